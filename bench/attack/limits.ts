// Tries of `npm run attack` on what a client may hold or guess: bursts of wrong passwords, sockets
// that never read or never speak, too many listens, slow requests, other Host names, leftovers.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { Secret, TOTP } from 'otpauth';
import WebSocket from 'ws';

import { floodWithoutReading } from '../../devserver/src/attack/wire';

export interface Target {
  port: number;
  api: string;
  password: string;
  pusherPath: string;
  databasePath: string;
  report(ok: boolean, tried: string, outcome: string): void;
  /** Lines for the summary at the end: memory and latency seen during the tries. */
  figures: string[];
  /** The backend's process, when the attack started it (its memory can be read then). */
  pid?: number;
  /** The database child's own port, when known. */
  firebasePort?: number;
  /** The backend's data folder, when known. */
  dataDir?: string;
}

interface Answer {
  status: number;
  text: string;
}

/**
 * Returns whatever status the server gives, errors included, so callers judge the answer. A
 * connection that fails rejects and is not caught here.
 */
async function send(target: Target, route: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(target.api + route, init);
  return { status: response.status, text: await response.text() };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields);
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Judged by the wording of the answer, not its status. If the server's message changes, paused
 * answers are counted as checked and the guessing tries fail.
 */
const paused = (answer: Answer) => answer.text.includes('Too many attempts');

/**
 * Undefined when the answer holds no token, for example while the account is paused. The answer
 * must be JSON, or the parse throws.
 */
async function signIn(target: Target, username: string): Promise<string | undefined> {
  const answer = await send(target, 'login', {
    method: 'POST',
    body: form({ username, password: target.password }),
  });
  return (JSON.parse(answer.text) as { token?: string }).token;
}

/** A mailgate session past its gate: the account these tries may pause and change. */
export async function mailgateSession(target: Target): Promise<string | undefined> {
  const token = await signIn(target, 'mailgate');
  if (!token) return undefined;
  const code = process.env.DEV_VERIFICATION_CODE ?? '123456';
  await send(target, 'mail-verify', { method: 'POST', body: form({ code }), headers: bearer(token) });
  return token;
}

export async function guessingTogether(target: Target): Promise<void> {
  // A made-up name, so no real account is paused; at most five of the tries count for the address.
  const username = `attack-${Math.random().toString(16).slice(2, 10)}`;
  // Sent together, not in turn. A limit that counts a miss only after the password check would
  // hold for a sequence but let a burst like this through.
  const answers = await Promise.all(
    Array.from({ length: 30 }, () =>
      send(target, 'login', { method: 'POST', body: form({ username, password: 'guess' }) }),
    ),
  );
  const checked = answers.filter((answer) => !paused(answer)).length;
  // With 30 guesses, at least 25 must come back paused. None checked at all passes too.
  target.report(
    checked <= 5,
    '30 wrong sign-ins for one name at once',
    `${checked} checked, the rest paused`,
  );

  // The session has to exist before the wrong passwords below, because they pause this account.
  const token = await mailgateSession(target);
  if (!token) {
    target.report(false, 'sign in as mailgate for the password tries', 'no token: is DEMO_PASSWORD right?');
    return;
  }
  // The new password and its confirmation match, which leaves the wrong current password as the
  // intended reason for refusal.
  const change = await Promise.all(
    Array.from({ length: 10 }, () =>
      send(target, 'account/password/update', {
        method: 'POST',
        headers: bearer(token),
        body: form({ current_password: 'guess', password: 'whatever1', password_confirmation: 'whatever1' }),
      }),
    ),
  );
  const changeChecked = change.filter((answer) => !paused(answer)).length;
  target.report(
    changeChecked <= 5,
    '10 wrong current passwords at once (mailgate, pauses it)',
    `${changeChecked} checked, the rest paused`,
  );
}

export async function twoFactor(target: Target): Promise<void> {
  const secret = process.env.DEV_TOTP_SECRET ?? 'JBSWY3DPEHPK3PXPTALVORA2';
  // Two sign-ins, one after the other, give two separate sessions for the same account.
  const [one, two] = [await signIn(target, 'twofa'), await signIn(target, 'twofa')];
  if (!one || !two) {
    target.report(false, 'sign in as twofa', 'no token');
    return;
  }
  // Generated once and sent twice. A second `generate()` could fall into the next 30-second step
  // and give a different code, and the try would no longer be about reuse.
  const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate();
  const first = await send(target, 'twoFA-Verify', {
    method: 'POST',
    headers: bearer(one),
    body: form({ code }),
  });
  // Sent after the first answer is in, so the code has already been used by then.
  const again = await send(target, 'twoFA-Verify', {
    method: 'POST',
    headers: bearer(two),
    body: form({ code }),
  });
  target.report(
    !again.text.includes('"success"'),
    'one authenticator code from two sessions',
    `first: ${first.text.includes('"success"') ? 'taken' : 'refused'}, second: ${again.text.slice(0, 50)}`,
  );
  // If the first session was refused it never got past the second factor, and the read below would
  // prove nothing.
  if (!first.text.includes('"success"')) return;
  const state = await send(target, '2FA-security', { headers: bearer(one) });
  // Looks for the bare secret and for an `otpauth` address, the form a QR code carries and which
  // has the secret inside.
  target.report(
    !state.text.includes(secret) && !state.text.includes('otpauth'),
    'read the 2FA secret while 2FA is on',
    state.text.slice(0, 70),
  );
}

export async function pusherFlood(target: Target): Promise<void> {
  // The long name makes each frame heavier, so the unread answers pile up sooner.
  const channel = `chatting.${'f'.repeat(150)}`;
  const subscribe = JSON.stringify({ event: 'pusher:subscribe', data: { channel } });
  const sent = await floodWithoutReading(target.port, target.pusherPath, subscribe, 200_000);
  // A number means the server ended the connection after that many frames; undefined means it was
  // still open when the loop ran out.
  target.report(
    sent !== undefined,
    'Pusher: subscribe frames in a loop, never reading',
    sent === undefined ? 'still open after 200,000 frames' : `closed after ${sent} frames`,
  );
}

/**
 * A raw database socket: sends a request and resolves with the status it is answered, if any;
 * counts the data frames that arrive.
 */
export async function databaseSocket(target: Target) {
  const socket = new WebSocket(`ws://127.0.0.1:${target.port}${target.databasePath}`);
  const answers = new Map<number, string>();
  let data = 0;
  socket.on('message', (raw) => {
    const text = String(raw);
    if (/^\d+$/.test(text)) return;
    const message = JSON.parse(text) as { d?: { r?: number; a?: string; b?: { s?: string } } };
    if (message.d?.a === 'd') data++;
    if (message.d?.r !== undefined) answers.set(message.d.r, message.d.b?.s ?? 'no status');
  });
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('open', resolve));
  let next = 1;
  const request = async (action: string, nodePath: string): Promise<string> => {
    const r = next++;
    socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: { p: nodePath, h: '' } } }));
    for (let i = 0; i < 100 && !answers.has(r); i++) await wait(20);
    return answers.get(r) ?? 'no answer';
  };
  return { socket, request, dataFrames: () => data };
}

export async function databaseListens(target: Target): Promise<void> {
  const { socket, request } = await databaseSocket(target);
  // The time in the path gives each run its own room, away from the seeded conversations.
  const room = `/chat_rooms/attack${Date.now()}/messages`;
  await request('q', room);
  // Undoes the listen just made, so the count below starts from none if the unlisten worked.
  const unlisten = await request('n', room);
  target.report(unlisten === 'ok', 'database: unlisten', `answered ${unlisten}`);
  let last = 'ok';
  // From 0 to 100 inclusive is 101 requests, on paths ending in messages0 to messages100. Distinct
  // paths matter, since repeating one might not count as a further listen. The loop stops at the
  // first answer other than ok, which `last` then holds.
  for (let i = 0; i <= 100 && last === 'ok'; i++) last = await request('q', `${room}${i}`);
  target.report(last !== 'ok', 'database: 101 listens on one socket', `the 101st: ${last}`);
  socket.terminate();
}

/** Resolves once the server has ended the connection, with how long it took. */
function heldFor(target: Target, sent: string, limitMs: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const began = Date.now();
    const socket = net.connect(target.port, '127.0.0.1', () => socket.write(sent));
    // Resolves with undefined before the `close` that `destroy` brings on, since that event comes
    // later; the second resolve has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, limitMs);
    socket.on('error', () => undefined);
    // Reading and discarding keeps the stream flowing. With unread data the socket would not reach
    // its end, and `close` would not fire.
    socket.on('data', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - began);
    });
  });
}

export async function slowAndMany(target: Target): Promise<void> {
  // Run side by side, so the wait is at most 80 seconds and not 100. The first request stops
  // inside a header line; the second announces 100 bytes of body and sends one.
  const [head, body] = await Promise.all([
    heldFor(target, 'GET /api/pusher/config HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', 20_000),
    heldFor(
      target,
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nu',
      80_000,
    ),
  ]);
  const seconds = (ms: number | undefined) =>
    ms === undefined ? 'still open' : `closed after ${(ms / 1000).toFixed(1)} s`;
  target.report(head !== undefined, 'a request head that never ends', seconds(head));
  target.report(body !== undefined, 'a request body that never ends', seconds(body));

  const sockets: net.Socket[] = [];
  let refused = 0;
  await Promise.all(
    Array.from(
      { length: 700 },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(target.port, '127.0.0.1');
          sockets.push(socket);
          socket.on('error', () => undefined);
          // The close is watched from the moment of connecting, so `refused` counts connections
          // that were accepted and then ended. One that fails to connect resolves below without
          // being counted.
          socket.once('connect', () => {
            socket.once('close', () => refused++);
            resolve();
          });
          socket.once('error', () => resolve());
        }),
    ),
  );
  // Time for the server to close what it will not keep; a connection is accepted first and dropped
  // after.
  await wait(300);
  // The `close` events from these calls fire later, after the report below has read `refused`. An
  // await between the two lines would add the sockets closed here to the count.
  for (const socket of sockets) socket.destroy();
  target.report(refused > 0, '700 idle connections from one address', `${refused} closed at once by the cap`);
}

/**
 * Uses `http.get` because fetch does not let the caller set Host. A failed connection gives 0,
 * which matches no expected status.
 */
function withHost(target: Target, route: string, host: string): Promise<number> {
  return new Promise((resolve) => {
    http
      .get(
        { host: '127.0.0.1', port: target.port, path: `/api/${route}`, headers: { Host: host } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      )
      .on('error', () => resolve(0));
  });
}

export async function smaller(target: Target): Promise<void> {
  const status = await withHost(target, 'pusher/config', 'rebound.example');
  // 421 is Misdirected Request: the server does not answer for that host name.
  target.report(status === 421, 'a request with Host rebound.example', `HTTP ${status}`);

  const page = await fetch(new URL('/', target.api));
  const policy = page.headers.get('content-security-policy');
  if (policy) {
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1] ?? '';
    target.report(!/(^| )wss?:( |$)/.test(connect), "the web page's connect-src", connect);
  }

  const token = await signIn(target, 'demo');
  if (!token) return;
  const list = JSON.parse(
    (await send(target, 'inbox/list?type=answered&page=1', { headers: bearer(token) })).text,
  ) as {
    message: { chats: { data: { hash_slug: string }[] } };
  };
  const slug = list.message.chats.data[0]?.hash_slug;
  // Read with `http.get`, which leaves the body as it was sent. fetch would unpack it and the size
  // on the wire would be lost.
  const packed = await new Promise<{ encoding: string; bytes: number; plain: number }>((resolve) => {
    http.get(
      {
        host: '127.0.0.1',
        port: target.port,
        path: `/api/inbox/view?hash_slug=${slug}`,
        headers: { ...bearer(token), 'Accept-Encoding': 'br, gzip', Host: `127.0.0.1:${target.port}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = String(res.headers['content-encoding'] ?? 'none');
          // Unpacked to get the real size for the printout. Without an encoding both sizes are the
          // same.
          const plain =
            encoding === 'br'
              ? zlib.brotliDecompressSync(body)
              : encoding === 'gzip'
                ? zlib.gunzipSync(body)
                : body;
          resolve({ encoding, bytes: body.length, plain: plain.length });
        });
      },
    );
  });
  target.report(
    packed.encoding !== 'none',
    'a conversation view, accepting br',
    `${packed.encoding}: ${packed.bytes} bytes for ${packed.plain}`,
  );
}

export async function files(target: Target): Promise<void> {
  const token = await mailgateSession(target);
  if (!token) {
    target.report(false, 'sign in as mailgate for the file tries', 'no token (paused by an earlier run?)');
    return;
  }
  const list = JSON.parse(
    (await send(target, 'inbox/list?type=answered&page=1', { headers: bearer(token) })).text,
  ) as {
    message: { chats: { data: { id: number; hash_slug: string }[] } };
  };
  const chat = list.message.chats.data[0];
  if (!chat) return;
  const body = new FormData();
  body.append('hash_slug', chat.hash_slug);
  const names = [
    `a\u200Eb\u200F\u061C\u200B\uFEFF${'n'.repeat(200)}.pdf`,
    // C1 controls, separators, invisible operators, soft hyphen, Mongolian vowel separator, Hangul
    // fillers, a tag character, variation selectors, the grapheme joiner and the blank Braille pattern.
    'in\u0085\u009B\u2028\u2029\u2060\u2064\u00AD\u180E\u115F\u1160\u3164\uFFA0\u{E0041}\uFE0F\u{E0100}\u034F\u2800voice.pdf',
    `invoice.pdf${'\u3000'.repeat(60)}.exe`,
  ];
  names.forEach((name, i) => body.append(`attachments[${i}]`, new Blob(['attack']), name));
  await send(target, 'new/message', { method: 'POST', headers: bearer(token), body });
  const view = JSON.parse(
    (await send(target, `inbox/view?hash_slug=${chat.hash_slug}`, { headers: bearer(token) })).text,
  ) as {
    message: { chatDetails: { file_list: { name: string; link: string }[] }[] };
  };
  const listed = view.message.chatDetails.at(-1)?.file_list ?? [];
  const [file, hidden, spaced] = listed;
  if (!file || !hidden || !spaced) {
    target.report(false, 'upload files to a mailgate conversation', `${listed.length} files listed`);
    return;
  }
  target.report(
    /^abn+\.pdf$/.test(file.name) && file.name.length === 120,
    'an upload named with invisible marks and 200 letters',
    `shown as ${file.name.slice(0, 6)}…${file.name.slice(-6)} (${file.name.length})`,
  );
  target.report(
    hidden.name === 'invoice.pdf',
    'an upload named with 17 kinds of invisible characters',
    `shown as ${JSON.stringify(hidden.name)}`,
  );
  const stored = /\.(\w+)$/.exec(spaced.link)?.[1] ?? '';
  target.report(
    !/\s\s/u.test(spaced.name) && spaced.name.endsWith(`.${stored}`),
    '"invoice.pdf" + 60 ideographic spaces + ".exe"',
    `shown as ${JSON.stringify(spaced.name)}, stored as .${stored}`,
  );
  await send(target, 'inbox/bulk-delete', {
    method: 'POST',
    headers: bearer(token),
    body: form({ 'inboxId[0]': String(chat.id) }),
  });
  const after = (await fetch(file.link)).status;
  target.report(after === 404, "a file after its conversation's deletion (mailgate)", `HTTP ${after}`);
}

export function leftovers(target: Target): void {
  const filesDir = path.resolve(target.dataDir ?? process.env.DATA_DIR ?? 'data', 'files');
  if (!fs.existsSync(filesDir)) return;
  const left = fs.readdirSync(filesDir).filter((name) => name.startsWith('.upload-'));
  target.report(left.length === 0, 'half-written uploads left in the files folder', `${left.length}`);
}
