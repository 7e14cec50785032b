import { runAction } from '@/core/actionFlow';
import { Controller } from '@/core/Controller';
import { Form, required, TextField } from '@/core/forms';
import type { OverlayHandle } from '@/core/overlays';
import { MessageResponseModel } from '@/model/MessageResponseModel';
import { SendCodeModel, VerifyCodeModel } from '@/model/ResetPasswordModel';
import { ResetPasswordRepository } from '@/repo/ResetPasswordRepository';
import { type Envelope, Utils } from '@/util/utils';

const FILL_IN_ALL = 'Please fill in all fields';

/** Carries the address and the reset token from one recovery sheet to the next; one for the run. */
export class ResetPasswordController extends Controller {
  /** The reset sheet's form: both passwords must hold something before they are sent. */
  readonly formKey = new Form();
  readonly emailController = new TextField();
  readonly codeController = new TextField();
  readonly passwordController = this.formKey.add(new TextField(), required(FILL_IN_ALL));
  readonly confirmPasswordController = this.formKey.add(new TextField(), required(FILL_IN_ALL));
  email = '';
  resetToken = '';
  isLoading = false;
  obscurePassword = true;
  obscureConfirmPassword = true;

  constructor(readonly resetPasswordRepository: ResetPasswordRepository = new ResetPasswordRepository()) {
    super();
  }

  private busy = (on: boolean) => {
    this.isLoading = on;
  };

  /**
   * Completes with the success envelope, or undefined when the step failed. Success closes `sheet`,
   * the step's own, whatever else is showing.
   */
  sendCode(sheet?: OverlayHandle): Promise<Envelope | undefined> {
    return runAction(
      this,
      this.busy,
      () => this.resetPasswordRepository.sendCode({ email: this.emailController.text }),
      (envelope) => {
        const sent = SendCodeModel.fromJson(envelope.message);
        sheet?.close();
        Utils.handleSuccessResponse(envelope.status, sent.message);
        this.email = sent.email;
        this.emailController.clear();
        return envelope;
      },
    );
  }

  /** Completes with the success envelope, or undefined when the step failed; success closes `sheet`. */
  matchCode(sheet?: OverlayHandle): Promise<Envelope | undefined> {
    return runAction(
      this,
      this.busy,
      () => this.resetPasswordRepository.matchCode({ email: this.email, code: this.codeController.text }),
      (envelope) => {
        const checked = VerifyCodeModel.fromJson(envelope.message);
        sheet?.close();
        Utils.handleSuccessResponse(envelope.status, 'OTP verified successfully');
        this.resetToken = checked.token;
        return envelope;
      },
    );
  }

  /**
   * Returns at once to the button; the outcome arrives later. Its sheet has closed by then, so the
   * answer closes nothing: an earlier sheet, a snackbar or a later sheet stays as it is.
   */
  changePassword(): Promise<void> {
    return runAction(
      this,
      this.busy,
      () =>
        this.resetPasswordRepository.resetPassword({
          token: this.resetToken,
          password: this.passwordController.text,
          password_confirmation: this.confirmPasswordController.text,
        }),
      (envelope) => {
        const { status, message } = MessageResponseModel.fromJson(envelope);
        Utils.handleSuccessResponse(status, message);
      },
    );
  }

  togglePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notify();
  }

  toggleConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.notify();
  }
}
