/*
 * Checks what the repositories put on the wire. A local HTTP server records each request in `seen`
 * and answers with a fixed success; every table row runs one repository call through
 * NetworkApiService and compares the recorded method, path, content type and body. The server
 * starts once for all rows, while `seen` is emptied before each, so a row sees its own traffic
 * alone.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NetworkApiService } from '@/data/network/NetworkApiService';
import { AuthRepository } from '@/repo/AuthRepository';
import { InboxRepository } from '@/repo/InboxRepository';
import { LanguageRepository } from '@/repo/LanguageRepository';
import { MonitorRepository } from '@/repo/MonitorRepository';
import { PersonalNoteRepository } from '@/repo/PersonalNoteRepository';
import { ProfileRepository } from '@/repo/ProfileRepository';
import { PusherRepository } from '@/repo/PusherRepository';
import { ResetPasswordRepository } from '@/repo/ResetPasswordRepository';
import { TwoFactorRepository } from '@/repo/TwoFactorRepository';
import { VerificationRepository } from '@/repo/VerificationRepository';

/**
 * One request as the server received it. The path is the raw request target, query included and
 * still percent-encoded, so the rows can check the encoding itself.
 */
interface Seen {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

/**
 * Both are set in beforeAll, after the table below has been built, so a row must not read `base`
 * while it is being defined.
 */
let server: Server;
let base: string;
const seen: Seen[] = [];

/**
 * Joins the raw chunks before decoding, because a multi-byte UTF-8 character may be split between
 * two chunks. A request without a body gives ''.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The push runs only once the body has been read, and the reply is sent after it. When the
    // client's promise resolves, the record is therefore already in `seen`.
    seen.push({
      method: req.method ?? '',
      path: req.url ?? '',
      contentType: req.headers['content-type'],
      body: await readBody(req),
    });
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ status: 'success', message: 'ok' }));
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number can be
  // read only after listening has begun, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

// The callback comes once the server has stopped and its connections have ended, so the suite does
// not finish with the port still open.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Empties the array in place, since the request handler and the assertions share this one
  // constant.
  seen.length = 0;
});

/**
 * Makes a fresh service for each row, with silent logging and a fixed token. The token is not
 * compared, as Seen keeps no header besides the content type.
 */
const api = () =>
  new NetworkApiService({
    tokenReader: () => 'tok',
    log: { line: () => {}, value: () => {} },
    onOffline: () => {},
  });

/**
 * Takes its dependencies when the test runs, not when the table is built; `base` is passed as a
 * function for the repositories to call.
 */
type Call = (deps: { api: NetworkApiService; base: () => string }) => Promise<unknown>;

/**
 * Compared as an exact string, so even a space after the semicolon would fail the POST rows.
 */
const form = 'application/x-www-form-urlencoded;charset=utf-8';

// The columns are name, call, method, path, content type and body; GET rows expect no content type
// and an empty body. Form bodies and queries encode a space differently: 'ann a' is sent as ann+a
// in a form, but 'Ann & Bo' as Ann%20%26%20Bo in a query. The odd kinds show that input cannot
// change the path's shape: '../x?y' becomes ..%2Fx%3Fy-verify, with its slash and question mark
// escaped.
test.each<[string, Call, string, string, string | undefined, string]>([
  [
    'sign-in',
    (d) => new AuthRepository(d.api, d.base).loginApi({ username: 'ann a', password: 'p&w=1' }),
    'POST',
    '/api/login',
    form,
    'username=ann+a&password=p%26w%3D1',
  ],
  [
    'account deletion',
    (d) => new AuthRepository(d.api, d.base).deleteAccount(),
    'POST',
    '/api/user/account/delete',
    form,
    '',
  ],
  [
    'resend for mail',
    (d) => new VerificationRepository(d.api, d.base).resendCode('mail'),
    'GET',
    '/api/resend-code?type=mail',
    undefined,
    '',
  ],
  [
    'resend with an odd kind stays one query value',
    (d) => new VerificationRepository(d.api, d.base).resendCode('sms&x=1'),
    'GET',
    '/api/resend-code?type=sms%26x%3D1',
    undefined,
    '',
  ],
  [
    'mail code',
    (d) => new VerificationRepository(d.api, d.base).matchCode({ code: '123' }, 'mail'),
    'POST',
    '/api/mail-verify',
    form,
    'code=123',
  ],
  [
    'sms code',
    (d) => new VerificationRepository(d.api, d.base).matchCode({ code: '123456' }, 'sms'),
    'POST',
    '/api/sms-verify',
    form,
    'code=123456',
  ],
  [
    'two-factor code',
    (d) => new VerificationRepository(d.api, d.base).matchCode({ code: '000111' }, 'twoFA'),
    'POST',
    '/api/twoFA-Verify',
    form,
    'code=000111',
  ],
  [
    'code with an odd kind stays one path segment',
    (d) => new VerificationRepository(d.api, d.base).matchCode({ code: '1' }, '../x?y'),
    'POST',
    '/api/..%2Fx%3Fy-verify',
    form,
    'code=1',
  ],
  [
    'dictionary of a language, by whole id',
    (d) => new LanguageRepository(d.api, d.base).fetchLanguageData(3.7),
    'GET',
    '/api/language?id=3',
    undefined,
    '',
  ],
  [
    'real-time settings',
    (d) => new PusherRepository(d.api, d.base).fetchPusherConfig(),
    'GET',
    '/api/pusher/config',
    undefined,
    '',
  ],
  [
    'account info',
    (d) => new ProfileRepository(d.api, d.base).fetchPersonalInfo(),
    'GET',
    '/api/get/account/info',
    undefined,
    '',
  ],
  [
    'inbox page, every key in order and encoded',
    (d) =>
      new InboxRepository(d.api, d.base).fetchPage({
        type: 'closed',
        visitor: 'Ann & Bo',
        ip: '',
        created_at: '2024-01-05',
        page: '2',
      }),
    'GET',
    '/api/inbox/list?type=closed&visitor=Ann%20%26%20Bo&ip=&created_at=2024-01-05&page=2',
    undefined,
    '',
  ],
  [
    'bulk delete of notes',
    (d) => new PersonalNoteRepository(d.api, d.base).deleteRecords({ 'noteId[0]': '4', 'noteId[1]': '9' }),
    'POST',
    '/api/note/bulk-delete',
    form,
    'noteId%5B0%5D=4&noteId%5B1%5D=9',
  ],
  [
    'monitoring list',
    (d) => new MonitorRepository(d.api, d.base).fetchMonitoringList(),
    'GET',
    '/api/monitoring/list',
    undefined,
    '',
  ],
  [
    'recovery code request',
    (d) => new ResetPasswordRepository(d.api, d.base).sendCode({ email: 'a+b@x.io' }),
    'POST',
    '/api/password-recovery/get-code',
    form,
    'email=a%2Bb%40x.io',
  ],
  [
    'recovery code check',
    (d) => new ResetPasswordRepository(d.api, d.base).matchCode({ email: 'a@x.io', code: '1234' }),
    'POST',
    '/api/password-recovery/verify-code',
    form,
    'email=a%40x.io&code=1234',
  ],
  [
    'new password',
    (d) =>
      new ResetPasswordRepository(d.api, d.base).resetPassword({
        token: 't',
        password: 'n1',
        password_confirmation: 'n2',
      }),
    'POST',
    '/api/update-pass',
    form,
    'token=t&password=n1&password_confirmation=n2',
  ],
  [
    'two-factor state',
    (d) => new TwoFactorRepository(d.api, d.base).fetchTwoFactorData(),
    'GET',
    '/api/2FA-security',
    undefined,
    '',
  ],
  [
    'two-factor enable',
    (d) => new TwoFactorRepository(d.api, d.base).enableTwoFactor({ code: '654321' }),
    'POST',
    '/api/2FA-security/enable',
    form,
    'code=654321',
  ],
  [
    'two-factor disable',
    (d) => new TwoFactorRepository(d.api, d.base).disableTwoFactor({ password: 'secret' }),
    'POST',
    '/api/2FA-security/disable',
    form,
    'password=secret',
  ],
])('%s goes out as the server expects', async (_name, call, method, path, contentType, body) => {
  const answer = await call({ api: api(), base: () => base });
  expect(answer).toEqual({ status: 'success', message: 'ok' });
  // Comparing the whole array also proves that exactly one request was sent; a repeated or
  // additional one would fail the row.
  expect(seen).toEqual([{ method, path, contentType, body }]);
});
