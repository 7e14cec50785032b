import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';

import { formatDate, sameLocalDay } from '@/util/dates';

// The texts must stay what date-fns printed before, so date-fns is the reference here.
const PATTERNS = ['d MMM, yy hh:mm a', 'HH:mm', 'd MMM, HH:mm', 'yyyy-MM-dd'];

const at = (year: number, month: number, day: number, hours = 0, minutes = 0): Date => {
  const date = new Date(2000, 0, 1, hours, minutes);
  date.setFullYear(year, month, day);
  return date;
};

const DATES: [string, Date][] = [
  ['midnight', at(2024, 2, 5, 0, 0)],
  ['a minute past midnight', at(2024, 2, 5, 0, 1)],
  ['noon', at(2024, 2, 5, 12, 0)],
  ['a minute before noon', at(2024, 0, 31, 11, 59)],
  ['late evening', at(2024, 11, 31, 23, 59)],
  ['a single-digit day and month', at(2025, 8, 9, 9, 5)],
  ['leap day', at(2024, 1, 29, 13, 30)],
  ['year 24', at(24, 2, 5, 10, 0)],
  ['year 5', at(5, 6, 1, 18, 45)],
  ['year 1', at(1, 0, 1, 0, 0)],
  ['year 0 (1 BC)', at(0, 5, 15, 8, 0)],
  ['year -44', at(-44, 2, 15, 12, 0)],
  ['year 12345', at(12345, 10, 30, 22, 10)],
];

describe('formatDate', () => {
  const cases = DATES.flatMap(([name, date]) => PATTERNS.map((pattern) => [name, pattern, date] as const));

  test.each(cases)('%s in %j reads as date-fns printed it, in local time', (_name, pattern, date) => {
    expect(formatDate(date, pattern)).toBe(format(date, pattern, { locale: enUS }));
  });

  test.each(cases)('%s in %j reads as date-fns printed it, in UTC', (_name, pattern, date) => {
    expect(formatDate(date, pattern, true)).toBe(
      format(new UTCDate(date.getTime()), pattern, { locale: enUS }),
    );
  });

  test.each([
    [at(2024, 2, 5, 14, 7), 'd MMM, yy hh:mm a', '5 Mar, 24 02:07 PM'],
    [at(2024, 2, 5, 0, 0), 'd MMM, yy hh:mm a', '5 Mar, 24 12:00 AM'],
    [at(2024, 6, 9, 8, 3), 'yyyy-MM-dd', '2024-07-09'],
    [at(2024, 6, 9, 8, 3), 'd MMM, HH:mm', '9 Jul, 08:03'],
  ])('%s in %j is %j', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('sameLocalDay', () => {
  test.each([
    [at(2024, 2, 5, 0, 0), at(2024, 2, 5, 23, 59)],
    [at(2024, 2, 5, 23, 59), at(2024, 2, 6, 0, 0)],
    [at(2024, 2, 5, 12, 0), at(2025, 2, 5, 12, 0)],
    [at(2024, 2, 5, 12, 0), at(2024, 3, 5, 12, 0)],
  ])('%s and %s as date-fns saw them', (a, b) => {
    expect(sameLocalDay(a, b)).toBe(isSameDay(a, b));
  });
});
