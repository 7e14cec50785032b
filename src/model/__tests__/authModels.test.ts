/*
 * Checks the parsers behind sign-in, password recovery and two-factor set-up. One table of valid
 * records runs through three tests: read as it is, read with a key dropped, and read with a value
 * of another kind drawn by fast-check. The tests after it cover what that table can't express: the
 * looser set-up keys while two-factor is on, the QR text, and the optional sign-in token.
 */
import fc from 'fast-check';

import { LoginResponseModel } from '@/model/LoginResponseModel';
import { MessageResponseModel } from '@/model/MessageResponseModel';
import { SendCodeModel, VerifyCodeModel } from '@/model/ResetPasswordModel';
import { TwoFactorModel } from '@/model/TwoFactorModel';

// Off: the set-up is required. On, the server may leave it out (below).
const twoFactor = {
  twoFactorEnable: false,
  secret: 'S',
  qrCodeUrl: 'otpauth://totp/x?secret=S',
  downloadApp: 'https://a.b',
};

/**
 * `typeof` calls null and lists "object" too, so both get a name of their own; otherwise `[]`
 * would pass for the same kind as `{}`.
 */
const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);
const otherKind = (value: unknown) =>
  fc
    .oneof(fc.constant(null), fc.integer(), fc.boolean(), fc.string(), fc.constant([]), fc.constant({}))
    .filter((v) => kind(v) !== kind(value));

type Record_ = Record<string, unknown>;

// Every key of each record is required and of one kind: dropping it or changing its kind fails the parse.
describe.each<[string, (json: unknown) => unknown, Record_]>([
  ['TwoFactorModel', TwoFactorModel.fromJson, twoFactor],
  ['SendCodeModel', SendCodeModel.fromJson, { message: 'sent', email: 'a@b.c' }],
  ['VerifyCodeModel', VerifyCodeModel.fromJson, { token: 't' }],
  ['MessageResponseModel', MessageResponseModel.fromJson, { status: 'success', message: 'ok' }],
])('%s', (_name, parse, valid) => {
  test('reads a valid record with its values unchanged', () => {
    expect(parse(valid)).toMatchObject(valid);
  });

  test('refuses a record without one of its keys', () => {
    for (const key of Object.keys(valid)) {
      // The key is removed rather than set to undefined: the readers ask `key in json`, so an
      // undefined value would take the wrong-kind path instead of the missing-key one.
      const { [key]: _dropped, ...rest } = valid;
      expect(() => parse(rest)).toThrow(key);
    }
  });

  test('refuses a value of another kind under any key', () => {
    // The key is drawn before the value because what counts as wrong depends on it: for
    // `twoFactorEnable` flags are filtered out, for `secret` texts are.
    const key = fc.constantFrom(...Object.keys(valid));
    fc.assert(
      fc.property(
        key.chain((k) => fc.tuple(fc.constant(k), otherKind(valid[k]))),
        ([k, v]) => {
          expect(() => parse({ ...valid, [k]: v })).toThrow();
        },
      ),
    );
  });
});

test.each([{}, { secret: null, qrCodeUrl: null }])(
  'with two-factor on, a left-out set-up reads as none, other kinds still fail: %p',
  (setUp) => {
    const { secret: _s, qrCodeUrl: _q, ...rest } = twoFactor;
    // Absent keys become '' by the `key in json` check, null ones by the `??` fallback; both leave
    // `hasSetUp` false.
    const model = TwoFactorModel.fromJson({ ...rest, twoFactorEnable: true, ...setUp });
    expect(model).toMatchObject({ secret: '', qrCodeUrl: '', hasSetUp: false });
    // Being on loosens only absence and null: the number 5 still reaches `textOrNull` and throws.
    expect(() =>
      TwoFactorModel.fromJson({ ...rest, twoFactorEnable: true, secret: 5, qrCodeUrl: '' }),
    ).toThrow('secret');
  },
);

test('the QR text is kept exactly, whatever it holds', () => {
  fc.assert(
    fc.property(fc.string(), (qr) =>
      expect(TwoFactorModel.fromJson({ ...twoFactor, qrCodeUrl: qr }).qrCodeUrl).toBe(qr),
    ),
  );
});

test.each([
  ['with a token', { status: 'success', message: 'hi', token: 'abc' }, 'abc'],
  ['without "token"', { status: 'success', message: 'hi' }, undefined],
  ['with a null token', { status: 'success', message: 'hi', token: null }, undefined],
])('a sign-in answer %s', (_n, json, token) => {
  expect(LoginResponseModel.fromJson(json).token).toBe(token);
});

test('a sign-in answer whose token is not a text is refused', () => {
  expect(() => LoginResponseModel.fromJson({ status: 'success', message: 'hi', token: 42 })).toThrow('token');
});
