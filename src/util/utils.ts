import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { Nav } from '@/core/Nav';
import { snackbars } from '@/core/snackbar';
import { toasts } from '@/core/toast';
import { units } from '@/core/units';
import { AppColors } from '@/res/colors/AppColors';
import { routes } from '@/res/routes/routes';

import { platform } from './platform';

export interface Envelope {
  status: string;
  message: unknown;
  [key: string]: unknown;
}

// A Map, so a server text such as "constructor" is never mistaken for a gate.
const GATES = new Map<string, () => void>([
  ['Email Verification Required', () => Nav.offAllNamed(routes.verificationScreen, 'mail')],
  ['Mobile Verification Required', () => Nav.offAllNamed(routes.verificationScreen, 'sms')],
  ['Two FA Verification Required', () => Nav.offAllNamed(routes.verificationScreen, 'twoFA')],
  ['Your account has been suspended', () => Nav.offAllNamed(routes.accountBannedScreen)],
]);

const FEEDBACK_MS = 2000;

// Optional date, optional time with fraction, optional zone; anything else is not a date-time.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function capitalizeEachWord(text: string): string {
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => {
      if (word === '') return word;
      const first = String.fromCodePoint(word.codePointAt(0) as number);
      return first.toUpperCase() + word.slice(first.length);
    })
    .join(' ');
}

function dateFormat(text: string): string {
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

function snackBar(title: string, message: string): void {
  snackbars.show({ title, message });
}

function toastMessage(
  message: string,
  { bgColor = AppColors.successColor, color = AppColors.white }: { bgColor?: string; color?: string } = {},
): void {
  toasts.show(message, bgColor, color);
}

/** Failures are red with white text, for 2 s, whatever the theme. */
function failureLook() {
  return { durationMs: FEEDBACK_MS, backgroundColor: AppColors.errorColor, textColor: AppColors.white };
}

function errorSnackBar(title: string, message: string): void {
  snackbars.show({ title, message, ...failureLook() });
}

function handleFailureResponse(envelope: Envelope): void {
  const title = capitalizeEachWord(typeof envelope.status === 'string' ? envelope.status : 'error');
  const { message } = envelope;
  if (typeof message === 'string') {
    errorSnackBar(title, message);
    return;
  }
  const lines = Array.isArray(message) ? message.map((item) => String(item)) : [String(message ?? '')];
  const gate = GATES.get(lines[0] ?? '');
  if (Array.isArray(message) && gate) {
    gate();
    return;
  }
  snackbars.show({ title, lines, ...failureLook() });
}

function handleSuccessResponse(status: string, message: string): void {
  snackbars.show({
    title: capitalizeEachWord(status),
    message,
    durationMs: FEEDBACK_MS,
    backgroundColor: AppColors.getContainerColor(),
    textColor: AppColors.getTitleColor(),
  });
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    await platform().setClipboard(text);
  } catch (error) {
    snackBar('Error', String(error));
    return;
  }
  toastMessage('Link copied');
}

function defaultBoxShadow() {
  return [
    { color: AppColors.getShadowColor(), offsetX: 0, offsetY: 2, blurRadius: units.r(5), spreadDistance: 0 },
  ];
}

function appLoader() {
  return platform().loader();
}

/** True when the envelope reports success (exact word, exact case). */
function isSuccess(envelope: unknown): envelope is Envelope {
  return typeof envelope === 'object' && envelope !== null && (envelope as Envelope).status === 'success';
}

export const Utils = {
  handleFailureResponse,
  handleSuccessResponse,
  snackBar,
  errorSnackBar,
  toastMessage,
  appLoader,
  dateFormat,
  capitalizeEachWord,
  copyToClipboard,
  defaultBoxShadow,
  isSuccess,
};
