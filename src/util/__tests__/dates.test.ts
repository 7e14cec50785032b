/*
 * Checks the date helpers against date-fns, which serves as the oracle. Formatting and same-day
 * results are compared on a fixed table of awkward dates, and a few literal texts pin the output
 * on their own. Parsing is compared on generated server-style texts, then a table settles which
 * texts count as valid at all. Dates are built in local time, so the instants behind them depend
 * on the zone the tests run in.
 */
import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';
import fc from 'fast-check';

import { formatDate, parseIsoDateTime, sameLocalDay } from '@/util/dates';

// The texts must stay what date-fns printed before, so date-fns is the reference here.
const PATTERNS = ['d MMM, yy hh:mm a', 'HH:mm', 'd MMM, HH:mm', 'yyyy-MM-dd'];

/**
 * Months count from 0, so at(2024, 2, 5) is 5 March 2024.
 */
const at = (year: number, month: number, day: number, hours = 0, minutes = 0): Date => {
  const date = new Date(2000, 0, 1, hours, minutes);
  // The year is set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999:
  // 24 would become 1924. The time of day is kept.
  date.setFullYear(year, month, day);
  return date;
};

/**
 * Hours 0 and 12 both print as 12 under hh, and years below 1 print counted back from 1 BC: year
 * -44 reads as 0045 under yyyy.
 */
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
  // 13 dates by 4 patterns give 52 cases, run once in local time and once in UTC.
  const cases = DATES.flatMap(([name, date]) => PATTERNS.map((pattern) => [name, pattern, date] as const));

  test.each(cases)('%s in %j reads as date-fns printed it, in local time', (_name, pattern, date) => {
    expect(formatDate(date, pattern)).toBe(format(date, pattern, { locale: enUS }));
  });

  test.each(cases)('%s in %j reads as date-fns printed it, in UTC', (_name, pattern, date) => {
    // UTCDate holds the same instant but its getters answer in UTC, so format prints UTC fields.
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

describe('parseIsoDateTime', () => {
  // What the server's date texts read as must not move from what date-fns read before.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // Days stop at 28 so that every month has them, and years are padded to four digits: 5 becomes
  // 0005.
  const serverText = fc
    .record({
      year: fc.integer({ min: 1, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hours: fc.integer({ min: 0, max: 23 }),
      minutes: fc.integer({ min: 0, max: 59 }),
      seconds: fc.integer({ min: 0, max: 59 }),
      fraction: fc.constantFrom('', '.5', '.123', '.123456'),
      separator: fc.constantFrom('T', ' '),
      zone: fc.constantFrom('', 'Z', '+02:00', '-05:30', '+0100'),
    })
    .map(
      (t) =>
        `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}${t.separator}${pad(t.hours)}:${pad(t.minutes)}:` +
        `${pad(t.seconds)}${t.fraction}${t.zone}`,
    );

  test('reads every server date-time as the instant date-fns read', () => {
    fc.assert(
      fc.property(serverText, (text) => {
        // date-fns adds the fraction unrounded, so before 1970 it may land a millisecond later.
        const ours = parseIsoDateTime(text)?.date.getTime() ?? NaN;
        // A text we reject gives NaN, which fails this comparison too. For the tolerance, take one
        // second before 1970 with .123456: -1000 + 123.456 is -876.544, which Date cuts to -876,
        // while whole milliseconds give -877.
        expect(Math.abs(ours - parseISO(text).getTime())).toBeLessThanOrEqual(1);
      }),
    );
  });

  // Only acceptance is checked here, not the instant. Hour 24 passes with zero minutes and
  // seconds, and a date without a time passes too.
  test.each([
    ['2024-02-29 10:00:00', true],
    ['2023-02-29 10:00:00', false],
    ['2024-04-31T10:00:00Z', false],
    ['2024-13-01T10:00:00Z', false],
    ['2024-00-10T10:00:00Z', false],
    ['2024-05-01T24:00:00', true],
    ['2024-05-01T24:30:00', false],
    ['2024-05-01T10:60:00', false],
    ['2024-05-01T10:00:60', false],
    ['2024-05-01T10:00:00+25:00', false],
    ['2024-05-01T10:00:00+02:75', false],
    ['2024-05-01', true],
    ['05/01/2024', false],
  ])('%j is a date-time: %s', (text, valid) => {
    expect(parseIsoDateTime(text) !== undefined).toBe(valid);
  });
});
