import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/units';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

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
}: RecordRowProps<T>) {
  return (
    <Pressable
      accessibilityRole={isSelectionMode ? 'checkbox' : 'button'}
      accessibilityLabel={title}
      aria-checked={isSelectionMode ? selected : undefined}
      onPress={() => (isSelectionMode ? handleItemSelected(String(record.id)) : onOpen(record))}
      onLongPress={toggleSelectionMode}
      style={[
        styles.row,
        { borderBottomColor: AppColors.getBorderColor(), paddingHorizontal: units.w(20), gap: units.w(12) },
      ]}
    >
      {isSelectionMode ? (
        <MaterialIcons
          name={selected ? 'check-circle' : 'radio-button-unchecked'}
          size={units.r(22)}
          color={selected ? AppColors.primaryColor : AppColors.getBorderColor()}
        />
      ) : null}
      <View style={styles.middle}>
        <Text numberOfLines={titleLines} ellipsizeMode="tail" style={textStyle('titleMedium', { size: 15 })}>
          {title}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={textStyle('bodyMedium', { color: AppColors.getTextColor2() })}
        >
          {subtitle}
        </Text>
      </View>
      <View style={styles.end}>
        {trailing.map((line, i) => (
          <Text key={i} style={textStyle('bodySmall')}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  middle: { flex: 1, gap: 2 },
  end: { alignItems: 'flex-end', gap: 4 },
});
