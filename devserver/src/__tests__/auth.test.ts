/*
 * Exercises sign-in, the verification gates, password recovery and the two-factor settings over
 * HTTP against a running dev backend. One server, started before the tests, serves the whole run,
 * so a change made to an account stays for the tests that follow. Order therefore matters: the
 * recovery test replaces the smsgate password after the gate test has signed in with the old one,
 * and the last test has to avoid an authenticator code used earlier. Refusals are compared as a
 * status of "error" with a list of texts, while a missing or unknown token is expected to give
 * HTTP 401.
 */
import { authenticatorCode, get, PASSWORD, post, signIn, startServer, type TestServer } from './appHarness';

// A fixed clock keeps the computed authenticator codes in step with the server.
const NOW = new Date('2024-05-01T10:00:00Z');

let server: TestServer;
let base: string;

beforeAll(async () => {
  // The function returns the same instant at every call, so whatever the backend reads from it
  // sees no time pass between requests, however long the run takes.
  server = await startServer({ now: () => NOW });
  // Paths are appended to this with no separator, as in base + path further down, so it has to end
  // with a slash.
  base = server.base;
});

afterAll(() => server.stop());

describe('sign-in', () => {
  it('gives a demo agent a random bearer token that opens the API', async () => {
    const answer = await post(base, 'login', { username: 'demo', password: PASSWORD });
    // toEqual also fails on unexpected extra keys. The pattern wants 64 lowercase hex digits, the
    // length of 32 bytes.
    expect(answer).toEqual({
      status: 'success',
      message: expect.any(String),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // A second sign-in of the same account must give another token, so the token cannot be
    // something derived from the account alone.
    const other = await signIn(base, 'demo');
    expect(other).not.toBe(answer.token);

    const profile = await get(base, 'get/account/info', answer.token as string);
    expect(profile.status).toBe('success');
  });

  it('keeps only hashes of tokens and passwords', async () => {
    const token = await signIn(base, 'demo');
    // The rows are read straight from the server's own database handle, because the check is about
    // what is stored and not about what the API answers.
    const sessions = server.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // On an array toContain compares whole elements, so this says that no stored value equals the
    // raw token. On the password hash below it looks for a substring instead.
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    const agents = server.ctx.db.prepare('SELECT password_hash FROM agents').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of agents) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(PASSWORD);
    }
  });

  // A wrong password and an unknown username get the same text, so the answer does not tell which
  // names exist. Two empty fields give two texts in one list, in the order of the fields.
  it.each([
    [{ username: 'demo', password: 'wrong' }, ['These credentials do not match our records.']],
    [{ username: 'nobody', password: PASSWORD }, ['These credentials do not match our records.']],
    [{ username: '', password: '' }, ['The username field is required.', 'The password field is required.']],
  ])('refuses %j with a list of texts', async (fields, messages) => {
    expect(await post(base, 'login', fields)).toEqual({ status: 'error', message: messages });
  });

  it('stops a suspended account at sign-in without a token', async () => {
    // The password is the right one here, so the refusal comes from the state of the account. A
    // token key in the answer would make toEqual fail.
    expect(await post(base, 'login', { username: 'banned', password: PASSWORD })).toEqual({
      status: 'error',
      message: ['Your account has been suspended'],
    });
  });

  // Repeating "ab" 32 times gives 64 hex digits, the same form as a real token, so that row is
  // refused for being unknown and not for its shape.
  it.each([
    ['a token nobody issued', { Authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['the signed-out "Bearer null"', { Authorization: 'Bearer null' }],
    ['no header at all', {}],
  ])('answers HTTP 401 with a short text for %s', async (_name, headers: Record<string, string>) => {
    // The list includes resend-code, which stays open to a session waiting at a gate: open there
    // still means signed in.
    for (const path of ['get/account/info', '2FA-security', 'resend-code?type=mail']) {
      // Plain fetch is used because the HTTP status and a body of plain text are what is checked
      // here.
      const response = await fetch(base + path, { headers });
      expect(response.status).toBe(401);
      expect(await response.text()).toBe('Unauthenticated.');
    }
  });
});

describe('verification gate', () => {
  // Each row holds the account, the text of its gate, the endpoint that takes the code and the
  // kind to ask for when resending it.
  it.each([
    ['mailgate', 'Email Verification Required', 'mail-verify', 'mail'],
    ['smsgate', 'Mobile Verification Required', 'sms-verify', 'sms'],
  ])('%s is stopped until the code is verified', async (username, gateWord, verifyPath, kind) => {
    const token = await signIn(base, username);
    const gated = { status: 'error', message: [gateWord] };
    expect(await get(base, 'get/account/info', token)).toEqual(gated);
    expect(await get(base, '2FA-security', token)).toEqual(gated);

    // The gate's own endpoints and the dictionary stay open.
    expect(await get(base, `resend-code?type=${kind}`, token)).toEqual({
      status: 'success',
      message: expect.any(String),
    });
    expect((await get(base, 'language?id=1', token)).status).toBe('success');

    // This code has to differ from settings.verificationCode, or the refusal could not be shown.
    expect(await post(base, verifyPath, { code: '000000' }, token)).toEqual({
      status: 'error',
      message: ['The verification code is invalid.'],
    });
    // A wrong code leaves the session as it was: still signed in and still stopped by the same
    // gate.
    expect(await get(base, 'get/account/info', token)).toEqual(gated);

    // Passing is tied to the session behind this token. The account itself is not marked, which
    // the second sign-in below shows.
    const verified = await post(base, verifyPath, { code: server.settings.verificationCode }, token);
    expect(verified).toEqual({ status: 'success', message: expect.any(String) });
    expect((await get(base, 'get/account/info', token)).status).toBe('success');

    // Each sign-in asks again, so the gate can be shown over and over.
    const again = await signIn(base, username);
    expect(await get(base, 'get/account/info', again)).toEqual(gated);
  });

  it('asks for a code before verifying and refuses unknown resend kinds', async () => {
    const token = await signIn(base, 'mailgate');
    expect(await post(base, 'mail-verify', {}, token)).toEqual({
      status: 'error',
      message: ['The code field is required.'],
    });
    expect(await get(base, 'resend-code?type=fax', token)).toEqual({
      status: 'error',
      message: ['The selected type is invalid.'],
    });
  });

  it('lets the 2FA account in only with a current authenticator code', async () => {
    const token = await signIn(base, 'twofa');
    const gated = { status: 'error', message: ['Two FA Verification Required'] };
    expect(await get(base, 'get/account/info', token)).toEqual(gated);

    // Ten minutes back is twenty steps of the usual 30 seconds, well beyond a tolerance of one
    // neighbouring step for clocks that differ a little.
    const stale = authenticatorCode(server.settings.totpSecret, new Date(NOW.getTime() - 10 * 60 * 1000));
    expect(await post(base, 'twoFA-Verify', { code: stale }, token)).toEqual({
      status: 'error',
      message: ['The two-factor code is invalid.'],
    });
    // The mail code is no two-factor code.
    expect((await post(base, 'twoFA-Verify', { code: server.settings.verificationCode }, token)).status).toBe(
      'error',
    );
    // Two refused attempts must not have opened the gate.
    expect(await get(base, 'get/account/info', token)).toEqual(gated);

    // This uses up the current step's code for the twofa account, which is why a later test with
    // the same account takes the code of the next step.
    const code = authenticatorCode(server.settings.totpSecret, NOW);
    expect(await post(base, 'twoFA-Verify', { code }, token)).toEqual({
      status: 'success',
      message: expect.any(String),
    });
    expect((await get(base, 'get/account/info', token)).status).toBe('success');
  });
});

describe('password recovery', () => {
  it('resets the password with the mailed code and the reset token', async () => {
    // Opened before the reset and kept until the end, where it must be answered with 401: changing
    // the password ends the sessions that already exist.
    const oldSession = await signIn(base, 'smsgate');
    const email = 'smsgate@talvora.test';

    const sent = await post(base, 'password-recovery/get-code', { email });
    // On success the message is an object here, not a text, and it repeats the address the code
    // was asked for.
    expect(sent).toEqual({ status: 'success', message: { message: expect.any(String), email } });

    // The wrong code must differ from settings.recoveryCode. It does not use up the request, since
    // the right code is accepted straight after it.
    expect(await post(base, 'password-recovery/verify-code', { email, code: '9999' })).toEqual({
      status: 'error',
      message: ['The code is invalid.'],
    });
    const checked = await post(base, 'password-recovery/verify-code', {
      email,
      code: server.settings.recoveryCode,
    });
    expect(checked.status).toBe('success');
    const { token } = checked.message as { token: string };
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    // The confirmation lacks the last letter. This refusal must leave the reset token unspent,
    // because the same token has to work in the next call.
    expect(
      await post(base, 'update-pass', {
        token,
        password: 'brand-new-pass',
        password_confirmation: 'brand-new-pas',
      }),
    ).toEqual({ status: 'error', message: ['The password confirmation does not match.'] });
    const reset = await post(base, 'update-pass', {
      token,
      password: 'brand-new-pass',
      password_confirmation: 'brand-new-pass',
    });
    expect(reset).toEqual({ status: 'success', message: expect.any(String) });

    // The old password must stop working, so from here on smsgate needs the new one passed to
    // signIn explicitly.
    expect((await post(base, 'login', { username: 'smsgate', password: PASSWORD })).status).toBe('error');
    await signIn(base, 'smsgate', 'brand-new-pass');
    expect(
      (await fetch(`${base}get/account/info`, { headers: { Authorization: `Bearer ${oldSession}` } })).status,
    ).toBe(401);
    // A reset token works once.
    expect(
      await post(base, 'update-pass', {
        token,
        password: 'another-pass',
        password_confirmation: 'another-pass',
      }),
    ).toEqual({ status: 'error', message: ['This password reset token is invalid.'] });
  });

  // The banned address asks for no code anywhere in these tests, and its row depends on that. The
  // reset token of 64 times "f" has the right form but was not issued.
  it.each([
    ['password-recovery/get-code', { email: 'not-an-address' }, ['The email must be a valid email address.']],
    ['password-recovery/get-code', { email: '' }, ['The email field is required.']],
    // A code is only checked after one was asked for.
    [
      'password-recovery/verify-code',
      { email: 'banned@talvora.test', code: '1234' },
      ['The code has expired. Please request a new one.'],
    ],
    [
      'update-pass',
      { token: 'f'.repeat(64), password: 'abcdefgh', password_confirmation: 'abcdefgh' },
      ['This password reset token is invalid.'],
    ],
  ])('%s refuses %j', async (path, fields, messages) => {
    expect(await post(base, path, fields)).toEqual({ status: 'error', message: messages });
  });

  it('answers an unknown address like a known one', async () => {
    const answer = (email: string) => post(base, 'password-recovery/get-code', { email });
    const unknown = await answer('nobody@talvora.test');
    const known = await answer('demo@talvora.test');
    expect(unknown).toEqual({
      status: 'success',
      message: {
        message: 'We have sent a 4 digit code to nobody@talvora.test.',
        email: 'nobody@talvora.test',
      },
    });
    // Swapping the name turns one answer into the other, both in the text and in the email key,
    // hence replaceAll. Comparing the JSON texts also covers the order of the keys, which toEqual
    // ignores.
    expect(JSON.stringify(known).replaceAll('demo', 'nobody')).toBe(JSON.stringify(unknown));
  });
});

describe('two-factor settings', () => {
  // Describes the answer while two-factor is off. Once it is on, secret and qrCodeUrl are absent,
  // so a cast to this type says nothing about those two keys.
  interface TwoFactor {
    twoFactorEnable: boolean;
    secret: string;
    qrCodeUrl: string;
    downloadApp: string;
  }

  it('enables with an authenticator code and disables with the password', async () => {
    const token = await signIn(base, 'demo');
    const before = (await get(base, '2FA-security', token)).message as TwoFactor;
    // The secret uses the base32 alphabet, A to Z and 2 to 7. In the link the "@" of the account's
    // address must appear percent-encoded as %40.
    expect(before).toEqual({
      twoFactorEnable: false,
      secret: expect.stringMatching(/^[A-Z2-7]+$/),
      qrCodeUrl: expect.stringMatching(/^otpauth:\/\/totp\/Talvora:demo%40talvora\.test\?/),
      downloadApp: expect.stringMatching(/^https:\/\//),
    });
    // Scanning the link and typing the secret by hand must lead to the same codes.
    expect(new URL(before.qrCodeUrl).searchParams.get('secret')).toBe(before.secret);

    expect(await post(base, '2FA-security/enable', { code: '123456' }, token)).toEqual({
      status: 'error',
      message: ['The two-factor code is invalid.'],
    });
    // The code is computed from the secret just handed out, so enabling proves that the
    // authenticator really holds it.
    const enabled = await post(
      base,
      '2FA-security/enable',
      { code: authenticatorCode(before.secret, NOW) },
      token,
    );
    expect(enabled).toEqual({ status: 'success', message: expect.any(String) });
    expect(((await get(base, '2FA-security', token)).message as TwoFactor).twoFactorEnable).toBe(true);

    // The enabling session goes on; a new sign-in has to pass the gate.
    const next = await signIn(base, 'demo');
    expect(await get(base, 'get/account/info', next)).toEqual({
      status: 'error',
      message: ['Two FA Verification Required'],
    });

    expect(await post(base, '2FA-security/disable', { password: 'wrong' }, token)).toEqual({
      status: 'error',
      message: ['The password is incorrect.'],
    });
    const disabled = await post(base, '2FA-security/disable', { password: PASSWORD }, token);
    expect(disabled).toEqual({ status: 'success', message: expect.any(String) });
    expect(((await get(base, '2FA-security', token)).message as TwoFactor).twoFactorEnable).toBe(false);
    // A new sign-in passes without a gate again, which leaves demo as the test found it.
    expect((await get(base, 'get/account/info', await signIn(base, 'demo'))).status).toBe('success');
  });

  it('takes a code once, shows the secret only while setting up, and a new one after each disable', async () => {
    // The code for NOW was spent by the gate test, so this takes the one 30 seconds ahead, which
    // the server must still accept as a neighbouring step.
    const code = authenticatorCode(server.settings.totpSecret, new Date(NOW.getTime() + 30_000));
    // The awaits run one after the other and give two separate sessions of one account, both still
    // waiting at the gate.
    const [token, other] = [await signIn(base, 'twofa'), await signIn(base, 'twofa')];
    expect((await post(base, 'twoFA-Verify', { code }, token)).status).toBe('success');
    // The second session has not used this code itself, so the refusal shows that used codes are
    // remembered across the sessions of an account.
    expect(await post(base, 'twoFA-Verify', { code }, other)).toEqual({
      status: 'error',
      message: ['The two-factor code is invalid.'],
    });
    // Exactly these two keys may be present: with two-factor on, neither the secret nor the link
    // that contains it is sent out.
    expect((await get(base, '2FA-security', token)).message).toEqual({
      twoFactorEnable: true,
      downloadApp: expect.stringMatching(/^https:\/\//),
    });

    await post(base, '2FA-security/disable', { password: PASSWORD }, token);
    const first = (await get(base, '2FA-security', token)).message as TwoFactor;
    expect(first.secret).not.toBe(server.settings.totpSecret);
    // NOW lies a step before the code used at the gate, yet it must be accepted: the record of
    // used codes does not carry over to a new secret.
    const enabled = await post(
      base,
      '2FA-security/enable',
      { code: authenticatorCode(first.secret, NOW) },
      token,
    );
    expect(enabled.status).toBe('success');
    await post(base, '2FA-security/disable', { password: PASSWORD }, token);
    const second = (await get(base, '2FA-security', token)).message as TwoFactor;
    // 32 characters of 5 bits each make a secret of 160 bits.
    expect(second.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(second.secret).not.toBe(first.secret);
  });
});
