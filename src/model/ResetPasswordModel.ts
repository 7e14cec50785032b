import { asObject, text } from './json';

/** `message` of a successful "password-recovery/get-code": the text to show and the address used. */
export class SendCodeModel {
  constructor(
    readonly message: string,
    readonly email: string,
  ) {}

  static fromJson(value: unknown): SendCodeModel {
    const json = asObject(value, 'code request answer');
    return new SendCodeModel(text(json, 'message'), text(json, 'email'));
  }
}

/** `message` of a successful "password-recovery/verify-code": the reset token for "update-pass". */
export class VerifyCodeModel {
  constructor(readonly token: string) {}

  static fromJson(value: unknown): VerifyCodeModel {
    return new VerifyCodeModel(text(asObject(value, 'code check answer'), 'token'));
  }
}
