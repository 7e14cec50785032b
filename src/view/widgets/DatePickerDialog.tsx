import React from 'react';
import { View } from 'react-native';
import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

import { overlays } from '@/core/overlays';
import { units } from '@/core/units';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2100, 0, 1);

export interface PickDateOptions {
  /** The last day offered; later days cannot be picked. */
  maxDate?: Date;
}

function Picker({
  initial,
  maxDate,
  onPick,
}: {
  initial: Date;
  maxDate: Date;
  onPick: (date: Date) => void;
}) {
  const defaults = useDefaultStyles();
  return (
    <View style={{ padding: units.w(12) }}>
      <DateTimePicker
        mode="single"
        date={initial}
        minDate={FIRST_DATE}
        maxDate={maxDate}
        onChange={({ date }) => {
          if (date) onPick(new Date(date as string | number | Date));
        }}
        styles={{
          ...defaults,
          selected: { backgroundColor: AppColors.primaryColor },
          selected_label: { color: contentOn(AppColors.primaryColor) },
          today: { borderColor: AppColors.primaryColor, borderWidth: 1 },
          day_label: { color: AppColors.getTitleColor() },
          month_selector_label: textStyle('titleMedium'),
          year_selector_label: textStyle('titleMedium'),
          weekday_label: { color: AppColors.getTextColor() },
        }}
      />
    </View>
  );
}

/**
 * A calendar from 1 January 2000 to 1 January 2100 (or `maxDate`), on today; the picked date, or
 * undefined when closed.
 */
export function pickDate(
  initial: Date = new Date(),
  { maxDate = LAST_DATE }: PickDateOptions = {},
): Promise<Date | undefined> {
  const dialog = overlays.show<Date>(
    'dialog',
    () => <Picker initial={initial} maxDate={maxDate} onPick={(date) => dialog.close(date)} />,
    { label: 'Select Date' },
  );
  return dialog.closed;
}
