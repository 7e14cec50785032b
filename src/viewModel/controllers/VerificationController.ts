import { Utils } from '@/core/feedback/utils';
import { Form, required, TextField } from '@/core/forms';
import { Nav } from '@/core/navigation/Nav';
import { runAction } from '@/core/state/actionFlow';
import { Controller } from '@/core/state/Controller';
import { Get } from '@/core/state/registry';
import { MessageResponseModel } from '@/model/MessageResponseModel';
import { VerificationRepository } from '@/repo/VerificationRepository';
import { label } from '@/res/localization/label';
import { routes } from '@/res/routes/routes';
import { gateCodes } from '@/viewModel/services/gateCodes';

import { ProfileController } from './ProfileController';

/** What the gate needs from the profile holder: a refresh once the code is accepted. */
export interface ProfileRefresher {
  fetchProfileInfo(): unknown;
}

export class VerificationController extends Controller {
  profileController: ProfileRefresher | undefined;
  readonly formKey = new Form();
  /**
   * The message is given as a function, so the label is looked up when it is called and not fixed
   * at construction.
   */
  readonly codeController = this.formKey.add(
    new TextField(),
    required(() => label('Please enter otp')),
  );
  isLoading = false;
  isResending = false;

  constructor(
    readonly verificationRepository: VerificationRepository = new VerificationRepository(),
    private readonly profile: () => ProfileRefresher | undefined = () => Get.find(ProfileController),
  ) {
    super();
  }

  override onInit(): void {
    // Resolved here and not in the constructor; until this has run, matchCode skips the profile
    // refresh.
    this.profileController = this.profile();
  }

  /** The code typed at this gate earlier in the run (it was opened again), now the field's text. */
  keptCode(type: string): string {
    this.codeController.text = gateCodes.get(type);
    return this.codeController.text;
  }

  typeCode(type: string, code: string): void {
    this.codeController.text = code;
    gateCodes.set(type, code);
  }

  /** The gate's back: what was typed goes with it. */
  leave(): void {
    gateCodes.clear();
    Nav.offAllNamed(routes.signInScreen);
  }

  async resendCode(type: string): Promise<void> {
    this.isResending = true;
    this.notify();
    try {
      const answer = await this.verificationRepository.resendCode(type);
      // A controller closed during the request shows no message and changes no state.
      if (this.closed) return;
      if (Utils.isSuccess(answer)) {
        const { status, message } = MessageResponseModel.fromJson(answer);
        Utils.handleSuccessResponse(status, message);
      } else {
        Utils.handleFailureResponse(answer);
      }
    } catch {
      // Only the API client's offline toast, nothing of our own.
    }
    if (this.closed) return;
    this.isResending = false;
    this.notify();
  }

  /** Returns at once to the button; the outcome arrives later. */
  matchCode(type: string): Promise<void> {
    const code = this.codeController.text;
    return runAction(
      this,
      (on) => (this.isLoading = on),
      () => this.verificationRepository.matchCode({ code }, type),
      (answer) => {
        const { status, message } = MessageResponseModel.fromJson(answer);
        Utils.handleSuccessResponse(status, message);
        gateCodes.clear();
        void this.profileController?.fetchProfileInfo();
        Nav.offAllNamed(routes.bottomNavScreen);
      },
    );
  }
}
