import { Utils } from '@/core/feedback/utils';
import { Form, required, TextField } from '@/core/forms';
import { Nav } from '@/core/navigation/Nav';
import { runAction } from '@/core/state/actionFlow';
import { Controller } from '@/core/state/Controller';
import { Get } from '@/core/state/registry';
import { UserPreference } from '@/data/local/UserPreference';
import { AuthResponseModel } from '@/model/AuthResponseModel';
import { LoginResponseModel } from '@/model/LoginResponseModel';
import { AuthRepository } from '@/repo/AuthRepository';
import { routes } from '@/res/routes/routes';
import { endSession } from '@/viewModel/services/endSession';
import { openAccountCache } from '@/viewModel/services/offlineCache';

import { PusherController } from './PusherController';

export type SettingsRefresher = Pick<PusherController, 'fetchPusherConfig'> &
  Partial<Pick<PusherController, 'pusherConfig'>>;

export class AuthController extends Controller {
  pusherController: SettingsRefresher | undefined;
  readonly formKey = new Form();
  readonly usernameController = this.formKey.add(new TextField(), required('Username required'));
  readonly passwordController = this.formKey.add(new TextField(), required('Password required'));
  rememberMe = false;
  obscurePassword = true;
  isLoading = false;

  constructor(
    readonly authRepository: AuthRepository = new AuthRepository(),
    readonly userPreference: UserPreference = new UserPreference(),
    // The splash registered the run's one PusherController; put keeps that one.
    private readonly settings: () => SettingsRefresher = () => Get.find(PusherController),
  ) {
    super();
  }

  override onInit(): void {
    this.pusherController = this.settings();
  }

  getSavedCredentials() {
    return this.userPreference.getCredentials();
  }

  async loadSavedCredentials(): Promise<void> {
    const { username, password } = await this.getSavedCredentials();
    if (this.closed || username === undefined || password === undefined) return;
    // Arrived after the agent started typing: what they typed wins.
    if (this.usernameController.text !== '' || this.passwordController.text !== '') return;
    this.usernameController.text = username;
    this.passwordController.text = password;
    this.rememberMe = true;
    this.notify();
  }

  setRememberMe(on: boolean): void {
    this.rememberMe = on;
    this.notify();
  }

  togglePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notify();
  }

  /** The "Sign In" button: the form's messages show, and only a valid form is sent. */
  submit(): void {
    if (this.formKey.validate()) void this.login();
  }

  /** Returns at once to the button; the outcome arrives later. */
  login(): Promise<void> {
    const username = this.usernameController.text;
    const password = this.passwordController.text;
    return runAction(
      this,
      (on) => (this.isLoading = on),
      () => this.authRepository.loginApi({ username, password }),
      async (answer) => {
        const login = LoginResponseModel.fromJson(answer);
        Utils.handleSuccessResponse(login.status, login.message);
        const remembered = this.rememberMe
          ? this.userPreference.saveCredentials(username, password)
          : this.userPreference.clearCredentials();
        // Not waited for: the session write below is what the next start depends on.
        remembered.catch(() => undefined);
        await openAccountCache(username, this.userPreference);
        await this.userPreference.saveUser(new AuthResponseModel(login.token, true));
        // With the start's settings held, the shell need not wait for the fresh ones; rows that listen
        // share the request still under way.
        const settings = this.pusherController?.fetchPusherConfig();
        if (!this.pusherController?.pusherConfig) await settings;
        if (this.closed) return;
        Nav.offAllNamed(routes.bottomNavScreen);
        Get.delete(AuthController);
      },
    );
  }

  /** The delete-account dialog's action; returns at once, the outcome arrives later. */
  deleteAccount(): Promise<void> {
    return runAction(
      this,
      (on) => (this.isLoading = on),
      () => this.authRepository.deleteAccount(),
      () => this.endSession(),
    );
  }

  /** The profile's "Sign Out": the session ends on this device and sign-in opens. */
  signOut(): Promise<void> {
    return this.endSession();
  }

  private endSession(): Promise<void> {
    return endSession(this.userPreference);
  }
}
