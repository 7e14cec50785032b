import { asObject, int, intOrNull, list, text } from './json';

/** The agent's own profile, from the "message" object of the account endpoint. */
export class ProfileModel {
  constructor(
    readonly image: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly username: string,
    readonly phoneCode: string,
    readonly phone: string,
    readonly languageId: number,
    readonly address: string,
  ) {}

  static fromJson(value: unknown): ProfileModel {
    const json = asObject(value, 'profile');
    list(json, 'language');
    return new ProfileModel(
      text(json, 'image'),
      text(json, 'firstName'),
      text(json, 'lastName'),
      text(json, 'username'),
      text(json, 'phoneCode'),
      text(json, 'phone'),
      int(json, 'languageId'),
      text(json, 'address'),
    );
  }
}

/** One language the server offers. */
export class LanguageModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** 1 for a right-to-left language. */
    readonly rtl: number,
  ) {}

  static fromJson(value: unknown): LanguageModel {
    const json = asObject(value, 'language');
    const rtl = 'rtl' in json ? (intOrNull(json, 'rtl') ?? 0) : 0;
    return new LanguageModel(int(json, 'id'), text(json, 'name'), rtl);
  }
}
