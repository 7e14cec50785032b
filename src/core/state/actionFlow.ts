import { type Envelope, Utils } from '@/core/feedback/utils';
import type { Controller } from '@/core/state/Controller';
import { AppException, FormatError, GENERIC_ERROR_TEXT, TimeoutError, userText } from '@/data/appException';
import { ParseError } from '@/model/json';
import { debugLog } from '@/util/log';

/**
 * The "Error" snackbar's text: the client's request errors as they read; an answer that could not be
 * read (bytes, JSON or a record of the wrong shape) says so; any other fault happened here, on the
 * device (a store that failed, say), and is not the server's: a plain text, the detail in the log.
 */
export function actionErrorText(error: unknown): string {
  // A record of the wrong shape is an answer that could not be read.
  const known = error instanceof ParseError ? new FormatError(error.message) : error;
  if (known instanceof AppException || known instanceof TimeoutError || known instanceof FormatError)
    return userText(known);
  debugLog.value('An action failed on the device: ', String(error));
  return GENERIC_ERROR_TEXT;
}

/**
 * The shape every button action shares: its flag on, the request, the flag off when the answer
 * arrives; a success envelope goes to `onSuccess`, any other to the failure handler. A request error
 * (an unreadable answer included, or one raised while handling the success) turns the flag off and
 * shows the "Error" snackbar (actionErrorText). An answer that arrives after the controller closed changes nothing,
 * shows nothing and goes nowhere. Completes with what `onSuccess` gave, or undefined when the step failed.
 */
export async function runAction<T>(
  controller: Controller,
  setBusy: (busy: boolean) => void,
  request: () => Promise<Envelope>,
  onSuccess: (envelope: Envelope) => T | Promise<T>,
): Promise<T | undefined> {
  const busy = (on: boolean) => {
    setBusy(on);
    controller.notify();
  };
  busy(true);
  try {
    const answer = await request();
    if (controller.closed) return undefined;
    busy(false);
    if (!Utils.isSuccess(answer)) {
      Utils.handleFailureResponse(answer);
      return undefined;
    }
    return await onSuccess(answer);
  } catch (error) {
    if (controller.closed) return undefined;
    busy(false);
    Utils.snackBar('Error', actionErrorText(error));
    return undefined;
  }
}
