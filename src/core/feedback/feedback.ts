// What the user sees of an answer: snackbars for the server's messages, toasts for short notes.
import { snackbars } from '@/core/feedback/snackbar';
import { toasts } from '@/core/feedback/toast';
import { followGate } from '@/core/navigation/gateRouting';
import { GENERIC_ERROR_TEXT } from '@/data/appException';
import { AppColors, contentOn } from '@/res/colors/AppColors';
import { capitalizeEachWord } from '@/util/text';

export interface Envelope {
  status: string;
  message: unknown;
  [key: string]: unknown;
}

const FEEDBACK_MS = 2000;

/** True when the envelope reports success (exact word, exact case). */
export function isSuccess(envelope: Envelope): boolean {
  return envelope.status === 'success';
}

export function snackBar(title: string, message: string): void {
  snackbars.show({ title, message });
}

export function toastMessage(
  message: string,
  { bgColor = AppColors.successColor, color = contentOn(bgColor) }: { bgColor?: string; color?: string } = {},
): void {
  toasts.show(message, bgColor, color);
}

/** The red toast for a device without a connection. */
export function offlineToast(): void {
  toastMessage('You are not connected to the internet.', { bgColor: AppColors.errorColor });
}

/** The red toast for a server that did not answer while the device has a network. */
export function unreachableToast(text: string): void {
  toastMessage(text, { bgColor: AppColors.errorColor });
}

/** Failures are red with white text, for 2 s, whatever the theme. */
function failureLook() {
  return {
    durationMs: FEEDBACK_MS,
    backgroundColor: AppColors.errorColor,
    textColor: contentOn(AppColors.errorColor),
  };
}

export function errorSnackBar(title: string, message: string): void {
  snackbars.show({ title, message, ...failureLook() });
}

/** The texts a failure's message holds, in order, however deep (a field's list of validation texts). */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (typeof value === 'number' || typeof value === 'boolean') return [String(value)];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsIn);
  return [];
}

export function handleFailureResponse(envelope: Envelope): void {
  const title = capitalizeEachWord(typeof envelope.status === 'string' ? envelope.status : 'error');
  const { message } = envelope;
  if (typeof message === 'string') {
    errorSnackBar(title, message);
    return;
  }
  // Only a list whose first item is a gate word opens the gate.
  if (Array.isArray(message) && typeof message[0] === 'string' && followGate(message[0])) return;
  const lines = textsIn(message);
  snackbars.show({ title, lines: lines.length > 0 ? lines : [GENERIC_ERROR_TEXT], ...failureLook() });
}

export function handleSuccessResponse(status: string, message: string): void {
  snackbars.show({
    title: capitalizeEachWord(status),
    message,
    durationMs: FEEDBACK_MS,
    backgroundColor: AppColors.getContainerColor(),
    textColor: AppColors.getTitleColor(),
  });
}
