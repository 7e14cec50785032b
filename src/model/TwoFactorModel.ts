import { asObject, bool, text } from './json';

/** The two-factor set-up of the account, from the `message` object of "2FA-security". */
export class TwoFactorModel {
  constructor(
    readonly twoFactorEnable: boolean,
    readonly secret: string,
    readonly qrCodeUrl: string,
    readonly downloadApp: string,
  ) {}

  static fromJson(value: unknown): TwoFactorModel {
    const json = asObject(value, 'two-factor data');
    return new TwoFactorModel(
      bool(json, 'twoFactorEnable'),
      text(json, 'secret'),
      text(json, 'qrCodeUrl'),
      text(json, 'downloadApp'),
    );
  }
}
