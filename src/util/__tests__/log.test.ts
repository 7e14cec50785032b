/*
 * Checks that what reaches the debug log has its secrets masked, while harmless data stays
 * readable and the logged value itself stays unchanged. The first group runs whole logs, mostly
 * into a sink that collects lines in an array. The second calls maskSecrets on fixed pairs, on
 * randomly nested values and on a cyclic object. Both groups rest on the key test isSecretKey, so
 * a change there can move expectations in either.
 */
import fc from 'fast-check';

import { createDebugLog, isSecretKey, MASK, maskSecrets, textForm } from '@/util/log';

/**
 * Given a function, the log asks it again for each line, so a test can switch the build kind after
 * the log is made.
 */
function recorder(production: boolean | (() => boolean) = false) {
  const lines: string[] = [];
  return { lines, log: createDebugLog({ production, sink: (line) => lines.push(line) }) };
}

describe('debug log', () => {
  test('writes fixed lines as they are and values in their masked text form', () => {
    const { lines, log } = recorder();
    log.line('--------------------> imageFile');
    log.value('data:     --------------------> ', { username: 'ann', password: 'pw', tags: ['a'] });
    log.value('event: ', 'plain text');
    // Fixed lines are masked too: `code` is a secret word, so its query value goes, while `type`
    // stays.
    log.line('url:      --------------------> https://x/api/check?code=12&type=sms');
    expect(lines).toEqual([
      '--------------------> imageFile',
      `data:     --------------------> {"username":"ann","password":"${MASK}","tags":["a"]}`,
      'event: plain text',
      `url:      --------------------> https://x/api/check?code=${MASK}&type=sms`,
    ]);
  });

  test('is silent in production, decided per line', () => {
    let production = true;
    const { lines, log } = recorder(() => production);
    log.line('a');
    log.value('b', { c: 1 });
    production = false;
    log.line('d');
    expect(lines).toEqual(['d']);
  });

  test('writes to console.log unless given a sink', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      createDebugLog({ production: false }).value('x: ', { token: 't' });
      expect(spy.mock.calls).toEqual([[`x: {"token":"${MASK}"}`]]);
    } finally {
      // Restored even when the expectation fails, or later tests would write to the silenced
      // console.
      spy.mockRestore();
    }
  });
});

describe('masking', () => {
  // A secret key hides its whole value, so the object under newPassword is not walked.
  // `token_type` stays because it does not end in token, and `decoded` because code must be a
  // separate word of the key; verificationCode splits into verification and code.
  test.each([
    [{ message: [{ user: { token: 'abc' } }] }, { message: [{ user: { token: MASK } }] }],
    [[{ current_password: 'a', newPassword: { x: 1 } }], [{ current_password: MASK, newPassword: MASK }]],
    [
      { Token: 'abc', token_type: 'Bearer', username: 'ann' },
      { Token: MASK, token_type: 'Bearer', username: 'ann' },
    ],
    ['password', 'password'],
    [
      { message: { twoFactorEnable: true, secret: 'JBSW', qrCodeUrl: 'otpauth://totp/A?secret=JBSW' } },
      { message: { twoFactorEnable: true, secret: MASK, qrCodeUrl: MASK } },
    ],
    [
      { data: [{ code: '4711' }, { otp: '1234', otp_code: '9', twoFactorSecret: 's' }] },
      { data: [{ code: MASK }, { otp: MASK, otp_code: MASK, twoFactorSecret: MASK }] },
    ],
    [
      { CODE: '1', verificationCode: '2', hash_slug: 'abc', decoded: 'x' },
      { CODE: MASK, verificationCode: MASK, hash_slug: 'abc', decoded: 'x' },
    ],
    [{ note: 'scan otpauth://totp/A?secret=JBSW now' }, { note: `scan ${MASK} now` }],
    ['https://api.test/api/verify?type=mail&code=4711', `https://api.test/api/verify?type=mail&code=${MASK}`],
  ])('%j is logged as %j', (value, expected) => {
    expect(maskSecrets(value)).toEqual(expected);
  });

  test('a secret at any depth never reaches the log, and nothing else is hidden', () => {
    const secretKey = fc.constantFrom(
      'password',
      'password_confirmation',
      'old_password',
      'newPassword',
      'token',
      'code',
      'secret',
      'otp',
      'qrCodeUrl',
    );
    // Each wrapper buries the inner value one level deeper beside a random sibling. Secret keys
    // are filtered out because they would mask `kept` along with everything else below them.
    const wrapper = fc.oneof(
      fc.jsonValue().map((sibling) => (inner: unknown) => [sibling, inner]),
      fc
        .tuple(
          fc.string().filter((k) => !isSecretKey(k) && k !== '__proto__'),
          fc.jsonValue(),
        )
        .map(([key, sibling]) => (inner: unknown) => ({ sibling, [key]: inner })),
    );
    fc.assert(
      fc.property(secretKey, fc.array(wrapper, { maxLength: 6 }), (key, wrappers) => {
        const planted = wrappers.reduce<unknown>((inner, wrap) => wrap(inner), {
          [key]: 'S3CRET',
          kept: 'visible',
        });
        const before = JSON.stringify(planted);
        const text = textForm(maskSecrets(planted));
        expect(text).not.toContain('S3CRET');
        expect(text).toContain('"kept":"visible"');
        expect(JSON.stringify(planted)).toBe(before);
      }),
    );
  });

  test('a cycle is cut instead of overflowing the stack', () => {
    const loop: Record<string, unknown> = { password: 'p' };
    // On the second meeting the object is still in the set of values being walked, so the marker
    // takes its place.
    loop.self = loop;
    expect(textForm(maskSecrets(loop))).toBe(`{"password":"${MASK}","self":"[Circular]"}`);
  });
});
