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

/** A BCP 47 language tag as the page's lang takes it: "en", "ar", "pt-BR". */
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

/** One language the server offers. */
export class LanguageModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** 1 for a right-to-left language. */
    readonly rtl: number,
    /** The language's code ("ar"), empty when the server gives none or one that is not a tag. */
    readonly shortName: string = '',
  ) {}

  static fromJson(value: unknown): LanguageModel {
    const json = asObject(value, 'language');
    const rtl = 'rtl' in json ? (intOrNull(json, 'rtl') ?? 0) : 0;
    const code = json.short_name;
    const shortName = typeof code === 'string' && LANGUAGE_TAG.test(code) ? code : '';
    return new LanguageModel(int(json, 'id'), text(json, 'name'), rtl, shortName);
  }
}
