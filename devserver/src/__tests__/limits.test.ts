// Guessing codes and passwords: after five wrong tries an account waits, with growing pauses, and
// even the right code is refused meanwhile. The clock is the server's own, moved by the test.
import {
  authenticatorCode,
  type Envelope,
  get,
  PASSWORD,
  post,
  signIn,
  startServer,
  type TestServer,
} from './appHarness';

/**
 * Milliseconds, while advance takes seconds. Both servers in this file read this clock and it only
 * moves forward, so a test starts at the time the one before it left.
 */
let at = new Date('2024-05-01T10:00:00Z').getTime();
const advance = (seconds: number) => (at += seconds * 1000);

let server: TestServer;
let base: string;

beforeAll(async () => {
  // Every try here comes from one address, so the limit per address is set high enough not to cut
  // in before the limits per account. Passing a function for the time lets the running server see
  // each advance.
  server = await startServer({
    now: () => new Date(at),
    settings: { attemptPauseSeconds: 30, attemptPauseMaxSeconds: 600, addressAttemptLimit: 1000 },
  });
  base = server.base;
});

afterAll(() => server.stop());

/**
 * Fits short pauses only: the server words 60 seconds in seconds but 120 as 2 minutes.
 */
const pausedFor = (seconds: number) => ({
  status: 'error',
  message: [`Too many attempts. Please try again in ${seconds} seconds.`],
});

/**
 * One flow in which a secret can be guessed. The token from start is handed to the other calls;
 * flows that work without a session give undefined.
 */
interface Guessing {
  /** Signs in or asks for a code as the client would, giving what the tries need. */
  start(): Promise<string | undefined>;
  wrong(token: string | undefined): Promise<Envelope>;
  right(token: string | undefined): Promise<Envelope>;
  /** Asks for a new code, where the flow has that. */
  renew?(token: string | undefined): Promise<unknown>;
}

/**
 * The code comes as a function because the table of flows is built before beforeAll has set the
 * server, so its settings can be read only when a try is made.
 */
const verify = (path: string, code: () => string): Omit<Guessing, 'start' | 'renew'> => ({
  wrong: (token) => post(base, path, { code: '000000' }, token),
  right: (token) => post(base, path, { code: code() }, token),
});

const recoveryEmail = 'smsgate@talvora.test';
/**
 * Kept across both tests of the two-factor flow, since a code taken in the first cannot be used
 * again in the second.
 */
let codesUsed = 0;

const flows: [string, Guessing][] = [
  [
    'sign-in',
    {
      start: async () => undefined,
      wrong: () => post(base, 'login', { username: 'demo', password: 'not-the-password' }),
      // Signs in by mail address where the wrong tries used the username. Both must lead to one
      // count, or the pause earned under one name would not hold for the other.
      right: () => post(base, 'login', { username: 'demo@talvora.test', password: PASSWORD }),
    },
  ],
  [
    'mail-verify',
    {
      start: () => signIn(base, 'mailgate'),
      ...verify('mail-verify', () => server.settings.verificationCode),
      renew: (token) => get(base, 'resend-code?type=mail', token),
    },
  ],
  [
    'sms-verify',
    {
      start: () => signIn(base, 'smsgate'),
      ...verify('sms-verify', () => server.settings.verificationCode),
      renew: (token) => get(base, 'resend-code?type=sms', token),
    },
  ],
  [
    'twoFA-Verify',
    {
      start: () => signIn(base, 'twofa'),
      wrong: (token) => post(base, 'twoFA-Verify', { code: '000000' }, token),
      // A code is taken once, so each success uses the next period's code (drift allows three).
      right: async (token) => {
        // The flow has three successes over its two tests, so codesUsed is 0, 1 and 2 and the code
        // is made for 30 seconds ago, now and 30 seconds ahead.
        const code = authenticatorCode(server.settings.totpSecret, new Date(at + (codesUsed - 1) * 30_000));
        const answer = await post(base, 'twoFA-Verify', { code }, token);
        // A try refused during a pause leaves the code unused, so only a success moves on to the
        // next one.
        if (answer.status === 'success') codesUsed++;
        return answer;
      },
    },
  ],
  [
    'password recovery',
    {
      start: async () => {
        await post(base, 'password-recovery/get-code', { email: recoveryEmail });
        return undefined;
      },
      wrong: () => post(base, 'password-recovery/verify-code', { email: recoveryEmail, code: '9999' }),
      right: () =>
        post(base, 'password-recovery/verify-code', {
          email: recoveryEmail,
          code: server.settings.recoveryCode,
        }),
      renew: () => post(base, 'password-recovery/get-code', { email: recoveryEmail }),
    },
  ],
];

describe.each(flows)('%s', (_name, flow) => {
  test('five wrong tries, then even the right one waits, and a new code does not help', async () => {
    const token = await flow.start();
    for (let i = 0; i < 5; i++) {
      // Asking for a new code before each try shows that renewing does not set the count back. The
      // fifth wrong try still gets the ordinary error; the pause it sets shows from the next call
      // on.
      await flow.renew?.(token);
      const answer = await flow.wrong(token);
      expect(answer.status).toBe('error');
      expect(answer.message).not.toEqual(pausedFor(30).message);
    }
    expect(await flow.right(token)).toEqual(pausedFor(30));
    await flow.renew?.(token);
    advance(10);
    // Ten of the 30 seconds have passed and 20 remain, so neither the refused try nor the new code
    // lengthened the pause.
    expect(await flow.right(token)).toEqual(pausedFor(20));

    // Makes 31 seconds since the fifth wrong try, just past the pause.
    advance(21);
    expect((await flow.right(token)).status).toBe('success');
  });

  test('a success starts the count again', async () => {
    const token = await flow.start();
    for (let i = 0; i < 4; i++) await flow.wrong(token);
    expect((await flow.right(token)).status).toBe('success');
    // Had the success not cleared the four earlier tries, the first of these would be the fifth
    // wrong one and the second would be answered with a pause.
    for (let i = 0; i < 4; i++) expect((await flow.wrong(token)).message).not.toEqual(pausedFor(30).message);
    expect((await flow.right(token)).status).toBe('success');
  });
});

test('each wrong try after a pause doubles the next pause, up to the most allowed', async () => {
  // No other test in this file uses this account, so its count starts at zero.
  const wrong = () => post(base, 'login', { username: 'banned', password: 'nope' });
  for (let i = 0; i < 5; i++) await wrong();
  const seen: unknown[] = [];
  let pause = 30;
  // First waits out 30 seconds; the wrong try let through then sets a pause of 60, which the
  // second call reads without adding to it. That 60 is waited out in the next round. After 480 the
  // doubling would give 960, but the setting caps it at 600.
  for (const next of [60, 120, 240, 480, 600, 600]) {
    advance(pause);
    // Let through and wrong once more; the answer after it is the pause that this try set.
    await wrong();
    seen.push((await wrong()).message);
    pause = next;
  }
  expect(seen).toEqual([
    ['Too many attempts. Please try again in 60 seconds.'],
    ['Too many attempts. Please try again in 2 minutes.'],
    ['Too many attempts. Please try again in 4 minutes.'],
    ['Too many attempts. Please try again in 8 minutes.'],
    ['Too many attempts. Please try again in 10 minutes.'],
    ['Too many attempts. Please try again in 10 minutes.'],
  ]);
});

test('an unknown name is counted like an account, so a pause does not tell who exists', async () => {
  for (let i = 0; i < 5; i++) await post(base, 'login', { username: 'no-such-agent', password: 'x' });
  expect(await post(base, 'login', { username: 'no-such-agent', password: 'x' })).toEqual(pausedFor(30));
});

test('one address is stopped across accounts past its own bar', async () => {
  const strict = await startServer({ now: () => new Date(at), settings: { addressAttemptLimit: 6 } });
  try {
    const wrong = (username: string) => post(strict.base, 'login', { username, password: 'wrong' });
    // Two tries for each of three accounts keep every account below its five, while the address
    // reaches its limit of 6. The seventh call is then refused although its account is untouched
    // and its password right.
    for (const username of ['demo', 'demo', 'mailgate', 'mailgate', 'smsgate', 'smsgate']) {
      expect((await wrong(username)).message).toEqual(['These credentials do not match our records.']);
    }
    expect(await post(strict.base, 'login', { username: 'twofa', password: PASSWORD })).toEqual({
      status: 'error',
      message: ['Too many attempts. Please try again in 15 minutes.'],
    });
  } finally {
    await strict.stop();
  }
});

test('a session ends after 30 days without use; each use starts the 30 days again', async () => {
  const token = await signIn(base, 'demo');
  const status = async () =>
    (await fetch(`${base}get/account/info`, { headers: { Authorization: `Bearer ${token}` } })).status;
  const day = 24 * 60 * 60;
  // The second check comes 58 days after sign-in and passes only because the first, on day 29,
  // renewed the session. The last gap of 31 days is over the limit.
  advance(29 * day);
  expect(await status()).toBe(200);
  advance(29 * day);
  expect(await status()).toBe(200);
  advance(31 * day);
  expect(await status()).toBe(401);
});

describe('guesses sent together get no more tries than guesses one after another', () => {
  // Each row holds a name, a function that gets the token and one that tries a password with it.
  const burst: [
    string,
    () => Promise<string | undefined>,
    (token: string | undefined, password: string) => Promise<Envelope>,
  ][] = [
    [
      'sign-in',
      async () => undefined,
      (_token, password) => post(base, 'login', { username: 'smsgate', password }),
    ],
    [
      'password change',
      () => signIn(base, 'demo'),
      (token, password) =>
        post(
          base,
          'account/password/update',
          { current_password: password, password: PASSWORD, password_confirmation: PASSWORD },
          token,
        ),
    ],
    [
      'two-factor disable',
      async () => {
        const token = await signIn(base, 'twofa');
        // The session has to pass the second factor before it can try to disable it. The clock has
        // moved on by at least an hour since the codes used above, so this one is still unused.
        await post(
          base,
          'twoFA-Verify',
          { code: authenticatorCode(server.settings.totpSecret, new Date(at)) },
          token,
        );
        return token;
      },
      (token, password) => post(base, '2FA-security/disable', { password }, token),
    ],
  ];

  test('right passwords sent together are all taken: the tries beyond the allowance wait their turn', async () => {
    // An hour outlasts the longest pause of 600 seconds, so none from an earlier test is still
    // running.
    advance(3600);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post(base, 'login', { username: 'demo', password: PASSWORD })),
    );
    // Thirty is far more than the five tries allowed, so refusing whatever exceeds the allowance
    // at once would turn away right passwords.
    expect(answers.filter((answer) => answer.status === 'success')).toHaveLength(30);
  });

  test.each(burst)('%s: 50 wrong and the right one at once', async (_name, start, attempt) => {
    advance(3600);
    const token = await start();
    const answers = await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => attempt(token, `wrong-${i}`)),
      attempt(token, PASSWORD),
    ]);
    // An answer without the pause text means the password was really compared. Counting a try only
    // after its comparison would let many of the 51 through before the first was counted.
    const checked = answers.filter((answer) => !String(answer.message).startsWith('Too many attempts'));
    expect(checked.length).toBeLessThanOrEqual(5);
    // The right password is last in the list, at index 50, and Promise.all keeps that place. It
    // has to meet the pause like the rest.
    expect(answers[50]).toEqual(pausedFor(30));
  });
});
