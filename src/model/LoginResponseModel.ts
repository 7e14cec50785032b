import { asObject, text, textOrNull } from './json';

/** The success answer of "login". */
export class LoginResponseModel {
  constructor(
    readonly status: string,
    readonly message: string,
    /** Some success answers carry no token; the shell still opens. */
    readonly token?: string,
  ) {}

  static fromJson(value: unknown): LoginResponseModel {
    const json = asObject(value, 'login answer');
    const token = 'token' in json ? textOrNull(json, 'token') : null;
    return new LoginResponseModel(text(json, 'status'), text(json, 'message'), token ?? undefined);
  }
}
