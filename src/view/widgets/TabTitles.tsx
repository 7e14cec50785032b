import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/units';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

/** A row of tab titles at the start; the selected one in the primary colour with a bar on its side. */
export function TabTitles({
  tabs,
  index,
  onPress,
}: {
  tabs: readonly string[];
  index: number;
  onPress: (i: number) => void;
}) {
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.tabs, { paddingHorizontal: units.w(20), gap: units.w(18) }]}
    >
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={tab}
            aria-selected={selected}
            onPress={() => onPress(i)}
            style={styles.tab}
          >
            {selected ? <View style={[styles.tabMark, { backgroundColor: AppColors.primaryColor }]} /> : null}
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
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', alignItems: 'center' },
  tab: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 6 },
  tabMark: { width: 3, height: 16, borderRadius: 2 },
});
