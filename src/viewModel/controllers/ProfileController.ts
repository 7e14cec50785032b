import { Controller } from '@/core/Controller';
import { Form, TextField } from '@/core/forms';
import type { LocalFile } from '@/data/network/BaseApiService';
import { Get } from '@/dependency/registry';
import { asObject, list } from '@/model/json';
import { LanguageModel, ProfileModel } from '@/model/ProfileModel';
import { ProfileRepository } from '@/repo/ProfileRepository';
import { type Envelope, Utils } from '@/util/utils';

import { LanguageController } from './LanguageController';

/** The agent's own profile and the languages the server offers. */
export class ProfileController extends Controller {
  readonly formKey = new Form();
  readonly firstNameText = new TextField();
  readonly lastNameText = new TextField();
  readonly usernameText = new TextField();
  readonly phoneText = new TextField();
  readonly addressText = new TextField();
  readonly phoneCodeText = new TextField('US');
  readonly countryCodeText = new TextField();
  isLoading = false;
  imageFile: LocalFile | undefined;
  profile: ProfileModel | undefined;
  selectedLanguage: string | undefined;
  selectedLanguageId: number | undefined;
  languageList: LanguageModel[] = [];
  languageController: LanguageController | undefined;

  constructor(
    readonly repository: ProfileRepository = new ProfileRepository(),
    private readonly languages: () => LanguageController = () => Get.put(new LanguageController()),
  ) {
    super();
  }

  override onInit(): void {
    this.languageController = this.languages();
  }

  async fetchProfileInfo(): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      const answer = await this.repository.fetchPersonalInfo();
      if (this.closed) return;
      if (Utils.isSuccess(answer)) this.fill(answer.message);
      else Utils.handleFailureResponse(answer as Envelope);
    } catch {
      // Unreachable or malformed: nothing new is shown; the API client gives its own feedback.
    }
    this.isLoading = false;
    this.notify();
  }

  // Parsed whole before anything changes, so a bad profile leaves every field as it was.
  private fill(message: unknown): void {
    const profile = ProfileModel.fromJson(message);
    const languages = list(asObject(message), 'language').map((item) => LanguageModel.fromJson(item));
    this.profile = profile;
    this.firstNameText.text = profile.firstName;
    this.lastNameText.text = profile.lastName;
    this.usernameText.text = profile.username;
    this.phoneText.text = profile.phone;
    this.phoneCodeText.text = profile.phoneCode;
    this.addressText.text = profile.address;
    this.languageList = languages;
    this.selectedLanguageId = profile.languageId;
    const chosen = languages.find((language) => language.id === profile.languageId);
    if (chosen) this.selectedLanguage = chosen.name;
  }
}
