import { runAction } from '@/core/actionFlow';
import { Controller } from '@/core/Controller';
import { Form, required, TextField, when } from '@/core/forms';
import type { OverlayHandle } from '@/core/overlays';
import { MessageResponseModel } from '@/model/MessageResponseModel';
import { TwoFactorModel } from '@/model/TwoFactorModel';
import { TwoFactorRepository } from '@/repo/TwoFactorRepository';
import { platform } from '@/util/platform';
import { type Envelope, Utils } from '@/util/utils';

// Server-supplied links open only in the browser or an app store, never as other app schemes.
const STORE_SCHEMES = new Set(['http', 'https', 'market', 'itms-apps', 'itms-appss']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The link's scheme in lower case, or undefined for a text without one (which no device opens). */
function linkScheme(link: string): string | undefined {
  return SCHEME.exec(link)?.[1].toLowerCase();
}

export class TwoFactorController extends Controller {
  readonly formKey = new Form();
  /** Disabling asks for the password, enabling for the code; only the one shown is checked. */
  readonly codeController = this.formKey.add(
    new TextField(),
    when(() => !this.disabling, required('Field required')),
  );
  readonly passwordController = this.formKey.add(
    new TextField(),
    when(() => this.disabling, required('Field required')),
  );
  isSubmitting = false;
  isLoading = false;
  twoFactorData: TwoFactorModel | undefined;

  constructor(
    readonly twoFactorRepository: TwoFactorRepository = new TwoFactorRepository(),
    private readonly openUrl: (url: string) => Promise<void> = (url) => platform().openUrl(url),
    private readonly canOpen: (url: string) => Promise<boolean> = (url) => platform().canOpenUrl(url),
  ) {
    super();
  }

  get disabling(): boolean {
    return this.twoFactorData?.twoFactorEnable === true;
  }

  async fetchTwoFactorData(): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      const answer = await this.twoFactorRepository.fetchTwoFactorData();
      if (this.closed) return;
      if (Utils.isSuccess(answer)) this.twoFactorData = TwoFactorModel.fromJson(answer.message);
      else Utils.handleFailureResponse(answer);
    } catch {
      // Unreachable or malformed state: the previous one stays, with no message of our own.
    }
    if (this.closed) return;
    this.isLoading = false;
    this.notify();
  }

  /** The sheet stays, its button busy, until the answer; success closes `sheet`, the sheet asked from. */
  enableTwoFactor(sheet?: OverlayHandle): Promise<void> {
    return this.submit(
      () => this.twoFactorRepository.enableTwoFactor({ code: this.codeController.text }),
      () => this.codeController.clear(),
      sheet,
    );
  }

  /** As enableTwoFactor, with the password. */
  disableTwoFactor(sheet?: OverlayHandle): Promise<void> {
    return this.submit(
      () => this.twoFactorRepository.disableTwoFactor({ password: this.passwordController.text }),
      () => this.passwordController.clear(),
      sheet,
    );
  }

  async openStore(): Promise<void> {
    try {
      if (!this.twoFactorData) throw new Error('Two-factor data has not been loaded');
      const link = this.twoFactorData.downloadApp.trim();
      const scheme = linkScheme(link);
      // Only store and web links, and only when the device has something to open them with.
      if (scheme === undefined || !STORE_SCHEMES.has(scheme) || !(await this.canOpen(link))) {
        Utils.errorSnackBar('Failed', "Couldn't launch to the store.");
        return;
      }
      await this.openUrl(link);
    } catch (error) {
      Utils.errorSnackBar('Error', String(error));
    }
  }

  private submit(
    request: () => Promise<Envelope>,
    emptyField: () => void,
    sheet: OverlayHandle | undefined,
  ): Promise<void> {
    return runAction(
      this,
      (on) => (this.isSubmitting = on),
      request,
      (envelope) => {
        const { status, message } = MessageResponseModel.fromJson(envelope);
        sheet?.close();
        Utils.handleSuccessResponse(status, message);
        void this.fetchTwoFactorData();
        emptyField();
      },
    );
  }
}
