import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { forcedSelectionMark, spacePresses } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { useArrowKeys } from '@/core/platform/keyboard';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

/**
 * A row of tab titles at the start, scrolling sideways when they do not fit; the selected one in the
 * primary colour with a bar on its side.
 */
export function TabTitles({
  tabs,
  index,
  onPress,
  label,
}: {
  tabs: readonly string[];
  index: number;
  onPress: (i: number) => void;
  /** The accessible name of the tab list. */
  label?: string;
}) {
  const box = useRef<View>(null);
  useArrowKeys(box, 'tab');
  return (
    // The box holds the keys; the scroll view's own ref is not its element on every platform.
    <View ref={box}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={[styles.tabs, { paddingHorizontal: units.w(20), gap: units.w(18) }]}
        role="tablist"
        aria-label={label}
      >
        {tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={tab}
              role="tab"
              aria-label={tab}
              aria-selected={selected}
              onPress={() => onPress(i)}
              {...spacePresses(() => onPress(i))}
              style={[styles.tab, forcedSelectionMark(selected)]}
            >
              {selected ? (
                <View style={[styles.tabMark, { backgroundColor: AppColors.primaryColor }]} />
              ) : null}
              <Text
                style={textStyle('titleMedium', {
                  size: 16,
                  color: selected ? AppColors.primaryColor : AppColors.getTextColor2(),
                })}
              >
                {tab}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  tabs: { flexDirection: 'row', alignItems: 'center' },
  tab: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 6 },
  tabMark: { width: 3, height: 16, borderRadius: 2 },
});
