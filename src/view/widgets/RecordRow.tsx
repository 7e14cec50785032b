import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { forcedSelectionMark, rowLabel, spacePresses } from '@/core/design/a11y';
import { OWN_DIRECTION } from '@/core/design/bidi';
import { useTheme } from '@/core/design/theme';
import { units } from '@/core/design/units';
import { selectionGesture } from '@/core/platform/keyboard';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';

/** A row's mark in selection mode: a filled check when selected, an empty circle otherwise. */
export function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <MaterialIcons
      aria-hidden
      name={selected ? 'check-circle' : 'radio-button-unchecked'}
      size={units.r(22)}
      color={selected ? AppColors.primaryColor : AppColors.getBorderColor()}
    />
  );
}

/** What a record row gets from its list: the selection state and the gestures. */
export interface RecordItemProps<T> {
  record: T;
  isSelectionMode: boolean;
  selected: boolean;
  /** A long press: selection mode on or off. */
  toggleSelectionMode: () => void;
  /** A tap in selection mode, with the record's id as decimal text. */
  handleItemSelected: (id: string) => void;
  /** A tap otherwise. */
  onOpen: (record: T) => void;
  /** Shown beside the list just now (wide windows only). */
  current?: boolean;
}

export interface RecordRowProps<T extends { id: number }> extends RecordItemProps<T> {
  title: string;
  /** Lines the title may take before it is cut. */
  titleLines?: number;
  subtitle: string;
  /** Right-aligned texts, top to bottom. */
  trailing: readonly string[];
}

/** A record list's row: the selection mark in selection mode, title, one-line subtitle, trailing texts. */
export function RecordRow<T extends { id: number }>({
  record,
  title,
  titleLines = 1,
  subtitle,
  trailing,
  isSelectionMode,
  selected,
  toggleSelectionMode,
  handleItemSelected,
  onOpen,
  current = false,
}: RecordRowProps<T>) {
  // Drawn inside memoised items: the theme reaches it by context.
  useTheme();
  return (
    <Pressable
      testID={`record-${record.id}`}
      accessibilityRole={isSelectionMode ? 'checkbox' : 'button'}
      {...rowLabel(title)}
      aria-checked={isSelectionMode ? selected : undefined}
      aria-current={current ? 'true' : undefined}
      {...selectionGesture(toggleSelectionMode, isSelectionMode)}
      onPress={() => (isSelectionMode ? handleItemSelected(String(record.id)) : onOpen(record))}
      {...(isSelectionMode ? spacePresses(() => handleItemSelected(String(record.id))) : {})}
      onLongPress={toggleSelectionMode}
      style={[
        listRowStyles.row,
        { borderBottomColor: AppColors.getBorderColor(), paddingHorizontal: units.w(20), gap: units.w(12) },
        current ? { backgroundColor: AppColors.getContainerColor() } : null,
        forcedSelectionMark(current),
      ]}
    >
      {isSelectionMode ? <SelectionMark selected={selected} /> : null}
      <View style={listRowStyles.middle}>
        <Text
          {...OWN_DIRECTION}
          numberOfLines={titleLines}
          ellipsizeMode="tail"
          style={textStyle('titleMedium', { size: 15 })}
        >
          {title}
        </Text>
        <Text
          {...OWN_DIRECTION}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={textStyle('bodyMedium', { color: AppColors.getTextColor2() })}
        >
          {subtitle}
        </Text>
      </View>
      <View style={listRowStyles.end}>
        {trailing.map((line, i) => (
          <Text key={i} {...OWN_DIRECTION} style={textStyle('bodySmall')}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/** The look every list row shares: a row with a bottom line, a growing middle and an end column. */
export const listRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  middle: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 4 },
});
