import React from 'react';

import { overlays } from '@/core/feedback/overlays';

export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2100, 0, 1);

export interface PickDateOptions {
  /** The last day offered; later days cannot be picked. */
  maxDate?: Date;
}

// react-native-ui-datepicker brings dayjs, lodash and tailwind-merge: kept out of the signed-in chunk.
const loadCalendar = () => import('./DatePickerCalendar');

/** Starts loading the calendar, so that it opens at once when the date box is tapped. */
export function preloadDatePicker(): void {
  loadCalendar().catch(() => undefined);
}

/**
 * A calendar from 1 January 2000 to 1 January 2100 (or `maxDate`), on today; the picked date, or
 * undefined when closed.
 */
export async function pickDate(
  initial: Date = new Date(),
  { maxDate = LAST_DATE }: PickDateOptions = {},
): Promise<Date | undefined> {
  const { DatePickerCalendar } = await loadCalendar();
  const dialog = overlays.show<Date>(
    'dialog',
    () => <DatePickerCalendar initial={initial} maxDate={maxDate} onPick={(date) => dialog.close(date)} />,
    { label: 'Select Date' },
  );
  return dialog.closed;
}
