// `npm run attack`: starts a fresh dev backend of its own and sends it the frames and requests that
// used to take it down or past its limits, then prints what it tried and what survived.
// `npm run attack -- http://127.0.0.1:8080` tries a running one instead (`npm start`). Only ever
// an address given or its own, never a default port where someone else's server may run; to
// loopback only, with fixed, bounded counts.
import WebSocket from 'ws';

import {
  BAD_DATABASE_MESSAGES,
  BAD_FRAMES,
  BAD_UPGRADE_TARGETS,
  rawUpgrade,
  sendAndAwaitClose,
  textFrame,
} from '../devserver/src/attack/wire';
import { type OwnBackend, startOwnBackend } from './attack/backend';
import {
  databaseListens,
  files,
  guessingTogether,
  leftovers,
  pusherFlood,
  slowAndMany,
  smaller,
  type Target,
  twoFactor,
} from './attack/limits';
import { foreignPages, longConversation, pusherHttpApi } from './attack/requests';
import { databaseCaps, heldSockets, quietSockets, refusedChannels } from './attack/sockets';

const given = process.argv[2] ?? process.env.ATTACK_URL;
// Set in main, once the address is known or the own backend runs.
let target: URL;
let port: number;
let api: string;
const password = process.env.DEMO_PASSWORD ?? 'talvora-demo';
const pusherPath = `/app/${process.env.PUSHER_KEY ?? 'talvora-dev-key'}?protocol=7&client=js&version=8.6.0`;
const databasePath = '/.ws?ns=talvora-dev-default-rtdb&v=5';

/**
 * Raised in `report` alone, and read at the end of `main` for the summary and the exit code.
 */
let failures = 0;

/**
 * Also handed to the tries in limits.ts through `Target`, so their failures land in the same
 * count.
 */
function report(ok: boolean, tried: string, outcome: string): void {
  if (!ok) failures++;
  console.log(`${ok ? 'held ' : 'FAIL '} ${tried.padEnd(58)} ${outcome}`);
}

/**
 * Stops waiting but cancels nothing: a promise that loses the race goes on and its late result is
 * dropped. A rejection that comes before the limit still reaches the caller.
 */
function within<T>(ms: number, promise: Promise<T>): Promise<T | 'timeout'> {
  return Promise.race([
    promise,
    new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), ms)),
  ]);
}

/**
 * A refused connection makes fetch reject. Turning that into false lets a stopped server show up
 * as a failed try instead of ending the run with an exception.
 */
async function alive(): Promise<boolean> {
  try {
    return (await fetch(`${api}pusher/config`)).status === 200;
  } catch {
    return false;
  }
}

async function badFrames(): Promise<void> {
  for (const [name, path] of [
    ['Pusher', pusherPath],
    ['database proxy', databasePath],
  ]) {
    // A new connection for each frame, because a frame that is handled as expected ends its
    // socket.
    for (const bad of BAD_FRAMES) {
      const upgrade = await rawUpgrade(port, path);
      const code = await within(5000, sendAndAwaitClose(upgrade, bad.bytes));
      upgrade.socket.destroy();
      const up = await alive();
      // A close without a code passes as well. The try fails when five seconds go by with the
      // socket still open, or when the HTTP side has stopped answering.
      report(
        up && code !== 'timeout',
        `${name}: ${bad.name}`,
        `socket closed (${code ?? 'no code'}), server up: ${up}`,
      );
    }
  }
  for (const bad of BAD_DATABASE_MESSAGES) {
    const upgrade = await rawUpgrade(port, databasePath);
    const code = await within(5000, sendAndAwaitClose(upgrade, textFrame(bad.message)));
    const again = await rawUpgrade(port, databasePath);
    again.socket.destroy();
    // The close code is printed but not judged here. What counts is that a second upgrade on the
    // same path still gets 101, so the earlier message did not take the database down for later
    // clients.
    report(
      again.status === 101,
      `database: ${bad.name}`,
      `socket closed (${code}), database answers: ${again.status}`,
    );
  }
}

async function badUpgrades(): Promise<void> {
  for (const path of BAD_UPGRADE_TARGETS) {
    const upgrade = await rawUpgrade(port, path);
    upgrade.socket.destroy();
    report(
      upgrade.status === 400 && (await alive()),
      `upgrade target ${JSON.stringify(path)}`,
      `HTTP ${upgrade.status}`,
    );
  }
  for (const path of [pusherPath, databasePath]) {
    const upgrade = await rawUpgrade(port, path, { Origin: 'https://evil.example' });
    upgrade.socket.destroy();
    // Both socket paths must refuse a foreign Origin with 403. The printed path is cut at the
    // question mark to leave the query out.
    report(
      upgrade.status === 403,
      `upgrade to ${path.split('?')[0]} from https://evil.example`,
      `HTTP ${upgrade.status}`,
    );
  }
}

/** One Realtime Database request over the proxy; resolves with the status the database answered. */
function databaseRequest(action: string, body: object): Promise<string> {
  // Has no time limit of its own, so callers wrap it in `within`. A connection failure resolves
  // with a text instead of rejecting, and is then reported like a wrong status.
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${databasePath}`);
    const done = (status: string) => {
      socket.terminate();
      resolve(status);
    };
    socket.on('error', () => done('connection error'));
    socket.on('open', () => socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: action, b: body } })));
    socket.on('message', (raw) => {
      const text = String(raw);
      // Digits alone carry no answer and are skipped before parsing. Messages whose `r` is not 1,
      // the number sent above, are passed over in the same way.
      if (/^\d+$/.test(text)) return;
      const message = JSON.parse(text) as { d?: { r?: number; b?: { s?: string } } };
      if (message.d?.r === 1) done(message.d.b?.s ?? 'no status');
    });
  });
}

async function closedDatabase(): Promise<void> {
  const read = await within(5000, databaseRequest('q', { p: '/', h: '' }));
  // The match is exact, so a timeout or a connection error fails the try too; silence does not
  // pass for a refusal.
  report(read === 'permission_denied', 'token-less read of the database root', String(read));
  const write = await within(
    5000,
    databaseRequest('p', { p: '/chat_rooms/forged/messages/x', d: { message: { message: 'forged' } } }),
  );
  report(write === 'permission_denied', 'client write of a visitor message', String(write));
}

async function post(path: string, body: string | URLSearchParams, headers: Record<string, string> = {}) {
  const response = await fetch(api + path, { method: 'POST', body, headers });
  return { status: response.status, text: await response.text() };
}

async function badInput(): Promise<void> {
  const login = JSON.parse(
    (await post('login', new URLSearchParams({ username: 'demo', password }))).text,
  ) as { token?: string };
  if (!login.token) {
    report(false, 'sign in as demo for the input tries', 'no token: is DEMO_PASSWORD right?');
    return;
  }
  const auth = { Authorization: `Bearer ${login.token}` };
  // Functions, not started promises: the loop below sends one, judges it, and then goes on to the
  // next.
  const tries: [string, () => Promise<{ status: number; text: string }>][] = [
    [
      'multipart without a boundary',
      () => post('contact/add', 'x', { ...auth, 'Content-Type': 'multipart/form-data' }),
    ],
    [
      'a multipart body cut short',
      () =>
        post('new/message', '--b\r\nContent-Disposition: form-data; name="m', {
          ...auth,
          'Content-Type': 'multipart/form-data; boundary=b',
        }),
    ],
    [
      'page above 2^53',
      async () => {
        // The page is 2^53 + 1, which a JavaScript number cannot hold: `Number` reads it as
        // 9007199254740992. It stays text in the URL so that the server receives the exact digits.
        const response = await fetch(`${api}inbox/list?type=&page=9007199254740993`, { headers: auth });
        return { status: response.status, text: await response.text() };
      },
    ],
    [
      'type=__proto__',
      async () => {
        // On a plain object this key reaches the prototype instead of missing, so a lookup table
        // indexed by `type` would find something.
        const response = await fetch(`${api}inbox/list?type=__proto__&page=1`, { headers: auth });
        return { status: response.status, text: await response.text() };
      },
    ],
    [
      'a JSON body of 12,500 nested brackets',
      () => post('login', '['.repeat(12500) + ']'.repeat(12500), { 'Content-Type': 'application/json' }),
    ],
    [
      'a form post above 1 MiB',
      () =>
        post('note/add', `title=a&details=${'x'.repeat(1024 * 1024 + 1)}`, {
          ...auth,
          'Content-Type': 'application/x-www-form-urlencoded',
        }),
    ],
  ];
  for (const [name, run] of tries) {
    const { status, text } = await run();
    const envelope = text.startsWith('{"status":"error"');
    // Any status but 500 will do, provided the body begins with exactly this JSON. An HTML error
    // page or an empty body fails even with status 400.
    report(status !== 500 && envelope, name, `HTTP ${status} ${text.slice(0, 70)}`);
  }
}

async function main(): Promise<void> {
  if (given !== undefined && !URL.canParse(given)) {
    console.error(`Expected an address like http://127.0.0.1:8080, got "${given}".`);
    process.exit(2);
  }
  target = new URL(given ?? 'http://127.0.0.1/');
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) {
    console.error(`Refusing to attack ${target.origin}: only loopback addresses are allowed.`);
    process.exit(2);
  }
  let own: OwnBackend | undefined;
  if (given === undefined) {
    console.log('No address given: starting a fresh dev backend of our own.');
    own = await startOwnBackend();
    target = own.url;
  }
  port = Number(target.port || 80);
  api = new URL('/api/', target).toString();
  console.log(`Attacking ${target.origin} (loopback only)\n`);
  if (!(await alive())) {
    console.error(`No dev backend answers at ${target.origin}; start it with npm start.`);
    process.exit(2);
  }
  await badFrames();
  await badUpgrades();
  await closedDatabase();
  await badInput();
  const figures: string[] = [];
  const firebasePort =
    own?.firebasePort ?? (process.env.FIREBASE_PORT ? Number(process.env.FIREBASE_PORT) : undefined);
  const tries: Target = {
    port,
    api,
    password,
    pusherPath,
    databasePath,
    report,
    figures,
    pid: own?.pid,
    firebasePort: firebasePort || undefined,
    dataDir: own?.dataDir,
  };
  // Mailgate first: the password tries after these pause its sign-in.
  await files(tries);
  await longConversation(tries);
  await guessingTogether(tries);
  await twoFactor(tries);
  await foreignPages(tries);
  await pusherHttpApi(tries);
  await refusedChannels(tries);
  await pusherFlood(tries);
  await quietSockets(tries);
  await databaseListens(tries);
  await databaseCaps(tries);
  await heldSockets(tries);
  await smaller(tries);
  leftovers(tries);
  await slowAndMany(tries);
  const up = await alive();
  report(up, 'the server after all of the above', up ? 'still answers GET /api/pusher/config' : 'DOWN');
  if (figures.length > 0) console.log(`\nFigures:\n${figures.map((line) => `  ${line}`).join('\n')}`);
  console.log(`\n${failures === 0 ? 'Everything held.' : `${failures} tries got through.`}`);
  await own?.stop();
  process.exit(failures === 0 ? 0 : 1);
}

void main();
