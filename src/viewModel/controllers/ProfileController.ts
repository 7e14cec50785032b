import { directionOf } from '@/core/design/direction';
import { Utils } from '@/core/feedback/utils';
import { Form, required, TextField } from '@/core/forms';
import type { PageCache } from '@/core/lists';
import { runAction } from '@/core/state/actionFlow';
import { Controller } from '@/core/state/Controller';
import { Get } from '@/core/state/registry';
import { FormatError, userText } from '@/data/appException';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { type GeneralStore, generalStore } from '@/data/local/GeneralStore';
import type { LocalFile } from '@/data/network/BaseApiService';
import { asObject, list } from '@/model/json';
import { MessageResponseModel } from '@/model/MessageResponseModel';
import { LanguageModel, ProfileModel } from '@/model/ProfileModel';
import { ProfileRepository } from '@/repo/ProfileRepository';
import { label } from '@/res/localization/label';
import { platform } from '@/util/platform';
import { savedPage } from '@/viewModel/services/offlineCache';

import { LANGUAGE_INDEX_KEY, LanguageController } from './LanguageController';

const PROFILE_COMPLETION_KEY = 'profileCompletionRate';
export const RESTART_FOR_DIRECTION = 'Restart the app to change the reading direction.';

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
  /** The profile shown was saved on this device then; undefined once the server has answered. */
  savedAt: number | undefined;

  constructor(
    readonly repository: ProfileRepository = new ProfileRepository(),
    private readonly languages: () => LanguageController = () => Get.find(LanguageController),
    private readonly store: () => GeneralStore = generalStore,
    private readonly pick: () => Promise<LocalFile | undefined> = () => platform().pickImage(),
    private readonly saved: PageCache = savedPage(() => cacheKeys.profile()),
  ) {
    super();
    // Messages are the English texts; the editor shows them through the dictionary.
    this.formKey.add(this.firstNameText, required('Please enter first name'));
    this.formKey.add(this.lastNameText, required('Please enter last name'));
    this.formKey.add(this.usernameText, required('Please enter username'));
    this.formKey.add(this.phoneText, required('This field can not be empty'));
    this.formKey.add(this.addressText, required('Please enter address'));
  }

  override onInit(): void {
    this.languageController = this.languages();
  }

  async fetchProfileInfo(): Promise<void> {
    this.isLoading = true;
    this.notify();
    let answered = false;
    // The saved profile is drawn while the server has not answered.
    const saved = this.saved.load().then((kept) => {
      if (!kept || answered || this.closed || this.profile !== undefined) return;
      try {
        this.fill(kept.value.message);
        this.savedAt = kept.savedAt;
        this.notify();
      } catch {
        // A saved profile of another shape is not shown.
      }
    });
    try {
      const answer = await this.repository.fetchPersonalInfo();
      answered = true;
      if (this.closed) return;
      if (Utils.isSuccess(answer)) {
        this.fill(answer.message);
        this.savedAt = undefined;
        this.saved.save(answer);
      } else Utils.handleFailureResponse(answer);
    } catch (error) {
      // Unreachable: the API client gives its own feedback. An unreadable answer is said here.
      if (error instanceof FormatError) Utils.snackBar('Error', userText(error));
    }
    await saved;
    this.isLoading = false;
    this.notify();
  }

  /** The editor's save: validated fields go out; a tap while a save is under way sends nothing more. */
  save(languageChosen: boolean): Promise<void> {
    const valid = this.formKey.validate();
    if (!valid || !languageChosen || this.isLoading) return Promise.resolve();
    return this.updateProfile();
  }

  /** Sends the edited fields; returns at once to the button, the outcome arrives later. */
  async updateProfile(): Promise<void> {
    // The server expects the language's position in its list, counted from 1; 0 for none.
    const position = this.languageList.findIndex((language) => language.name === this.selectedLanguage) + 1;
    this.selectedLanguageId = position;
    const chosen = this.languageList[position - 1];
    const data = {
      firstname: this.firstNameText.text,
      lastname: this.lastNameText.text,
      username: this.usernameText.text,
      phone: this.phoneText.text,
      phone_code: this.phoneCodeText.text,
      address_one: this.addressText.text,
      language_id: String(position),
    };
    await runAction(
      this,
      (on) => (this.isLoading = on),
      () => this.repository.updateProfile(data, this.imageFile),
      async (answer) => {
        // Read as texts first: an answer that is not is an error, and nothing is stored.
        const { status, message } = MessageResponseModel.fromJson(answer);
        if (this.closed) return;
        Utils.handleSuccessResponse(status, message);
        const store = this.store();
        await store.write(LANGUAGE_INDEX_KEY, position);
        const direction = chosen ? directionOf(chosen.rtl === 1) : undefined;
        void this.languageController
          ?.fetchLanguageData(position, direction, chosen?.shortName)
          .then((restart) => {
            if (restart) Utils.toastMessage(label(RESTART_FOR_DIRECTION));
          });
        const reload = this.fetchProfileInfo();
        await store.write(PROFILE_COMPLETION_KEY, 100);
        await reload;
      },
    );
  }

  /** The picked picture goes with this and every later save while the controller lives. */
  async pickImage(): Promise<void> {
    let picked: LocalFile | undefined;
    try {
      picked = await this.pick();
    } catch (error) {
      Utils.snackBar('Error', String(error));
      return;
    }
    if (!picked || this.closed) return;
    this.imageFile = picked;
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
