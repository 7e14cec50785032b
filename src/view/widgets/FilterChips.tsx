// The filters a list's run was asked with, shown as chips that each take one value off. The values are
// the list's own (its run keeps them after the sheet's fields empty); the sheet leaves its labels here.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import type { TextField } from '@/core/forms';
import { DATE_KEY, type PagedList, queryDate } from '@/core/lists';
import { AppColors } from '@/res/colors/AppColors';
import { MaterialIcons } from '@/res/icons/MaterialIcons';
import { textStyle } from '@/res/themes/textStyles';

/** What the chips ask of a list: the filters of its run, and to take one off. */
interface FilterableList {
  list: Pick<PagedList<never>, 'appliedFilters' | 'appliedDate' | 'isFiltered' | 'dropFilter'>;
}

interface FilterLabels {
  fields: ReadonlyMap<TextField, string>;
  date: string;
}

const labels = new WeakMap<object, FilterLabels>();

/** The sheet's labels of a list's filters, as its chips name them. */
export function rememberLabels(
  controller: object,
  inputs: readonly { label: string; field: TextField }[],
  dateLabel: string,
): void {
  labels.set(controller, {
    fields: new Map(inputs.map((input) => [input.field, input.label])),
    date: dateLabel,
  });
}

export function hasActiveFilter(controller: FilterableList): boolean {
  return controller.list.isFiltered;
}

interface ChipValue {
  key: string;
  label: string;
  text: string;
}

function chipsOf(controller: FilterableList): ChipValue[] {
  const { list } = controller;
  const named = labels.get(controller);
  const values: ChipValue[] = list.appliedFilters.map(({ key, field, text }) => ({
    key,
    label: named?.fields.get(field) ?? key,
    text,
  }));
  const date = list.appliedDate;
  if (date) values.push({ key: DATE_KEY, label: named?.date ?? 'Date', text: queryDate(date) });
  return values;
}

/** The dot on a filter button while a filter is active. */
export function FilterMark() {
  const size = Math.max(10, units.r(12));
  return (
    <View
      testID="filter-active"
      // The title colour stands out on the primary and on the container colour, in both themes.
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: AppColors.getTitleColor(),
        borderWidth: 2,
        borderColor: AppColors.getBackgroundColor(),
      }}
    />
  );
}

/** One chip per active filter value; a tap takes it off. Nothing while the list is unfiltered. */
export function FilterChips({ controller }: { controller: FilterableList }) {
  const values = chipsOf(controller);
  if (values.length === 0) return null;
  return (
    <View
      role="list"
      aria-label="Active filters"
      style={[styles.row, { paddingHorizontal: units.w(20), gap: units.w(8) }]}
    >
      {values.map((value) => (
        <View role="listitem" key={value.label}>
          <Pressable
            role="button"
            aria-label={`Remove filter ${value.label}: ${value.text}`}
            onPress={() => void controller.list.dropFilter(value.key)}
            style={[
              styles.chip,
              {
                paddingHorizontal: units.w(12),
                borderRadius: MIN_TARGET / 2,
                backgroundColor: AppColors.getContainerColor(),
              },
            ]}
          >
            <Text numberOfLines={1} style={[textStyle('bodyMedium'), styles.text]}>
              {`${value.label}: ${value.text}`}
            </Text>
            <MaterialIcons name="close" size={units.r(16)} color={AppColors.getTitleColor()} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET, gap: 6, maxWidth: 320 },
  text: { flexShrink: 1 },
});
