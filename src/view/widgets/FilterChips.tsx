// The filter a list was last asked with, shown as chips that each take one value off. The list's own
// filter fields are emptied once a filtered page arrives, so the values are kept here, per controller,
// from the sheet's "Filter" until the list starts again.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import type { TextField } from '@/core/forms';
import { type ListRecord, type PagedListController, queryDate } from '@/core/lists';
import { AppColors } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

/** What the chips ask of a list: the operations of its filter sheet and of a pull to refresh. */
type FilterableList = Pick<
  PagedListController<ListRecord>,
  'refreshList' | 'resetFilter' | 'selectDate' | 'applyFilter'
>;

interface AppliedValue {
  label: string;
  text: string;
  /** The filter field it came from; none for the date. */
  field?: TextField;
}

interface AppliedFilter {
  values: AppliedValue[];
  date?: Date;
}

const applied = new WeakMap<object, AppliedFilter>();

/** Keeps what the sheet is about to filter by: the text filters that are set and the date. */
export function rememberFilter(
  controller: object,
  inputs: readonly { label: string; field: TextField }[],
  dateLabel: string,
  date: Date | undefined,
): void {
  const values: AppliedValue[] = inputs
    .filter((input) => input.field.text.trim() !== '')
    .map((input) => ({ label: input.label, text: input.field.text, field: input.field }));
  if (date) values.push({ label: dateLabel, text: queryDate(date) });
  if (values.length > 0) applied.set(controller, { values, date });
  else applied.delete(controller);
}

/** The list starts again without a filter (pull to refresh, a new tab, a screen created again). */
export function forgetFilter(controller: object): void {
  applied.delete(controller);
}

export function hasActiveFilter(controller: object): boolean {
  return applied.has(controller);
}

/** Takes one value off and asks the list again with the rest, or unfiltered from page 1 when none is left. */
function removeValue(controller: FilterableList, gone: AppliedValue): void {
  const filter = applied.get(controller);
  if (!filter) return;
  const values = filter.values.filter((value) => value !== gone);
  const date = gone.field ? filter.date : undefined;
  if (values.length === 0) {
    applied.delete(controller);
    void controller.refreshList();
    return;
  }
  applied.set(controller, { values, date });
  controller.resetFilter();
  for (const value of values) if (value.field) value.field.text = value.text;
  if (date) controller.selectDate(date);
  controller.applyFilter();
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
  const filter = applied.get(controller);
  if (!filter) return null;
  return (
    <View
      role="list"
      aria-label="Active filters"
      style={[styles.row, { paddingHorizontal: units.w(20), gap: units.w(8) }]}
    >
      {filter.values.map((value) => (
        <View role="listitem" key={value.label}>
          <Pressable
            role="button"
            aria-label={`Remove filter ${value.label}: ${value.text}`}
            onPress={() => removeValue(controller, value)}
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
