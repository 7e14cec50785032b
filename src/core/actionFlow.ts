import type { Controller } from '@/core/Controller';
import { userText } from '@/data/appException';
import { type Envelope, Utils } from '@/util/utils';

/**
 * The shape every button action shares: its flag on, the request, the flag off when the answer
 * arrives; a success envelope goes to `onSuccess`, any other to the failure handler. A request error
 * (an unreadable answer included, or one raised while handling the success) turns the flag off and
 * shows the "Error" snackbar. An answer that arrives after the controller closed changes nothing,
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
    Utils.snackBar('Error', userText(error));
    return undefined;
  }
}
