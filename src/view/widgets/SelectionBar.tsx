/*
 * Places two text buttons at opposite ends of a row and hands each press straight to the caller's
 * callback, holding no selection state itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { label } from '@/res/localization/label';
import { textStyle } from '@/res/themes/textStyles';

/** Above a list in selection mode: "Select All" at the start, "Cancel" at the end. */
export function SelectionBar({ onSelectAll, onCancel }: { onSelectAll: () => void; onCancel: () => void }) {
  return (
    <View style={[styles.bar, { paddingHorizontal: units.w(20) }]}>
      <BarButton text={label('Select All')} onPress={onSelectAll} />
      <BarButton text={label('Cancel')} onPress={onCancel} />
    </View>
  );
}

/**
 * The text is both drawn and read out as the accessible name, so it must arrive already passed
 * through label, as SelectionBar does.
 */
function BarButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={text} onPress={onPress} style={styles.button}>
      <Text style={textStyle('titleMedium', { color: AppColors.primaryColor, size: 14 })}>{text}</Text>
    </Pressable>
  );
}

/**
 * The 44 minimums keep a short word's press area large, and are not scaled by units.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
});
