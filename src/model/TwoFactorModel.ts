import { asObject, bool, type JsonObject, text, textOrNull } from './json';

// With two-factor on, the server no longer hands out the secret or its QR text: absent, null or empty.
const setUpText = (json: JsonObject, key: string, on: boolean): string =>
  on && !(key in json) ? '' : ((on ? textOrNull(json, key) : text(json, key)) ?? '');

/** The two-factor set-up of the account, from the `message` object of "2FA-security". */
export class TwoFactorModel {
  constructor(
    readonly twoFactorEnable: boolean,
    readonly secret: string,
    readonly qrCodeUrl: string,
    readonly downloadApp: string,
  ) {}

  /** Whether the answer holds what setting up needs: the secret and the QR text. */
  get hasSetUp(): boolean {
    return this.secret !== '' && this.qrCodeUrl !== '';
  }

  static fromJson(value: unknown): TwoFactorModel {
    const json = asObject(value, 'two-factor data');
    const on = bool(json, 'twoFactorEnable');
    return new TwoFactorModel(
      on,
      setUpText(json, 'secret', on),
      setUpText(json, 'qrCodeUrl', on),
      text(json, 'downloadApp'),
    );
  }
}
