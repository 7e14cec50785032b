// The inbox and the open conversation over real HTTP against a freshly seeded database.
import http from 'node:http';
import zlib from 'node:zlib';

import { PusherModel } from '../../../src/model/PusherModel';
import * as conversationRows from '../seed/conversations';
import { post, signIn } from './appHarness';
import {
  type Json,
  listQuery,
  pageBlock,
  serverForSuite,
  shapeErrors,
  SHAPES,
  startTestServer,
} from './conversations.harness';

// Applies to hooks as well as tests, so the server start and seeding in beforeAll also get thirty
// seconds.
jest.setTimeout(30000);

/**
 * One server and database serve the whole file, so what a test changes stays changed for those
 * after it. DEV_CONTROL opens the dev/ endpoints used further down, and the conversation count is
 * what gives the inbox three pages.
 */
const server = serverForSuite({ DEV_CONTROL: 'on', SEED_CONVERSATIONS: '60' });

/**
 * Sends every filter key, blank unless the test sets it, and page 1 by default. A blank filter
 * leaves the list unrestricted.
 */
const inbox = (query: Partial<Record<'type' | 'visitor' | 'ip' | 'created_at' | 'page', string | number>>) =>
  server().get(listQuery('inbox/list', { type: '', visitor: '', ip: '', created_at: '', page: 1, ...query }));

/** Every row of every page of one tab. */
async function allRows(type: string): Promise<Json[]> {
  // The first answer supplies both its rows and the number of pages, so the loop starts at page 2
  // and does not run for a list that fits on one page.
  const first = pageBlock(await inbox({ type }), 'chats');
  const rows = [...first.data];
  for (let page = 2; page <= first.last_page; page++)
    rows.push(...pageBlock(await inbox({ type, page }), 'chats').data);
  return rows;
}

/**
 * Reads the state straight from the database, since a list row carries no status. The id must
 * exist, or reading status from an undefined row throws.
 */
function statusOf(id: unknown): number {
  return (
    server().dev.ctx.db.prepare('SELECT status FROM conversations WHERE id = ?').get(id) as { status: number }
  ).status;
}

/**
 * Fetches an open conversation and insists on success, so tests that expect a refusal call the
 * endpoint directly.
 */
async function view(slug: string): Promise<Json> {
  const answer = await server().get(`inbox/view?hash_slug=${encodeURIComponent(slug)}`);
  expect(answer.status).toBe('success');
  return answer.message as Json;
}

/** A demo conversation in the given states, found through the list as the client would. */
async function slugIn(type: string, broker?: string): Promise<string> {
  // The broker appears only in the view, so a search by broker opens conversations one by one
  // until one matches. Without a broker the first row is taken, which is the one with the latest
  // activity and may have been changed by an earlier test.
  for (const row of await allRows(type)) {
    const slug = String(row.hash_slug);
    if (!broker || (await view(slug)).chatting_broker === broker) return slug;
  }
  // Fails here with the wanted state and broker named, so a test does not go on with an undefined
  // slug.
  throw new Error(`no ${type} conversation with broker ${broker}`);
}

describe('inbox list', () => {
  // Unanswered covers two stored states, 0 and 3, while the other tabs cover one each.
  test.each([
    ['unanswered', [0, 3]],
    ['answered', [1]],
    ['closed', [2]],
  ])('the %s tab lists exactly the conversations in states %j', async (type, states) => {
    const rows = await allRows(type);
    expect(rows.length).toBeGreaterThan(0);
    // This loop shows that no row of another state slipped in. The count below shows that none was
    // left out, so the two checks together make the match exact.
    for (const row of rows) expect(states).toContain(statusOf(row.id));
    const stored = server()
      .dev.ctx.db.prepare(
        `SELECT COUNT(*) AS n FROM conversations c JOIN agents a ON a.id = c.agent_id
                WHERE a.username = 'demo' AND c.status IN (${states.join(',')})`,
      )
      .get() as { n: number };
    expect(rows).toHaveLength(stored.n);
  });

  test('pages by twenty with page 0 counting as page 1, and every row parses strictly', async () => {
    const zero = pageBlock(await inbox({ page: 0 }), 'chats');
    const one = pageBlock(await inbox({ page: 1 }), 'chats');
    expect(zero).toEqual(one);
    expect(one.current_page).toBe(1);
    expect(one.data).toHaveLength(20);
    // At twenty a page, 60 rows fill pages 1 to 3 exactly.
    expect(one.last_page).toBe(3); // 60 seeded conversations
    const last = pageBlock(await inbox({ page: 3 }), 'chats');
    expect(last.current_page).toBe(3);
    // The newest row must not turn up again on the last page, as it would if the page number were
    // ignored.
    expect(last.data.map((r) => r.id)).not.toContain(one.data[0].id);
    for (const row of [...one.data, ...last.data]) expect(shapeErrors(row, SHAPES.inbox)).toEqual([]);
    // Newest activity first.
    const dates = one.data.map((r) => String(r.date));
    // Compares the texts with a copy sorted in descending order. Dates written in one ISO form
    // sort as text in time order, and rows with equal dates cannot make this fail.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('the visitor, IP and date filters narrow the rows for real', async () => {
    const everyone = await allRows('');
    // The eighth newest row. The filtered lists are read from page 1 only, and filtering can only
    // move a row forward in the same order, so this one still falls within the first twenty
    // matches.
    const sample = everyone[7];
    // Takes letters from inside the name and changes their case, so the filter has to match
    // anywhere and ignore case: "Nora Quinn" would give "ORA ".
    const namePart = String(sample.visitor).slice(1, 5).toUpperCase();
    const byName = pageBlock(await inbox({ visitor: namePart }), 'chats').data;
    expect(byName.map((r) => r.id)).toContain(sample.id);
    expect(byName.length).toBeLessThan(everyone.length);
    for (const row of byName) expect(String(row.visitor).toUpperCase()).toContain(namePart);

    const ipPrefix = String(sample.ipAddress).split('.').slice(0, 2).join('.');
    const byIp = pageBlock(await inbox({ ip: ipPrefix }), 'chats').data;
    expect(byIp.map((r) => r.id)).toContain(sample.id);
    for (const row of byIp) expect(String(row.ipAddress)).toContain(ipPrefix);

    // The first ten characters are the calendar day: "2024-03-05T14:07:00Z" gives "2024-03-05",
    // the form the filter expects.
    const day = String(sample.date).slice(0, 10);
    const byDay = pageBlock(await inbox({ created_at: day }), 'chats').data;
    expect(byDay.map((r) => r.id)).toContain(sample.id);
    for (const row of byDay) expect(String(row.date).startsWith(day)).toBe(true);
  });

  // In SQL LIKE an unescaped % matches any text and _ any one character, so either would bring
  // back rows if it reached the query as a wildcard. The empty result also relies on no visitor
  // name containing these characters.
  test.each(['%', '_', '\\'])('a LIKE wildcard "%s" in a filter matches only itself', async (wildcard) => {
    const block = pageBlock(await inbox({ visitor: wildcard }), 'chats');
    expect(block.data).toEqual([]);
    // An empty list still counts as one page, not zero.
    expect(block.last_page).toBe(1);
  });

  test.each([
    [{ created_at: '05/03/2024' }, 'The created at does not match the format Y-m-d.'],
    [{ type: 'spam' }, 'The selected type is invalid.'],
  ])('an unusable filter %j answers a list of messages', async (query, text) => {
    // The helper throws on any code but 200, so this also shows that a bad filter is answered with
    // HTTP 200 and a list of messages, not one text.
    expect(await inbox(query)).toEqual({ status: 'error', message: [text] });
  });

  test('without a valid token the list answers 401', async () => {
    // Uses fetch directly because the suite's helper would send the valid token and throw on a
    // 401.
    const response = await fetch(`${server().base}/api/inbox/list?page=1`, {
      headers: { Authorization: 'Bearer nope' },
    });
    expect(response.status).toBe(401);
  });
});

describe('bulk delete', () => {
  test('removes the selected conversations of this agent only', async () => {
    const rows = pageBlock(await inbox({ type: 'closed' }), 'chats').data;
    // Needs at least two closed conversations on the first page.
    const [a, b] = rows;
    // A conversation of another agent, whose id is slipped in among the agent's own ones below.
    const foreign = server()
      .dev.ctx.db.prepare(
        `SELECT c.id FROM conversations c JOIN agents a ON a.id = c.agent_id WHERE a.username = 'mailgate' LIMIT 1`,
      )
      .get() as { id: number };
    const answer = await server().post('inbox/bulk-delete', {
      'inboxId[0]': String(a.id),
      'inboxId[1]': String(b.id),
      'inboxId[2]': String(foreign.id),
    });
    // The foreign id does not turn the request into an error: it is passed over, and the agent's
    // own two are still deleted.
    expect(answer).toEqual({ status: 'success', message: 'Chat deleted successfully' });
    const ids = (await allRows('closed')).map((r) => r.id);
    expect(ids).not.toContain(a.id);
    expect(ids).not.toContain(b.id);
    // The view answers with a plain text here, while join/chat, end/chat and the dev endpoint wrap
    // the same words in a list.
    expect(await server().get(`inbox/view?hash_slug=${String(a.hash_slug)}`)).toEqual({
      status: 'error',
      message: 'Chat not found',
    });
    // get() returns undefined when there is no row, so a defined result means the other agent's
    // conversation is still stored.
    expect(
      server().dev.ctx.db.prepare('SELECT id FROM conversations WHERE id = ?').get(foreign.id),
    ).toBeDefined();
    // The messages must go with their conversation. COUNT returns a row even when nothing matches,
    // hence { n: 0 } and not undefined.
    expect(
      server().dev.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?').get(a.id),
    ).toEqual({ n: 0 });
  });

  // An empty selection and an id that is not a number are refused with different texts.
  test.each([
    [{}, 'Please select at least one item.'],
    [{ 'inboxId[0]': 'one' }, 'The selected items are invalid.'],
  ])('a body of %j is refused with a list', async (body, text) => {
    expect(await server().post('inbox/bulk-delete', body)).toEqual({ status: 'error', message: [text] });
  });
});

describe('open conversation', () => {
  test('the view carries the broker, the messages oldest first and records that parse strictly', async () => {
    const slug = await slugIn('answered');
    const message = await view(slug);
    expect(['pusher', 'firebase']).toContain(message.chatting_broker);
    const chat = message.chat as Json;
    expect(shapeErrors(chat, SHAPES.visitorInfo)).toEqual([]);
    expect(chat.hash_slug).toBe(slug);
    const details = message.chatDetails as Json[];
    // With a single message the order check below would prove nothing.
    expect(details.length).toBeGreaterThan(1);
    expect(details[0].type).toBe('visitor');
    for (const d of details) {
      expect(shapeErrors(d, SHAPES.chatDetail)).toEqual([]);
      for (const f of d.file_list as Json[]) expect(shapeErrors(f, SHAPES.fileItem)).toEqual([]);
    }
    // Ids rise as messages are inserted, so ordering by id gives the oldest first. The view must
    // show the same sequence of senders.
    const stored = server()
      .dev.ctx.db.prepare('SELECT type FROM messages WHERE conversation_id = ? ORDER BY id')
      .all(chat.id) as { type: string }[];
    expect(details.map((d) => d.type)).toEqual(stored.map((m) => m.type));
    for (const n of message.notes as Json[]) expect(shapeErrors(n, SHAPES.note)).toEqual([]);
    // No test in this file adds a shortcut, so this is the number the seeded agent starts with.
    expect((message.shortcuts as Json[]).length).toBe(15);
    for (const s of message.shortcuts as Json[]) expect(shapeErrors(s, SHAPES.shortcutRecord)).toEqual([]);
  });

  test('the seed holds both brokers and messages with pictures and other files', () => {
    const db = server().dev.ctx.db;
    // The real-time tests below look for an answered conversation of each broker through slugIn,
    // which throws if there is none.
    expect(db.prepare('SELECT DISTINCT broker FROM conversations ORDER BY broker').all()).toEqual([
      { broker: 'firebase' },
      { broker: 'pusher' },
    ]);
    const mimes = (db.prepare('SELECT DISTINCT mime FROM message_files').all() as { mime: string }[]).map(
      (r) => r.mime,
    );
    // arrayContaining lets the seed hold further file types, as long as a picture and a PDF are
    // among them.
    expect(mimes).toEqual(expect.arrayContaining(['image/png', 'application/pdf']));
  });

  test('an unknown slug answers error', async () => {
    expect(await server().get('inbox/view?hash_slug=nothing-here')).toEqual({
      status: 'error',
      message: 'Chat not found',
    });
  });

  test('join and end move a waiting conversation to the answered and closed tabs', async () => {
    // Follows one conversation through its states: waiting (0 or 3), then 1 after joining and 2
    // after ending. Each step is checked both in the view and in the tab's list.
    const slug = await slugIn('unanswered');
    expect(await server().post('join/chat', { hash_slug: slug })).toEqual({
      status: 'success',
      message: 'You have joined the chat',
    });
    expect(((await view(slug)).chat as Json).status).toBe(1);
    expect((await allRows('answered')).map((r) => r.hash_slug)).toContain(slug);

    expect(await server().post('end/chat', { hash_slug: slug })).toEqual({
      status: 'success',
      message: 'Chat ended successfully',
    });
    expect(((await view(slug)).chat as Json).status).toBe(2);
    expect((await allRows('closed')).map((r) => r.hash_slug)).toContain(slug);

    // Closed is final for joining: the request is refused and does not reopen the chat.
    expect(await server().post('join/chat', { hash_slug: slug })).toEqual({
      status: 'error',
      message: ['This chat has already been closed'],
    });
  });

  test.each(['join/chat', 'end/chat'])('%s without a known slug answers a list', async (pathname) => {
    // A missing slug and an unknown one are told apart by their messages, and both endpoints
    // answer alike.
    expect(await server().post(pathname, {})).toEqual({
      status: 'error',
      message: ['The hash slug field is required.'],
    });
    expect(await server().post(pathname, { hash_slug: 'nope' })).toEqual({
      status: 'error',
      message: ['Chat not found'],
    });
  });
});

describe('reply with attachments', () => {
  test('two files are stored, listed under the new message and download byte-identical', async () => {
    const slug = await slugIn('answered');
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Only its bytes and length matter to the checks below, so a few lines of text are enough.
    const document = Buffer.from('%PDF-1.4\n% not much of a document\n%%EOF\n');
    const form = new FormData();
    form.append('hash_slug', slug);
    form.append('message', 'Here are the two files');
    // Both parts are declared as application/octet-stream, so the declared type does not tell them
    // apart. The links checked below still end in .png and .pdf, like the names sent.
    form.append('attachments[0]', new Blob([picture], { type: 'application/octet-stream' }), 'photo.png');
    form.append('attachments[1]', new Blob([document], { type: 'application/octet-stream' }), 'invoice.pdf');
    expect(await server().postMultipart('new/message', form)).toEqual({
      status: 'success',
      message: 'Message sent successfully',
    });

    const details = (await view(slug)).chatDetails as Json[];
    // The view lists messages oldest first, so the reply just sent is the last one.
    const sent = details[details.length - 1];
    expect(sent).toMatchObject({ message: 'Here are the two files', type: 'agent', file_count: 2 });
    const files = sent.file_list as Json[];
    expect(files.map((f) => f.name)).toEqual(['photo.png', 'invoice.pdf']);
    // The link holds a hexadecimal name with the extension, not the name that was uploaded. The
    // upload name is only shown to the reader.
    expect(String(files[0].link)).toMatch(new RegExp(`^${server().base}/files/[0-9a-f]+\\.png$`));
    expect(String(files[1].link)).toMatch(/\.pdf$/);
    for (const [file, bytes] of [
      [files[0], picture],
      [files[1], document],
    ] as const) {
      const response = await fetch(String(file.link));
      expect(response.status).toBe(200);
      // Compared as raw bytes, because decoding a picture as text could hide a difference.
      expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
      expect(file.size).toBe(bytes.length);
    }
    // The agent's own message is not published; the client reloads instead.
    expect(server().realtime.published).toEqual([]);
    // Neither recorder is emptied in this test, so both checks also rely on no earlier test having
    // published anything. The visitor-message tests, which do, run further down.
    expect(server().realtime.pushed).toEqual([]);
  });

  test.each([
    // The shown name ends with the extension the file is stored and served under.
    ['../../evil.html', 'evil.html.bin', 'bin'],
    ['README', 'README.bin', 'bin'],
    // Bidi controls would show "invoice\u202Efdp.exe" as "invoiceexe.pdf".
    ['invoice\u202Efdp.exe', 'invoicefdp.exe.bin', 'bin'],
    ['\u2066report\u2069.pdf', 'report.pdf', 'pdf'],
    ['a\u200Eb\u200Fc\u061Cd\u200Be\uFEFF.pdf', 'abcde.pdf', 'pdf'],
    ['re\u0085po\u009Brt\u2028\u2029.pdf', 'report.pdf', 'pdf'],
    ['a\u2060b\u2061c\u2062d\u2063e\u2064.pdf', 'abcde.pdf', 'pdf'],
    ['in\u00ADvo\u180Eice\u115F\u1160\u3164\uFFA0.pdf', 'invoice.pdf', 'pdf'],
    ['pl\u{E0041}a\uFE0F\u{E0100}n\u034F\u2800.pdf', 'plan.pdf', 'pdf'],
    // Sixty ideographic spaces would push ".exe" out of sight.
    [`invoice.pdf${'\u3000'.repeat(60)}.exe`, 'invoice.pdf .exe.bin', 'bin'],
    ['my   holiday\u00A0\u00A0photo .pdf', 'my holiday photo .pdf', 'pdf'],
    [
      '\u062A\u0642\u0631\u064A\u0631 cafe\u0301 (2) #1.pdf',
      '\u062A\u0642\u0631\u064A\u0631 cafe\u0301 (2) #1.pdf',
      'pdf',
    ],
    // A long name loses the end of its stem, never its extension.
    [`${'n'.repeat(200)}.pdf`, `${'n'.repeat(116)}.pdf`, 'pdf'],
  ])(
    'the upload name %p is shown as %p and never becomes a path or an active file',
    async (sent, shown, ext) => {
      const slug = await slugIn('answered');
      const form = new FormData();
      form.append('hash_slug', slug);
      form.append('message', 'tricky');
      // The content is the same script whatever the name, and no type is declared.
      form.append('attachments[0]', new Blob(['<script>alert(1)</script>']), sent);
      expect((await server().postMultipart('new/message', form)).status).toBe('success');
      const details = (await view(slug)).chatDetails as Json[];
      const [file] = details[details.length - 1].file_list as Json[];
      // Two cases traced: the 204-character name comes back as 116 letters plus ".pdf", 120
      // characters in all, and the sixty wide spaces shrink to one so that ".exe.bin" stays in
      // view.
      expect(file.name).toBe(shown);
      // The stored name is hexadecimal, so no part of the upload name, such as "../../", reaches
      // the path. The extension comes from the table's last column: "evil.html" is kept as .bin.
      expect(String(file.link)).toMatch(new RegExp(`/files/[0-9a-f]+\\.${ext}$`));
      const served = await fetch(String(file.link));
      // nosniff tells a browser to keep to the declared type and not guess HTML from the bytes,
      // and the sandbox policy restricts the file if it is opened as a page.
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(served.headers.get('content-security-policy')).toMatch(/sandbox/);
    },
  );

  test('a reply without text still goes out as a multipart form, and is refused', async () => {
    // The text is required here because the form has no file either. The test of deleted files
    // below sends an attachment with no message field, and that is accepted.
    const form = new FormData();
    form.append('hash_slug', await slugIn('answered'));
    form.append('message', '');
    expect(await server().postMultipart('new/message', form)).toEqual({
      status: 'error',
      message: ['The message field is required.'],
    });
  });

  test('a reply to a waiting conversation moves it to the answered tab', async () => {
    const slug = await slugIn('unanswered');
    const form = new FormData();
    form.append('hash_slug', slug);
    form.append('message', 'Hello, how can I help?');
    expect((await server().postMultipart('new/message', form)).status).toBe('success');
    expect((await allRows('answered')).map((r) => r.hash_slug)).toContain(slug);
    // The list runs from newest activity to oldest, so the reply must also lift its conversation
    // to the first row.
    const [first] = pageBlock(await inbox({ type: 'answered' }), 'chats').data;
    expect(first).toMatchObject({ hash_slug: slug, lastMessage: 'Hello, how can I help?' });
  });
});

describe('real-time settings and the development endpoint', () => {
  test('pusher/config answers the five texts the client parses', async () => {
    const answer = await server().get('pusher/config');
    expect(answer.status).toBe('success');
    // Parsed with the client's own model, so a change to the answer that the app could not read
    // fails here.
    const config = PusherModel.fromJson(answer.message);
    expect(config.apiKey).toBe(server().settings.pusherKey);
    expect(config.cluster).toBe(server().settings.pusherCluster);
    // This is a prefix with its dot included. The channel of one conversation is the prefix
    // followed by its slug, as the next test checks.
    expect(config.chattingChannel).toBe('chatting.');
  });

  test('a visitor message in a pusher conversation is stored and published on prefix + slug', async () => {
    const slug = await slugIn('answered', 'pusher');
    // Empties the shared recorder in place, so the count below covers this message alone.
    server().realtime.published.length = 0;
    const answer = await server().post('dev/visitor-message', {
      hash_slug: slug,
      message: 'Is anyone there?',
    });
    expect(answer.status).toBe('success');
    expect(server().realtime.published).toHaveLength(1);
    const [event] = server().realtime.published;
    expect(event.channel).toBe(`chatting.${slug}`);
    // The doubled backslashes are string escapes; the event name itself has single ones.
    expect(event.event).toBe('App\\Events\\ChattingEvent');
    // Pusher event data travels as JSON text, so it has to be parsed before its shape can be
    // checked.
    const data = JSON.parse(event.data) as { message: Json };
    expect(shapeErrors(data.message, SHAPES.chatDetail)).toEqual([]);
    expect(data.message).toMatchObject({
      message: 'Is anyone there?',
      type: 'visitor',
      file_count: 0,
      file_list: [],
    });
    const details = (await view(slug)).chatDetails as Json[];
    // The published record equals the one the view returns, so a client that appends the live
    // message shows the same thing as one that reloads.
    expect(details[details.length - 1]).toEqual(data.message);
  });

  test('a visitor message in a firebase conversation becomes a child whose "message" is the ChatDetail', async () => {
    const slug = await slugIn('answered', 'firebase');
    // Both recorders are emptied, since this test checks that one stays empty as well as that the
    // other gets a single entry.
    server().realtime.pushed.length = 0;
    server().realtime.published.length = 0;
    expect(
      (await server().post('dev/visitor-message', { hash_slug: slug, message: 'Hello from Firebase' }))
        .status,
    ).toBe('success');
    // The conversation's broker decides the route: a message goes out through Firebase or Pusher,
    // not both.
    expect(server().realtime.published).toEqual([]);
    expect(server().realtime.pushed).toHaveLength(1);
    const [child] = server().realtime.pushed;
    expect(child.path).toBe(`chat_rooms/${slug}/messages`);
    // Unlike the Pusher event, the value is handed over as an object and not as JSON text.
    const value = child.value as { message: Json };
    expect(shapeErrors(value.message, SHAPES.chatDetail)).toEqual([]);
    expect(value.message).toMatchObject({ message: 'Hello from Firebase', type: 'visitor' });
  });

  test("the development endpoint needs the agent's token and the agent's own conversation", async () => {
    const slug = await slugIn('answered');
    // Sent without an Authorization header but with a slug that exists, so only the missing token
    // can explain the 401.
    const anonymous = await fetch(`${server().base}/api/dev/visitor-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ hash_slug: slug, message: 'sneaky' }).toString(),
    });
    expect(anonymous.status).toBe(401);
    const other = server()
      .dev.ctx.db.prepare(
        "SELECT c.hash_slug FROM conversations c JOIN agents a ON a.id = c.agent_id WHERE a.username = 'mailgate'",
      )
      .get() as { hash_slug: string };
    // Another agent's conversation gets the same answer as an unknown slug, so the reply does not
    // reveal that it exists.
    expect(
      await server().post('dev/visitor-message', { hash_slug: other.hash_slug, message: 'sneaky' }),
    ).toEqual({
      status: 'error',
      message: ['Chat not found'],
    });
  });

  test('a new conversation starts as a visitor would: first row of Unanswered, its slug in the answer', async () => {
    const answer = await server().post('dev/new-conversation', {
      visitor: 'Nora Quinn',
      message: 'Hi, anyone?',
    });
    expect(answer).toMatchObject({ status: 'success', hash_slug: expect.any(String) });
    const slug = String(answer.hash_slug);
    // Being first depends on the new conversation having the latest activity in its tab.
    const [first] = pageBlock(await inbox({ type: 'unanswered' }), 'chats').data;
    expect(first).toMatchObject({
      hash_slug: slug,
      visitor: 'Nora Quinn',
      lastMessage: 'Hi, anyone?',
      totalMessage: 1,
    });
    // The same visitor name and text again start a second conversation with its own slug; nothing
    // is merged.
    const again = await server().post('dev/new-conversation', {
      visitor: 'Nora Quinn',
      message: 'Hi, anyone?',
    });
    expect(again.hash_slug).not.toBe(slug);
    // A visitor name made only of spaces counts as missing.
    expect(await server().post('dev/new-conversation', { visitor: ' ', message: 'x' })).toEqual({
      status: 'error',
      message: ['The visitor field is required.'],
    });
  });

  test('without DEV_CONTROL the endpoint does not exist', async () => {
    // A second server with its own port and folder, because the suite's server runs with
    // DEV_CONTROL on.
    const plain = await startTestServer({ SEED_CONVERSATIONS: '6' });
    try {
      for (const path of ['visitor-message', 'new-conversation']) {
        // No token is sent, and with the endpoint present that gives 401, as the test above shows
        // for visitor messages. A 404 therefore means the route is absent. The body carries the
        // fields of both endpoints, so it can serve for either.
        const response = await fetch(`${plain.base}/api/dev/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'hash_slug=x&visitor=x&message=y',
        });
        expect(response.status).toBe(404);
      }
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra server listening.
      await plain.close();
    }
  });
});

describe('files go with what they belong to', () => {
  // Lists the stored files that an agent's messages still refer to. DISTINCT matters because
  // several messages can share one stored file.
  const storedOf = (agent: string) =>
    (
      server()
        .dev.ctx.db.prepare(
          `SELECT DISTINCT f.stored_name FROM message_files f JOIN agents a ON a.id = f.agent_id WHERE a.username = ?`,
        )
        .all(agent) as { stored_name: string }[]
    ).map((row) => row.stored_name);
  const served = async (name: string) => (await fetch(`${server().base}/files/${name}`)).status;

  test('an uploaded file stops downloading with its conversation; shared seeded ones stay for the rest', async () => {
    const slug = await slugIn('answered');
    const form = new FormData();
    form.append('hash_slug', slug);
    form.append('attachments[0]', new Blob(['%PDF-1.4\n']), 'gone.pdf');
    expect((await server().postMultipart('new/message', form)).status).toBe('success');
    const details = (await view(slug)).chatDetails as Json[];
    // Gathers the links of all messages in order. The upload belongs to the newest message and is
    // its only file, so it comes last.
    const links = details.flatMap((d) => (d.file_list as Json[]).map((f) => String(f.link)));
    const uploaded = links[links.length - 1];
    // Checked before the deletion, so the later 404 can only come from deleting the conversation.
    expect((await fetch(uploaded)).status).toBe(200);
    const { id } = server()
      .dev.ctx.db.prepare('SELECT id FROM conversations WHERE hash_slug = ?')
      .get(slug) as {
      id: number;
    };

    await server().post('inbox/bulk-delete', { 'inboxId[0]': String(id) });
    expect((await fetch(uploaded)).status).toBe(404);
    // The names are read after the deletion, so they are the files other conversations still use.
    // A seeded file shared with the deleted conversation must survive, which a removal without
    // regard to other users would break.
    for (const name of storedOf('demo')) expect(await served(name)).toBe(200);
  });

  test('deleting an account removes every file of its messages', async () => {
    // The appHarness helpers join base and path directly, so /api/ with its closing slash is added
    // here. The suite's token belongs to demo, so this agent signs in separately.
    const token = await signIn(server().base + '/api/', 'mailgate', server().settings.demoPassword);
    // This account has a second step after the password: the token from signing in is confirmed
    // with the verification code before it is used to delete the account.
    await post(server().base + '/api/', 'mail-verify', { code: server().settings.verificationCode }, token);
    // Must be read before the account goes, because the query finds the files through the agent's
    // row.
    const names = storedOf('mailgate');
    expect(names.length).toBeGreaterThan(0);
    expect(await served(names[0])).toBe(200);

    await post(server().base + '/api/', 'user/account/delete', {}, token);
    // The account is gone from here on. The tests above that look up a conversation of this agent
    // depend on running first.
    for (const name of names) expect(await served(name)).toBe(404);
  });
});

describe('the kept conversation view', () => {
  /** A view as bytes on the wire in the given encoding, decoded. */
  function rawView(slug: string, encoding: string): Promise<{ encoding: string; text: string }> {
    // Uses node:http because fetch would decompress the body by itself, and this test needs the
    // encoding that was really sent.
    const { port } = new URL(server().base);
    return new Promise((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            path: `/api/inbox/view?hash_slug=${encodeURIComponent(slug)}`,
            headers: { Authorization: `Bearer ${server().token}`, 'Accept-Encoding': encoding },
          },
          (res) => {
            // Chunks are joined before decoding, since a compressed stream or a multi-byte
            // character can be split between two of them.
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => {
              const body = Buffer.concat(chunks);
              // A response without the header was sent uncompressed, which is reported as
              // 'identity'.
              const sent = String(res.headers['content-encoding'] ?? 'identity');
              const plain =
                sent === 'br'
                  ? zlib.brotliDecompressSync(body)
                  : sent === 'gzip'
                    ? zlib.gunzipSync(body)
                    : body;
              resolve({ encoding: sent, text: plain.toString() });
            });
          },
        )
        .on('error', reject);
    });
  }

  /** A conversation made long by hand, the way one grows over months. */
  async function longConversation(): Promise<string> {
    const slug = await slugIn('answered');
    const { db } = server().dev.ctx;
    const { id } = db.prepare('SELECT id FROM conversations WHERE hash_slug = ?').get(slug) as { id: number };
    // One transaction commits the 3000 inserts together, which is much faster than a commit for
    // each. transaction() only returns a function, so the trailing call is what runs it.
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) {
        conversationRows.insertMessage(
          db,
          id,
          i % 2 ? 'agent' : 'visitor',
          `line ${i}`,
          '2024-03-05T14:07:00Z',
          [],
        );
      }
    })();
    return slug;
  }

  test('is built once for many agents at once and in every encoding, each the same view', async () => {
    const slug = await longConversation();
    // The spy lets the real function run and just counts its calls. It is set after the long
    // conversation is prepared, so only the requests below are counted.
    const builds = jest.spyOn(conversationRows, 'conversationMessages');
    try {
      const encodings = ['br, gzip', 'gzip', '', 'gzip;q=0, br', 'br;q=0, gzip'];
      // Twenty requests start together and cycle through five headers, four of each. q=0 rules an
      // encoding out, so 'gzip;q=0, br' must get br, and the empty header must get plain bytes.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => rawView(slug, encodings[i % 5])),
      );
      // Promise.all keeps the order of the requests, so the first five answers line up with the
      // five headers. When both are allowed, br is chosen over gzip.
      expect(answers.slice(0, 5).map((answer) => answer.encoding)).toEqual([
        'br',
        'gzip',
        'identity',
        'br',
        'gzip',
      ]);
      const [first] = answers;
      // Compared after decompression, so the encodings must differ only on the wire.
      for (const answer of answers) expect(answer.text).toBe(first.text);
      const shown = JSON.parse(first.text) as { status: string; message: { chatDetails: Json[] } };
      expect(shown.status).toBe('success');
      expect(shown.message.chatDetails.at(-1)).toMatchObject({ message: 'line 2999', type: 'agent' });
      // One call for twenty overlapping requests: those that arrive during a build must share it,
      // and the encodings must all be made from the same result.
      expect(builds).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so that later tests run against the plain
      // function.
      builds.mockRestore();
    }
  });

  test.each([
    [
      'a reply',
      (slug: string) => server().post('new/message', { hash_slug: slug, message: 'fresh reply' }),
      (shown: Json) => (shown.chatDetails as Json[]).at(-1)?.message === 'fresh reply',
    ],
    [
      'a new note',
      () => server().post('note/add', { title: 'Kept view', details: 'seen at once' }),
      (shown: Json) => (shown.notes as Json[]).some((note) => note.title === 'Kept view'),
    ],
    [
      'the end of the chat',
      (slug: string) => server().post('end/chat', { hash_slug: slug }),
      (shown: Json) => (shown.chat as Json).status === conversationRows.STATUS.closed,
    ],
  ])('shows %s at the next view', async (_name, change, seen) => {
    // The three changes reach the view by different ways: a reply and the end of the chat name the
    // conversation, while the note is added without a slug and must still show up in it.
    const slug = await slugIn('answered');
    // This first view matters twice: it gives the server a view to keep, and it shows that the
    // change is not there yet. Without it, the last check could pass on a view built for the first
    // time.
    expect(seen(await view(slug))).toBe(false);
    expect((await change(slug)).status).toBe('success');
    // Fails if the view kept from the first request is served again after the change.
    expect(seen(await view(slug))).toBe(true);
  });
});
