const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

// Our own few tokens rather than a date library or Intl: the texts are fixed English, and Intl's
// 2-digit hour and year forms differ between engines (Hermes, V8) for early years and midnight.
const TOKENS = /yyyy|yy|MMM|MM|dd|d|HH|hh|mm|a/g;

/**
 * A date in a pattern of yyyy, yy, MMM, MM, dd, d, HH, hh, mm and a ("AM"/"PM"), in local time or, with
 * `utc`, in UTC. Years before 1 are counted back from 1 BC, as calendars print them.
 */
export function formatDate(date: Date, pattern: string, utc = false): string {
  const fullYear = utc ? date.getUTCFullYear() : date.getFullYear();
  const year = fullYear > 0 ? fullYear : 1 - fullYear;
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const values: Record<string, string> = {
    yyyy: String(year).padStart(4, '0'),
    yy: two(year % 100),
    MMM: MONTHS[month],
    MM: two(month + 1),
    dd: two(day),
    d: String(day),
    HH: two(hours),
    hh: two(hours % 12 || 12),
    mm: two(minutes),
    a: hours < 12 ? 'AM' : 'PM',
  };
  return pattern.replace(TOKENS, (token) => values[token]);
}

/** True when both fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// A calendar date, an optional time with fraction, an optional zone; anything else is not a date-time.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The instant an ISO-8601 date-time names, and whether it carried a zone (then it is meant in UTC); a
 * text without a zone is local time as written. Our own, because the server sends only this form and a
 * general ISO library costs start-up bytes.
 */
export function parseIsoDateTime(text: string): { date: Date; utc: boolean } | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hours, minutes, seconds] = [+y, +mo, +d, +h, +mi, +s];
  // 24:00 is the end of the day, as ISO allows.
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && !/[1-9]/.test(frac);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return undefined;
  const offset = zone ? zoneOffsetMs(zone) : 0;
  if (Number.isNaN(offset)) return undefined;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3) || '0');
  let date: Date;
  if (zone) {
    // setUTCFullYear, because Date.UTC and the Date constructor read years 0-99 as 1900-1999.
    const clock = new Date(Date.UTC(2000, 0, 1, hours, minutes, seconds, ms));
    clock.setUTCFullYear(year, month - 1, day);
    date = new Date(clock.getTime() - offset);
  } else {
    date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
    date.setFullYear(year, month - 1, day);
  }
  return Number.isNaN(date.getTime()) ? undefined : { date, utc: zone !== undefined };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A server date-time as "5 Mar, 24 02:07 PM"; a text that is not one comes back unchanged. */
export function dateFormat(text: string): string {
  const parsed = parseIsoDateTime(text);
  // Shown with its own clock time in UTC when it carried a zone, not converted to local time.
  return parsed ? formatDate(parsed.date, 'd MMM, yy hh:mm a', parsed.utc) : text;
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return NaN;
  return sign * (hours * 60 + minutes) * 60_000;
}
