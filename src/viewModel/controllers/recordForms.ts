import { runAction } from '@/core/actionFlow';
import type { Controller } from '@/core/Controller';
import type { Form, TextField } from '@/core/forms';
import { Nav } from '@/core/Nav';
import type { RequestData } from '@/data/network/BaseApiService';
import { routes } from '@/res/routes/routes';
import type { Envelope } from '@/util/utils';

/** The message under an empty required input of the record forms. */
export const FIELD_REQUIRED = 'Field required';

/** What the success page shows, and what its "Return to list" does. */
export interface SuccessPage {
  status?: string;
  message?: string;
  onReturn?: () => void;
}

/** Opens the success page in place of the whole stack; the screens hand in the app's page. */
export type ShowSuccess = (page: SuccessPage) => void;

/** Without a page to show, the flow goes straight where the page would lead. */
export const straightOn: ShowSuccess = (page) => page.onReturn?.();

/** The shell's tab that holds each record list, for the way back from a success page. */
export const SHELL_TAB = { contacts: 1, shortcuts: 2, notes: 3 } as const;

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
