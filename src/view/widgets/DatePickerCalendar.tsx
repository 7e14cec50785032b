// The calendar itself, with its date library: a chunk of its own, loaded when a filter sheet opens.
import React from 'react';
import { View } from 'react-native';
import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

import { units } from '@/core/design/units';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

import { FIRST_DATE } from './DatePickerDialog';

export interface DatePickerCalendarProps {
  /**
   * The day marked as selected. A tap is not stored here, only reported through onPick.
   */
  initial: Date;
  /**
   * The last day offered; the first is not a prop but fixed by FIRST_DATE.
   */
  maxDate: Date;
  onPick: (date: Date) => void;
}

export function DatePickerCalendar({ initial, maxDate, onPick }: DatePickerCalendarProps) {
  // Spread first into the styles, so the entries after it replace the library's own by name and
  // the rest keep its default look.
  const defaults = useDefaultStyles();
  return (
    <View style={{ padding: units.w(12) }}>
      <DateTimePicker
        mode="single"
        date={initial}
        minDate={FIRST_DATE}
        maxDate={maxDate}
        onChange={({ date }) => {
          // The library types its value more widely than Date, so it is converted here and callers
          // get a plain Date. An empty value is dropped, which matters because pickDate closes its
          // dialog on the first onPick.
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
