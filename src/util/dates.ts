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

// Optional date, optional time with fraction, optional zone; anything else is not a date-time.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A server date-time as "5 Mar, 24 02:07 PM"; a text that is not one comes back unchanged. */
export function dateFormat(text: string): string {
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3) || '0');
  let value: Date;
  const utc = zone !== undefined;
  if (zone) {
    // Shown with its own clock time in UTC, not converted to local time.
    // setUTCFullYear, because Date.UTC and the Date constructor read years 0-99 as 1900-1999.
    const clock = new Date(Date.UTC(2000, 0, 1, +h, +mi, +s, ms));
    clock.setUTCFullYear(+y, +mo - 1, +d);
    value = new Date(clock.getTime() - zoneOffsetMs(zone));
  } else {
    value = new Date(2000, 0, 1, +h, +mi, +s, ms);
    value.setFullYear(+y, +mo - 1, +d);
  }
  if (Number.isNaN(value.getTime())) return text;
  return formatDate(value, 'd MMM, yy hh:mm a', utc);
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes) * 60_000;
}
