/*
 * Holds the state of the change-password form and sends it. submit checks the form and passes on
 * to changePassword, which runs the request through runAction and hands the answer's texts to the
 * showSuccess callback given at construction. The screen reads the loading and hide flags from
 * here and is told of a toggle through notify.
 */
import { Form, required, TextField } from '@/core/forms';
import type { ShowSuccess } from '@/core/navigation/successPage';
import { runAction } from '@/core/state/actionFlow';
import { Controller } from '@/core/state/Controller';
import { asObject } from '@/model/json';
import { ChangePasswordRepository } from '@/repo/ChangePasswordRepository';

export const PASSWORD_MISMATCH = "Password didn't matched";

/** Opens the success page with the answer's texts (either may be absent). */

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export class ChangePasswordController extends Controller {
  readonly formKey = new Form();
  readonly currentPasswordText = new TextField();
  readonly newPasswordText = new TextField();
  readonly confirmPasswordText = new TextField();
  isLoading = false;
  hideCurrentPassword = true;
  hideNewPassword = true;
  hideConfirmPassword = true;

  constructor(
    private readonly showSuccess: ShowSuccess,
    private readonly repository: ChangePasswordRepository = new ChangePasswordRepository(),
  ) {
    super();
    // Messages are the English texts; the screen shows them through the dictionary.
    this.formKey.add(this.currentPasswordText, required('Please enter your password'));
    this.formKey.add(this.newPasswordText, required('Please enter new password'));
    // The second rule reads the new password when it runs, not when it is added, so it compares
    // against the text as it stands at validation.
    this.formKey.add(this.confirmPasswordText, required('Please confirm your password'), (text) =>
      text === this.newPasswordText.text ? undefined : PASSWORD_MISMATCH,
    );
  }

  toggle(flag: 'hideCurrentPassword' | 'hideNewPassword' | 'hideConfirmPassword'): void {
    this[flag] = !this[flag];
    this.notify();
  }

  /** Validates, then sends; returns at once to the button, the outcome arrives later. */
  submit(): Promise<void> {
    // The loading check comes first, so a second tap during a request neither validates again nor
    // sends twice.
    if (this.isLoading || !this.formKey.validate()) return Promise.resolve();
    return this.changePassword();
  }

  /**
   * Does no validation and no busy check of its own; submit is the entry that makes them.
   */
  async changePassword(): Promise<void> {
    const data = {
      current_password: this.currentPasswordText.text,
      password: this.newPasswordText.text,
      password_confirmation: this.confirmPasswordText.text,
    };
    await runAction(
      this,
      (on) => (this.isLoading = on),
      () => this.repository.changePassword(data),
      (answer) => {
        // The controller may have been closed while the request ran; the success page must not
        // open then.
        if (this.closed) return;
        const json = asObject(answer, 'answer');
        // A field that is not a string is passed as undefined: a status of 200 as a number would
        // be dropped, not shown.
        this.showSuccess({ status: optionalText(json.status), message: optionalText(json.message) });
      },
    );
  }
}
