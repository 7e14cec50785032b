// Input no client of ours sends: each is answered with the error envelope and a text saying what
// is wrong, never a 500, and nothing of it is stored.
import fs from 'node:fs';

import { serverForSuite } from './conversations.harness';

jest.setTimeout(30000);

const server = serverForSuite({ SEED_CONVERSATIONS: '6' });

/**
 * Takes the slug of a seeded conversation through the API, so a body naming it is refused for the
 * fault in its case and not for an unknown slug. The seed must hold an answered conversation, or
 * reading the first row throws.
 */
async function slug(): Promise<string> {
  const list = (await server().get('inbox/list?type=answered&page=1')) as {
    message: { chats: { data: { hash_slug: string }[] } };
  };
  return list.message.chats.data[0].hash_slug;
}

const boundary = 'talvora-test-boundary';
/**
 * Writes the boundary line, the part's headers, a blank line, the value and a line break. Giving a
 * filename is what turns a plain field into a file part. Buffers are joined as bytes, so binary
 * content arrives unchanged.
 */
const part = (name: string, value: string | Buffer, filename?: string) =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
        (filename ? `; filename="${filename}"\r\nContent-Type: application/octet-stream` : '') +
        '\r\n\r\n',
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
/**
 * Adds the closing boundary, which ends in two dashes. The case cut short uses a bare part instead
 * and stops at byte 40, inside the words Content-Disposition, so neither a full header nor this
 * ending is sent.
 */
const multipart = (...parts: Buffer[]) => Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
const withBoundary = `multipart/form-data; boundary=${boundary}`;

/**
 * Having a body makes the request a POST, otherwise it is a GET. The body is a function because
 * the table is built when the file loads, before the server runs and a slug can be asked for.
 */
interface Sent {
  path: string;
  contentType?: string;
  body?: (slug: string) => Buffer | string;
}

const MB = 1024 * 1024;

/**
 * Without a body the optional call skips its argument too, so no slug is fetched. Copying a Buffer
 * into a Uint8Array takes just the bytes in view, even where the Buffer is a slice of a larger
 * block of memory.
 */
async function bodyOf(sent: Sent): Promise<string | Blob | undefined> {
  const body = sent.body?.(await slug());
  return Buffer.isBuffer(body) ? new Blob([new Uint8Array(body)]) : body;
}

// Each row gives the name, the request, the HTTP status and a pattern for the message. Bodies over
// a size limit expect 413; the other refusals expect 200, with the error told only in the
// envelope. The page 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
test.each<[string, Sent, number, RegExp]>([
  [
    'multipart without a boundary',
    { path: 'contact/add', contentType: 'multipart/form-data', body: () => 'first_name=a' },
    200,
    /could not be read/,
  ],
  [
    'a multipart body cut short',
    { path: 'contact/add', contentType: withBoundary, body: () => part('first_name', 'Ann').subarray(0, 40) },
    200,
    /could not be read/,
  ],
  [
    'a multipart body of noise',
    { path: 'new/message', contentType: withBoundary, body: () => '\u0000\u0001garbage' },
    200,
    /could not be read/,
  ],
  ['a page above 2^53', { path: 'inbox/list?type=&page=9007199254740993' }, 200, /page may not be greater/],
  ['a page of 400 digits', { path: `contact-list?page=${'9'.repeat(400)}` }, 200, /page may not be greater/],
  ['type=__proto__', { path: 'inbox/list?type=__proto__&page=1' }, 200, /selected type is invalid/],
  ['type=constructor', { path: 'inbox/list?type=constructor&page=1' }, 200, /selected type is invalid/],
  [
    'a multipart message above 1 MiB',
    {
      path: 'new/message',
      contentType: withBoundary,
      // The message is 1,048,586 bytes, ten above 1 MiB, and the answer has to name the field.
      body: (s) => multipart(part('hash_slug', s), part('message', 'x'.repeat(MB + 10))),
    },
    413,
    /message may not be greater than 1 MB/,
  ],
  [
    'a form post above 1 MiB',
    {
      path: 'new/message',
      contentType: 'application/x-www-form-urlencoded',
      // The same length in a form post, where the expected text speaks of size alone and names no
      // field.
      body: (s) => `hash_slug=${s}&message=${'x'.repeat(MB + 10)}`,
    },
    413,
    /too large/i,
  ],
  [
    'a file part named "attachments" without an index',
    {
      path: 'new/message',
      contentType: withBoundary,
      body: (s) => multipart(part('hash_slug', s), part('attachments', 'hello', 'a.txt')),
    },
    200,
    /file field attachments is not accepted/,
  ],
  [
    'files above 25 MB together',
    {
      path: 'new/message',
      contentType: withBoundary,
      // Each file of 13 MB is below 25 MB by itself; only the sum of 26 MB goes over.
      body: (s) =>
        multipart(
          part('hash_slug', s),
          part('attachments[0]', Buffer.alloc(13 * MB, 1), 'a.bin'),
          part('attachments[1]', Buffer.alloc(13 * MB, 2), 'b.bin'),
        ),
    },
    413,
    /may not exceed 25 MB together/,
  ],
  [
    'a file part on a route that takes none',
    {
      path: 'contact/add',
      contentType: withBoundary,
      body: () => multipart(part('first_name', 'Ann'), part('x', 'y', 'x.txt')),
    },
    200,
    /file field x is not accepted/,
  ],
])('%s is answered with an error envelope', async (_name, sent, status, text) => {
  // Seeded messages are already in the table, so the count is compared with itself before and
  // after the request and not with zero.
  const before = server().dev.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number };
  const response = await fetch(`${server().base}/api/${sent.path}`, {
    method: sent.body ? 'POST' : 'GET',
    headers: {
      Authorization: `Bearer ${server().token}`,
      ...(sent.contentType ? { 'Content-Type': sent.contentType } : {}),
    },
    body: await bodyOf(sent),
  });
  expect(response.status).toBe(status);
  const answer = (await response.json()) as { status: string; message: string[] };
  // The array has one element, so a second message beside the expected one would fail the test.
  expect(answer).toEqual({ status: 'error', message: [expect.stringMatching(text)] });
  const after = server().dev.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number };
  expect(after.n).toBe(before.n);
  // Nothing of a refused upload stays behind in the files folder.
  expect(fs.readdirSync(server().dev.ctx.filesDir).filter((name) => name.startsWith('.upload-'))).toEqual([]);
});

/**
 * For 3 levels this gives [[[]]]. With 12500 levels the text is 25,000 characters, far below the 1
 * MiB of the size cases above, so depth is what gets it refused; 40 levels is already past the
 * limit of 32.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

test.each([
  ['login', deep(12500)],
  ['login', `{"username":${deep(12500)},"password":"x"}`],
  ['new/message', `{"hash_slug":"x","message":${deep(12500)}}`],
  ['contact/add', deep(40)],
  ['account/password/update', `{"current_password":${deep(100)}}`],
])('a JSON body nested past any form to %s is answered with an error envelope', async (route, body) => {
  const response = await fetch(`${server().base}/api/${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server().token}`, 'Content-Type': 'application/json' },
    body,
  });
  expect(response.status).toBe(400);
  expect(await response.json()).toEqual({
    status: 'error',
    message: ['The request body may not nest deeper than 32 levels.'],
  });
});

// The object and its two arrays nest three levels, well within 32, so the body is read and reaches
// the form's own checks. An array is not taken as a password, hence the answer that the field is
// required.
test('a JSON form of plain values still reads', async () => {
  const answer = await fetch(`${server().base}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: [['wrong']] }),
  });
  expect(await answer.json()).toEqual({ status: 'error', message: ['The password field is required.'] });
});
