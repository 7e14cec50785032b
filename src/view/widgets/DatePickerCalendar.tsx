// The calendar itself, with its date library: a chunk of its own, loaded when a filter sheet opens.
import React, { useRef } from 'react';
import { View } from 'react-native';
import DateTimePicker, { useDefaultStyles } from 'react-native-ui-datepicker';

import { MIN_TARGET } from '@/core/design/a11y';
import { units } from '@/core/design/units';
import { useDayGridArrows } from '@/core/platform/keyboard';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';

import { FIRST_DATE } from './DatePickerDialog';

/**
 * `initial` is handed to the picker on each render and no state here keeps a pick, so the caller
 * owns the chosen date.
 */
export interface DatePickerCalendarProps {
  initial: Date;
  /**
   * Upper bound only; the lower one is fixed at FIRST_DATE, 1 January 2000 in local time.
   */
  maxDate: Date;
  /**
   * pickDate passes a callback that closes its dialog with the value, so there the first pick
   * settles the choice.
   */
  onPick: (date: Date) => void;
}

export function DatePickerCalendar({ initial, maxDate, onPick }: DatePickerCalendarProps) {
  // Spread first into `styles` below, so the entries after it replace the library's defaults for
  // the same keys.
  const defaults = useDefaultStyles();
  const box = useRef<View>(null);
  // The hook gets only this ref, so `box` must stay on the View that wraps the picker.
  useDayGridArrows(box);
  return (
    <View ref={box} style={{ padding: units.w(12) }}>
      <DateTimePicker
        mode="single"
        date={initial}
        minDate={FIRST_DATE}
        maxDate={maxDate}
        onChange={({ date }) => {
          // Without a date nothing is reported. The cast only satisfies the compiler; `new Date`
          // does the conversion, so `onPick` receives a plain Date.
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
          // The month arrows are small pictures: their buttons still take a whole touch target.
          button_prev: ARROW_TARGET,
          button_next: ARROW_TARGET,
        }}
      />
    </View>
  );
}

const ARROW_TARGET = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
