import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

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
  if (zone) {
    // Shown with its own clock time in UTC, not converted to local time.
    // setUTCFullYear, because Date.UTC and the Date constructor read years 0-99 as 1900-1999.
    const utc = new Date(Date.UTC(2000, 0, 1, +h, +mi, +s, ms));
    utc.setUTCFullYear(+y, +mo - 1, +d);
    value = new UTCDate(utc.getTime() - zoneOffsetMs(zone));
  } else {
    value = new Date(2000, 0, 1, +h, +mi, +s, ms);
    value.setFullYear(+y, +mo - 1, +d);
  }
  if (Number.isNaN(value.getTime())) return text;
  return format(value, 'd MMM, yy hh:mm a', { locale: enUS });
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  return sign * (hours * 60 + minutes) * 60_000;
}
