import type { Envelope } from '@/core/feedback/utils';
import type { Form, TextField } from '@/core/forms';
import { Nav } from '@/core/navigation/Nav';
import type { ShowSuccess } from '@/core/navigation/successPage';
import { runAction } from '@/core/state/actionFlow';
import type { Controller } from '@/core/state/Controller';
import type { RequestData } from '@/data/network/BaseApiService';
import { routes } from '@/res/routes/routes';

/** The message under an empty required input of the record forms. */
export const FIELD_REQUIRED = 'Field required';

/** Without a page to show, the flow goes straight where the page would lead. */
export const straightOn: ShowSuccess = (page) => page.onReturn?.();

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export interface RecordForm {
  form: Form;
  /** Emptied after a success. */
  fields: readonly TextField[];
}

/**
 * A record form's save: the flag on while the request runs; on success the form empties and the
 * success page leads back to the shell on the list's tab. A refusal or a failed request keeps the texts.
 */
export function saveRecord(
  owner: Controller,
  setBusy: (busy: boolean) => void,
  send: () => Promise<Envelope>,
  { form, fields }: RecordForm,
  showSuccess: ShowSuccess,
  tab: number,
): Promise<void> {
  return runAction(owner, setBusy, send, (answer) => {
    if (owner.closed) return;
    for (const field of fields) field.clear();
    form.clearErrors();
    showSuccess({
      status: optionalText(answer.status),
      message: optionalText(answer.message),
      onReturn: () => Nav.toNamed(routes.bottomNavScreen, tab),
    });
  }).then(() => undefined);
}

/** The form's texts under their keys, in the order given, each sent even when empty. */
export function formData(pairs: readonly [key: string, field: TextField][]): RequestData {
  return Object.fromEntries(pairs.map(([key, field]) => [key, field.text]));
}
