import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { KEEP_COLOURS, touchSize } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { type TextField, useTextField } from '@/core/forms';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';

import { FilterMark } from './FilterChips';
import { RoundTextField } from './RoundTextField';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles pictures through require
const FILTER_ICON = require('../../../assets/icons/filter.png') as number;

/** A list's search box bound to its search text, and the square button that opens its filter sheet. */
export function SearchFilterRow({
  field,
  hint,
  onFilter,
  fillColor,
  iconColor,
  filterActive = false,
}: {
  field: TextField;
  hint: string;
  onFilter: () => void;
  fillColor?: string;
  /** Draws the filter picture in one colour. */
  iconColor?: string;
  /** Marks the button while a filter is in force. */
  filterActive?: boolean;
}) {
  const [text, setText] = useTextField(field);
  const size = touchSize(units.r(48));
  return (
    <View style={[styles.searchRow, { paddingHorizontal: units.w(20), gap: units.w(10) }]}>
      <RoundTextField
        hint={hint}
        value={text}
        onChangeText={setText}
        fillColor={fillColor}
        style={styles.fill}
        prefixIcon={<MaterialIcons name="search" size={units.r(20)} color={AppColors.getTextColor2()} />}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filter"
        onPress={onFilter}
        style={[
          styles.filter,
          { width: size, height: size, borderRadius: units.r(10), backgroundColor: AppColors.primaryColor },
          // The picture is its tint on the filled button: forced colours would leave neither.
          KEEP_COLOURS,
        ]}
      >
        <Image
          source={FILTER_ICON}
          style={{ width: units.r(22), height: units.r(22), tintColor: iconColor }}
        />
        {filterActive ? (
          <View style={styles.mark}>
            <FilterMark />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The search box's flex takes the width the button leaves. The mark is positioned absolutely, so
 * the centred picture does not shift when it appears.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  filter: { alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', top: 4, right: 4 },
});
