/*
 * Checks reading and editing a profile, changing a password and deleting an account through HTTP
 * requests to a running dev backend. One server, with its clock stopped at NOW, serves the whole
 * run, so what one test changes is there for the next. Order therefore matters: the first test
 * expects the seeded profile of demo, which later tests overwrite. The password and deletion tests
 * sign in to accounts that the earlier tests leave alone, because they leave them changed or gone.
 */
import type { RouteModule } from '../context';
import {
  authenticatorCode,
  get,
  PASSWORD,
  PNG,
  post,
  signIn,
  startServer,
  type TestServer,
} from './appHarness';

// A module with per-agent rows, to see that account deletion reaches tables it does not know.
const notesModule: RouteModule = {
  // The table has no foreign key to the agents, so SQLite itself would leave these rows behind
  // when an agent row goes.
  migrate: (db) =>
    db.exec('CREATE TABLE IF NOT EXISTS test_notes (id INTEGER PRIMARY KEY, agent_id INTEGER NOT NULL)'),
  // Two rows for each seeded account give the deletion test both rows that must vanish and rows
  // that must stay.
  seed: (db, { agentId }) =>
    db.prepare('INSERT INTO test_notes (agent_id) VALUES (?), (?)').run(agentId, agentId),
  register: () => undefined,
};

/**
 * 10:00:00 falls exactly on the start of a 30-second code period, so NOW and NOW plus 30 seconds
 * belong to two neighbouring periods.
 */
const NOW = new Date('2024-05-01T10:00:00Z');

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ modules: [notesModule], now: () => NOW });
  base = server.base;
});

afterAll(() => server.stop());

interface Profile {
  image: string;
  firstName: string;
  lastName: string;
  username: string;
  phoneCode: string;
  phone: string;
  languageId: number;
  address: string;
  language: { id: number; name: string; rtl: number }[];
}

async function profileOf(token: string): Promise<Profile> {
  const answer = await get(base, 'get/account/info', token);
  expect(answer.status).toBe('success');
  return answer.message as Profile;
}

/**
 * Names and kinds differ from what comes back: address_one returns as address, and language_id '3'
 * as the number 3. Tests that edit demo override username, since the form post test gives ada.q to
 * another account.
 */
const edit = {
  firstname: 'Ada',
  lastname: 'Quintero',
  username: 'ada.q',
  phone: '5550100',
  phone_code: '+39',
  address_one: 'Via Roma 1, Torino',
  language_id: '3',
};

describe('profile', () => {
  it('serves every profile key with its kind, the languages and a picture that downloads', async () => {
    const token = await signIn(base, 'demo');
    const profile = await profileOf(token);
    // toEqual also fails on an extra key, so a new profile field has to be added here. The names
    // are the seeded ones, which holds only until a later test edits demo.
    expect(profile).toEqual({
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/[\w.-]+\.svg$/),
      firstName: 'Maya',
      lastName: 'Lindqvist',
      username: 'demo',
      phoneCode: '+1',
      phone: expect.any(String),
      languageId: 1,
      address: expect.any(String),
      language: [
        { id: 1, name: 'English', short_name: 'en', rtl: 0 },
        { id: 2, name: 'Spanish', short_name: 'es', rtl: 0 },
        { id: 3, name: 'Arabic', short_name: 'ar', rtl: 1 },
      ],
    });
    const picture = await fetch(profile.image);
    expect(picture.status).toBe(200);
    expect(await picture.text()).toContain('<svg');
  });

  it('updates from a form post and reads the new values back', async () => {
    const token = await signIn(base, 'smsgate');
    // smsgate can sign in, but requests behind the agent check are refused until the code is
    // posted for this token.
    await post(base, 'sms-verify', { code: server.settings.verificationCode }, token);
    const before = await profileOf(token);

    expect(await post(base, 'account/info/update', edit, token)).toEqual({
      status: 'success',
      message: expect.any(String),
    });
    // Spreading before into the expectation pins what the form did not send: image and language
    // must be unchanged.
    expect(await profileOf(token)).toEqual({
      ...before,
      firstName: 'Ada',
      lastName: 'Quintero',
      username: 'ada.q',
      phone: '5550100',
      phoneCode: '+39',
      address: 'Via Roma 1, Torino',
      languageId: 3,
    });
    // The new user name signs in.
    await signIn(base, 'ada.q');
  });

  it('stores a picture sent as "profile_picture" and serves it back byte for byte', async () => {
    const token = await signIn(base, 'demo');
    const before = await profileOf(token);
    // The file name tries to climb out of the folder. The pattern below allows only 24 hex digits
    // and .png, so nothing of that path may survive.
    const answer = await post(base, 'account/info/update', { ...edit, username: 'demo' }, token, [
      { field: 'profile_picture', name: '../../etc/me.png', data: PNG },
    ]);
    expect(answer.status).toBe('success');

    const after = await profileOf(token);
    expect(after.image).not.toBe(before.image);
    expect(after.image).toMatch(/\/files\/[0-9a-f]{24}\.png$/);
    const picture = await fetch(after.image);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
    // The replaced picture is gone.
    expect((await fetch(before.image)).status).toBe(404);
  });

  it('takes a picture larger than a form body but refuses one above 20 MB', async () => {
    const token = await signIn(base, 'demo');
    // The zeros only add size: the data still starts with the PNG bytes, so it can pass as a
    // picture at a little over 3 MiB.
    const large = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]);
    const fields = { ...edit, username: 'demo' };
    expect(
      (
        await post(base, 'account/info/update', fields, token, [
          { field: 'profile_picture', name: 'a.png', data: large },
        ])
      ).status,
    ).toBe('success');

    // 20 MiB of zeros plus the image exceeds 20,971,520 bytes by just the length of PNG, so this
    // tests close above the limit.
    const huge = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]);
    expect(
      await post(base, 'account/info/update', fields, token, [
        { field: 'profile_picture', name: 'b.png', data: huge },
      ]),
    ).toEqual({ status: 'error', message: ['The file may not be greater than 20 MB.'] });
  });

  // Each row spoils one field of an otherwise valid form, so the single message must come from it.
  // Ids 0 and 4 lie just outside the languages 1 to 3. The smsgate account is named ada.q by now,
  // so its address clashes as an e-mail, and does so in upper case too.
  it.each([
    [{ firstname: '' }, ['The first name field is required.']],
    [{ username: 'mailgate' }, ['The username has already been taken.']],
    // Another agent's e-mail would take over its sign-in.
    [{ username: 'smsgate@talvora.test' }, ['The username has already been taken.']],
    [{ username: 'SMSGATE@talvora.test' }, ['The username has already been taken.']],
    [
      { username: 'two words' },
      ['The username may only contain letters, numbers, dots, dashes, underscores and @.'],
    ],
    [{ language_id: '0' }, ['The selected language is invalid.']],
    [{ language_id: '4' }, ['The selected language is invalid.']],
  ])('refuses %j and changes nothing', async (change, messages) => {
    const token = await signIn(base, 'demo');
    const before = await profileOf(token);
    const fields = { ...edit, username: 'demo', ...change };
    expect(await post(base, 'account/info/update', fields, token)).toEqual({
      status: 'error',
      message: messages,
    });
    expect(await profileOf(token)).toEqual(before);
  });

  it('refuses a "picture" that is not one', async () => {
    const token = await signIn(base, 'demo');
    // The name ends in .png and the declared type is the same as for an accepted upload, so only
    // the content can give this away.
    const answer = await post(base, 'account/info/update', { ...edit, username: 'demo' }, token, [
      { field: 'profile_picture', name: 'evil.png', data: Buffer.from('<script>alert(1)</script>') },
    ]);
    expect(answer).toEqual({
      status: 'error',
      message: ['The profile picture must be a file of type: jpg, png, gif, webp.'],
    });
  });
});

describe('password change', () => {
  it('checks the current password and the confirmation, then changes it', async () => {
    // Each code opens one session; the next period's code is taken too (clock drift).
    const codes = [NOW.getTime(), NOW.getTime() + 30_000].map((at) =>
      authenticatorCode(server.settings.totpSecret, new Date(at)),
    );
    // Two sessions of one account stand for two devices. Each is completed with its own code:
    // index 0 with the one for 10:00:00, index 1 with the one for 10:00:30.
    const [token, elsewhere] = [await signIn(base, 'twofa'), await signIn(base, 'twofa')];
    for (const [i, session] of [token, elsewhere].entries()) {
      await post(base, 'twoFA-Verify', { code: codes[i] }, session);
    }

    const change = (fields: Record<string, string>) => post(base, 'account/password/update', fields, token);
    expect(
      await change({ current_password: 'nope', password: 'new-secret', password_confirmation: 'new-secret' }),
    ).toEqual({
      status: 'error',
      message: ['The current password is incorrect.'],
    });
    // Both broken rules are reported together: "new" has 3 characters, fewer than 6, and differs
    // from "other".
    expect(
      await change({ current_password: PASSWORD, password: 'new', password_confirmation: 'other' }),
    ).toEqual({
      status: 'error',
      message: ['The password must be at least 6 characters.', 'The password confirmation does not match.'],
    });
    // Empty fields yield only the "required" messages; the length rule does not add its own.
    expect(await change({ current_password: '', password: '', password_confirmation: '' })).toEqual({
      status: 'error',
      message: ['The current password field is required.', 'The password field is required.'],
    });

    const done = await change({
      current_password: PASSWORD,
      password: 'new-secret',
      password_confirmation: 'new-secret',
    });
    expect(done).toEqual({ status: 'success', message: expect.any(String) });
    expect((await post(base, 'login', { username: 'twofa', password: PASSWORD })).status).toBe('error');
    await signIn(base, 'twofa', 'new-secret');
    // This device stays signed in; the other one is signed out.
    expect((await get(base, 'get/account/info', token)).status).toBe('success');
    // Plain fetch, because get would fail the test on any status but 200.
    expect(
      (await fetch(`${base}get/account/info`, { headers: { Authorization: `Bearer ${elsewhere}` } })).status,
    ).toBe(401);
  });
});

describe('account deletion', () => {
  it('removes the agent and its rows in every module; the token stops working', async () => {
    const { db } = server.ctx;
    const token = await signIn(base, 'mailgate');
    await post(base, 'mail-verify', { code: server.settings.verificationCode }, token);
    const { id } = db.prepare("SELECT id FROM agents WHERE username = 'mailgate'").get() as { id: number };
    // Five seeded accounts with two notes each make n 8 here; an unchanged count shows that the
    // deletion is limited to one agent.
    const othersBefore = db.prepare('SELECT COUNT(*) AS n FROM test_notes WHERE agent_id <> ?').get(id);

    expect(await post(base, 'user/account/delete', {}, token)).toEqual({
      status: 'success',
      message: expect.any(String),
    });

    expect(
      (await fetch(`${base}get/account/info`, { headers: { Authorization: `Bearer ${token}` } })).status,
    ).toBe(401);
    expect((await post(base, 'login', { username: 'mailgate', password: PASSWORD })).status).toBe('error');
    expect(db.prepare('SELECT COUNT(*) AS n FROM test_notes WHERE agent_id = ?').get(id)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE agent_id = ?').get(id)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM test_notes WHERE agent_id <> ?').get(id)).toEqual(
      othersBefore,
    );
  });
});
