import { asObject, int, type JsonObject, text } from './json';

/** One language the server offers. */
export class LanguageModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** 1 for a right-to-left language. */
    readonly rtl: number,
  ) {}

  get isRtl(): boolean {
    return this.rtl === 1;
  }

  static fromJson(value: unknown): LanguageModel {
    const json: JsonObject = asObject(value, 'language');
    // Older servers leave "rtl" out or send null: that is a left-to-right language.
    const rtl = json.rtl === undefined || json.rtl === null ? 0 : int(json, 'rtl');
    return new LanguageModel(int(json, 'id'), text(json, 'name'), rtl);
  }
}
