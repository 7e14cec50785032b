// Real-time delivery seen by real clients: pusher-js and the firebase 12 SDK against a plain
// http.Server on a free port, with the emulator running as a real child process.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  getDatabase,
  goOffline,
  goOnline,
  onChildAdded,
  onValue,
  ref,
  set,
} from 'firebase/database';
import type { Channel, default as Pusher } from 'pusher-js';
import { WebSocket } from 'ws';

import { floodWithoutReading, rawUpgrade } from '../attack/wire';
import { type Realtime, startRealtime } from '../realtime';
import { startFirebaseEmulator } from '../realtime/firebaseEmulator';
import { createPusherServer } from '../realtime/pusherServer';
import { loadSettings } from '../settings';
import { localPusher } from './appHarness';

// Longer than the 5 seconds waitFor allows by default, so a condition that is never met fails with
// waitFor's own error and not with Jest's timeout.
jest.setTimeout(20000);

const settings = loadSettings({});
/**
 * The doubled backslashes are escapes: the name on the wire has single ones.
 */
const chatEvent = 'App\\Events\\ChattingEvent';
// The prefix that "pusher/config" hands out; a channel is this prefix plus the conversation's slug.
const chattingChannel = 'chatting.';
/**
 * A dash and 19 more characters, 20 in all. Being a matcher and not a string, it can stand in for
 * a generated key inside toEqual.
 */
const pushId = expect.stringMatching(/^-[A-Za-z0-9_-]{19}$/);

let server: http.Server;
let port: number;
let realtime: Realtime;
/**
 * Shared by all tests in this file. Helpers add an entry as soon as they open something, so it is
 * released even when the test fails halfway.
 */
const cleanups: Array<() => Promise<void> | void> = [];

/**
 * Port 0 gives each server a free port. Plain requests get a 404; the tests are about the upgrades
 * that others attach to this server.
 */
async function listen(): Promise<http.Server> {
  const created = http.createServer((_request, response) => {
    response.statusCode = 404;
    response.end();
  });
  await new Promise<void>((resolve) => created.listen(0, '127.0.0.1', resolve));
  return created;
}

/**
 * Checks before it sleeps, so a condition that already holds costs no time. After that it looks
 * every 20 ms and throws once the limit has passed.
 */
async function waitFor(condition: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The close callback comes only when the server's remaining connections have ended, so whatever
 * holds sockets on it has to be closed first.
 */
function closeServer(target: http.Server): Promise<void> {
  return new Promise((resolve) => target.close(() => resolve()));
}

beforeAll(async () => {
  server = await listen();
  port = (server.address() as AddressInfo).port;
  realtime = await startRealtime({ server, settings, log: () => undefined });
});

afterEach(async () => {
  // splice(0) empties the list before anything runs, so no entry is run again after the next test.
  // The reverse order undoes the latest step first: a database listener is detached before its app
  // goes offline and is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

afterAll(async () => {
  // Before the HTTP server, whose close would otherwise wait for sockets that are still open.
  await realtime.close();
  await closeServer(server);
});

/** A visitor's message as the chat event carries it, with one file so that a list travels too. */
function message(id: number, text: string) {
  // The id shows up in the text, the time and the link, which tells messages apart: message(11,
  // 'later') has the text "later #11", the time "10:01" and the file 11.pdf.
  return {
    message: `${text} #${id}`,
    type: 'visitor',
    time: '10:0' + (id % 10),
    agent_image: '',
    visitor_image: 'http://127.0.0.1/files/v1.png',
    file_count: 1,
    file_list: [
      { visitor_file: 1, size: 2048, link: `http://127.0.0.1/files/${id}.pdf`, name: 'a.pdf', type: 'pdf' },
    ],
  };
}

/** One Pusher protocol message as it travels on the socket. */
interface Frame {
  event: string;
  channel?: string;
  /**
   * Either a JSON text or an object, depending on the event: the handshake carries a text, the
   * refusal of an unknown key an object. That is why it stays unknown until a test looks at it.
   */
  data: unknown;
}

describe('Pusher endpoint with pusher-js', () => {
  function pusherClient(): { client: Pusher; seen: Frame[] } {
    const client = localPusher(settings, port);
    // Everything that arrives on the socket, also for channels the client has let go of.
    const seen: Frame[] = [];
    client.connection.bind('message', (received: Frame) => seen.push(received));
    cleanups.push(() => client.disconnect());
    return { client, seen };
  }

  // Call it in the same turn as subscribe(). The confirmation cannot arrive before the running
  // code yields, so the handler is in place in time.
  function subscribed(channel: Channel): Promise<void> {
    return new Promise((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
  }

  // Resolves with the data of the first such event; later ones find the promise settled. pusher-js
  // has parsed the JSON text by then, so tests compare with an object although publishChat passes
  // a string.
  function nextEvent(channel: Channel, event: string): Promise<unknown> {
    return new Promise((resolve) => channel.bind(event, resolve));
  }

  function publishChat(slug: string, id: number, text: string): void {
    realtime.publishPusher(
      `${chattingChannel}${slug}`,
      chatEvent,
      JSON.stringify({ message: message(id, text) }),
    );
  }

  /** Channels of the chat events that reached the socket, in order. */
  function chatChannels(seen: Frame[]): Array<string | undefined> {
    return seen.filter((m) => m.event === chatEvent).map((m) => m.channel);
  }

  test('each conversation channel gets only its own chat events, data being the message object', async () => {
    const first = pusherClient();
    const second = pusherClient();
    const firstChannel = first.client.subscribe(`${chattingChannel}a1b2c3`);
    const secondChannel = second.client.subscribe(`${chattingChannel}d4e5f6`);
    await Promise.all([subscribed(firstChannel), subscribed(secondChannel)]);

    // Both handlers are bound before anything is published, or a fast event could pass unheard.
    const toFirst = nextEvent(firstChannel, chatEvent);
    const toSecond = nextEvent(secondChannel, chatEvent);
    publishChat('a1b2c3', 1, 'Hi');
    publishChat('d4e5f6', 2, 'Yo');

    expect(await toFirst).toEqual({ message: message(1, 'Hi') });
    expect(await toSecond).toEqual({ message: message(2, 'Yo') });
    // Looks at the raw frames and not at the channel's handler, since pusher-js would not hand
    // firstChannel an event for another channel even if the server had sent one.
    expect(chatChannels(first.seen)).toEqual([`${chattingChannel}a1b2c3`]);
  });

  test('after unsubscribe the server sends nothing more on that channel', async () => {
    const { client, seen } = pusherClient();
    const left = client.subscribe(`${chattingChannel}left`);
    const kept = client.subscribe(`${chattingChannel}kept`);
    await Promise.all([subscribed(left), subscribed(kept)]);

    client.unsubscribe(`${chattingChannel}left`);
    // The server handles one socket's messages in order: once this subscription is confirmed,
    // the unsubscribe before it has been handled too.
    await subscribed(client.subscribe(`${chattingChannel}marker`));
    const toKept = nextEvent(kept, chatEvent);
    publishChat('left', 3, 'gone');
    publishChat('kept', 4, 'here');

    await toKept;
    expect(chatChannels(seen)).toEqual([`${chattingChannel}kept`]);
  });
  test('a channel over the per-socket cap gets pusher:subscription_error, so pusher-js stops waiting', async () => {
    const { client } = pusherClient();
    const held = Array.from({ length: 100 }, (_, i) => client.subscribe(`${chattingChannel}cap${i}`));
    await Promise.all(held.map(subscribed));
    const over = client.subscribe(`${chattingChannel}cap-over`);
    const refused = (await nextEvent(over, 'pusher:subscription_error')) as { status?: number };
    expect(refused.status).toBe(403);
  });
});

describe('Pusher endpoint on the wire', () => {
  /** Raw socket with a queue of the frames it received. */
  async function rawSocket(key: string = settings.pusherKey) {
    const socket = new WebSocket(
      `ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`,
    );
    cleanups.push(() => socket.terminate());
    const frames: Frame[] = [];
    // Callers of next() that came before their frame. A frame goes to the oldest waiter or, with
    // none waiting, into the queue, so frames and waiters are never both filled and the order of
    // arrival is kept.
    const waiters: Array<(frame: Frame) => void> = [];
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const waiter = waiters.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
    const next = (): Promise<Frame> => {
      const queued = frames.shift();
      return queued ? Promise.resolve(queued) : new Promise((resolve) => waiters.push(resolve));
    };
    // Listens from the start, so a close that happens while the test still awaits a frame is not
    // missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    return { socket, next, closed };
  }

  test('the handshake carries socket_id and activity_timeout as a JSON text', async () => {
    const { next } = await rawSocket();
    const frame = await next();
    expect(frame.event).toBe('pusher:connection_established');
    expect(typeof frame.data).toBe('string');
    // The data is parsed a second time here: the frame is JSON, and its data field is itself a
    // JSON text.
    expect(JSON.parse(frame.data as string)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    });
  });

  test.each([
    ['ping', { event: 'pusher:ping', data: {} }, { event: 'pusher:pong' }],
    [
      'subscribe with data as a JSON text',
      { event: 'pusher:subscribe', data: JSON.stringify({ channel: 'chatting.x1' }) },
      { event: 'pusher_internal:subscription_succeeded', channel: 'chatting.x1' },
    ],
    [
      'a private channel',
      { event: 'pusher:subscribe', data: { channel: `private-chatting.x1` } },
      { event: 'pusher:subscription_error', channel: 'private-chatting.x1' },
    ],
    [
      'a presence channel',
      { event: 'pusher:subscribe', data: { channel: 'presence-room' } },
      { event: 'pusher:subscription_error', channel: 'presence-room' },
    ],
    [
      'a channel name with a slash',
      { event: 'pusher:subscribe', data: { channel: 'chatting./x' } },
      { event: 'pusher:error' },
    ],
    [
      'a client event',
      { event: 'client-typing', channel: 'chatting.x1', data: {} },
      { event: 'pusher:error' },
    ],
  ])('%s is answered', async (_name, sent, expected) => {
    const { socket, next } = await rawSocket();
    await next();
    socket.send(JSON.stringify(sent));
    expect(await next()).toMatchObject(expected);
  });

  test('text that is not JSON is answered with an error and the socket stays usable', async () => {
    const { socket, next } = await rawSocket();
    await next();
    socket.send('hello?');
    expect(await next()).toMatchObject({ event: 'pusher:error' });
    // The ping after the bad text shows that the connection was kept and that later messages are
    // still handled.
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect(await next()).toMatchObject({ event: 'pusher:pong' });
  });

  test('a published event goes out with its data as the text given', async () => {
    const { socket, next } = await rawSocket();
    await next();
    socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel: 'chatting.raw' } }));
    await next();
    const data = JSON.stringify({ message: message(5, 'wire') });
    realtime.publishPusher('chatting.raw', chatEvent, data);
    // toEqual with the very string that was passed in: an object, or a text encoded twice, would
    // fail here.
    expect(await next()).toEqual({ event: chatEvent, channel: 'chatting.raw', data });
  });

  test('one socket holds at most 100 channels; a channel given up makes room again', async () => {
    const { socket, next } = await rawSocket();
    await next();
    const subscribe = (channel: string) =>
      socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    for (let i = 0; i < 100; i++) subscribe(`chatting.c${i}`);
    for (let i = 0; i < 100; i++) await next();
    subscribe('chatting.one-too-many');
    const refused = await next();
    expect(refused).toMatchObject({ event: 'pusher:subscription_error', channel: 'chatting.one-too-many' });
    expect(JSON.parse(refused.data as string)).toMatchObject({ status: 403 });
    socket.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'chatting.c0' } }));
    subscribe('chatting.one-too-many');
    expect(await next()).toMatchObject({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'chatting.one-too-many',
    });
  });

  test('a client that sends but never reads is closed once 1 MiB waits for it, and lets go of its channels', async () => {
    // A starting value and not zero, because sockets of earlier tests may still hold
    // subscriptions. They may also end meanwhile, which is why the last check accepts a smaller
    // number.
    const before = realtime.pusherSubscriptions?.() ?? 0;
    // The name is 159 characters long and comes back in each confirmation, so the unread answers
    // add up to the limit after fewer messages.
    const channel = `chatting.${'f'.repeat(150)}`;
    const subscribe = JSON.stringify({ event: 'pusher:subscribe', data: { channel } });
    const sent = await floodWithoutReading(port, `/app/${settings.pusherKey}`, subscribe, 200_000);
    expect(sent).toBeDefined();
    // The channels are released when the server handles the close, which may be a little after the
    // flood has returned, hence the polling.
    await waitFor(() => (realtime.pusherSubscriptions?.() ?? 0) <= before);
  });

  test('a run of bad frames gets one error per hundred, and the socket stays usable', async () => {
    const { socket, next } = await rawSocket();
    await next();
    for (let i = 0; i < 150; i++) socket.send('1');
    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect((await next()).event).toBe('pusher:error');
    expect((await next()).event).toBe('pusher:error');
    expect((await next()).event).toBe('pusher:pong');
  });

  test('a socket that sends faster than any client is closed with 4100', async () => {
    const { socket, next, closed } = await rawSocket();
    await next();
    for (let i = 0; i < 400; i++) socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect(await closed).toBe(4100);
  });

  test('another application key is refused with 4001, which tells pusher-js not to retry', async () => {
    const { next, closed } = await rawSocket('some-other-key');
    // The error frame has to come before the close. Both are checked, the code inside the frame
    // and the code of the close itself.
    expect(await next()).toMatchObject({ event: 'pusher:error', data: { code: 4001 } });
    expect(await closed).toBe(4001);
  });

  test('an upgrade for a path nobody serves is answered 404', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/socket`);
    // ws reports an answer other than a protocol switch through this event. The error handler
    // turns a failed connection into undefined, so the test fails on the status; without it the
    // error event would be thrown.
    const status = await new Promise<number | undefined>((resolve) => {
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      socket.on('error', () => resolve(undefined));
    });
    // Once there is a handler for the unexpected response, ws leaves it to the caller to end the
    // request.
    socket.terminate();
    expect(status).toBe(404);
  });
});

describe('Pusher heartbeat', () => {
  // A server of its own with both timeouts at 150 ms, so that a full round of ping and missing
  // pong fits into a short test and the shared server keeps its normal settings.
  async function heartbeatServer() {
    const target = await listen();
    const pusher = createPusherServer({ key: 'k', activityTimeoutMs: 150, pongTimeoutMs: 150 });
    target.on('upgrade', (request, socket, head) => pusher.handleUpgrade(request, socket, head, '/app/k'));
    // One entry for both, since the order matters: the Pusher side lets go of its sockets first,
    // and only then can the HTTP server finish closing.
    cleanups.push(async () => {
      await pusher.close();
      await closeServer(target);
    });
    return `ws://127.0.0.1:${(target.address() as AddressInfo).port}/app/k`;
  }

  test.each([
    ['a socket that answers pusher:ping with pusher:pong stays', true],
    ['a silent socket is closed after an unanswered ping', false],
  ])('%s', async (_name, answers) => {
    const socket = new WebSocket(await heartbeatServer());
    cleanups.push(() => socket.terminate());
    const events: string[] = [];
    socket.on('message', (raw) => {
      const { event } = JSON.parse(String(raw)) as Frame;
      events.push(event);
      // The only difference between the two cases. The silent socket still receives the ping and
      // records it, but sends nothing back.
      if (answers && event === 'pusher:ping') socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
    });
    let closed = false;
    socket.on('close', () => (closed = true));
    // A silent socket should be gone after about 150 + 150 = 300 ms. One second leaves room for a
    // slow machine and takes the answering socket through more than one round.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Without this the case of the socket that stays would also pass if no ping had been sent at
    // all.
    expect(events).toContain('pusher:ping');
    expect(closed).toBe(!answers);
  });
});

describe('Realtime Database with the firebase 12 client', () => {
  // Gives each app a name of its own. Firebase keeps apps by name, so a reused name would clash or
  // share one app between tests.
  let appCount = 0;

  function database(emulatorPort: number): Database {
    const app = initializeApp(
      { databaseURL: `https://${settings.firebaseNamespace}.firebaseio.com` },
      `test-${++appCount}`,
    );
    const db = getDatabase(app);
    // Has to come before the first use of the database; the SDK refuses to switch to an emulator
    // afterwards.
    connectDatabaseEmulator(db, '127.0.0.1', emulatorPort);
    // Going offline drops the connection before the app is deleted, so no client keeps
    // reconnecting after its test.
    cleanups.push(async () => {
      goOffline(db);
      await deleteApp(app);
    });
    return db;
  }

  /** Children delivered by onChildAdded, with a way to wait for the n-th one. */
  function watchChildren(db: Database, nodePath: string) {
    const children: Array<{ key: string | null; value: unknown }> = [];
    // Does nothing until count() puts its check here. There is one slot, so await one count()
    // before calling the next: a second pending call would replace the first, which would then
    // never resolve.
    let wake = () => {};
    const unsubscribe = onChildAdded(ref(db, nodePath), (snapshot) => {
      // Stored before wake() runs, because the check reads the length of the list. With one child
      // present, count(2) parks its check here, and the second child makes it resolve.
      children.push({ key: snapshot.key, value: snapshot.val() });
      wake();
    });
    cleanups.push(unsubscribe);
    const count = (n: number) =>
      new Promise<void>((resolve) => {
        const check = () => (children.length >= n ? resolve() : (wake = check));
        check();
      });
    return { children, count };
  }

  test('children pushed before and after the listener attaches arrive through the same-origin proxy', async () => {
    const nodePath = 'chat_rooms/p9q8r7/messages';
    await realtime.pushFirebase(nodePath, { message: message(10, 'earlier') });
    const { children, count } = watchChildren(database(port), nodePath);
    await count(1);
    await realtime.pushFirebase(nodePath, { message: message(11, 'later') });
    await count(2);
    expect(children).toEqual([
      { key: pushId, value: { message: message(10, 'earlier') } },
      { key: pushId, value: { message: message(11, 'later') } },
    ]);
  });

  test.each<Record<string, string>>([
    {},
    { Origin: 'https://evil.example' },
    { 'X-Talvora-Proxy': 'guessed' },
  ])("the database's own port takes no connection past the proxy (headers %j)", async (headers) => {
    const upgrade = await rawUpgrade(
      realtime.firebasePort,
      `/.ws?ns=${settings.firebaseNamespace}&v=5`,
      headers,
    );
    upgrade.socket.destroy();
    expect(upgrade.status).toBe(401);
  });

  test("a client may not read the root nor write anywhere, while chat listeners still get the server's messages", async () => {
    const db = database(port);
    // A refused listen reaches the third argument, the cancel callback. Resolving in both cases
    // makes an allowed read fail on the text below and not on a timeout.
    const denied = await new Promise<string>((resolve) => {
      const stop = onValue(
        ref(db, '/'),
        () => resolve('read allowed'),
        (error) => resolve(error.message),
      );
      cleanups.push(stop);
    });
    expect(denied).toMatch(/permission/i);
    await expect(
      set(ref(db, 'chat_rooms/w1r1te/messages/forged'), { message: message(30, 'forged') }),
    ).rejects.toThrow(/permission/i);

    // Uses the same client and the same room as the refused write. The list must hold the server's
    // message alone, so this also shows that the forged child was not stored.
    const { children, count } = watchChildren(db, 'chat_rooms/w1r1te/messages');
    await realtime.pushFirebase('chat_rooms/w1r1te/messages', { message: message(31, 'from the server') });
    await count(1);
    expect(children.map((child) => child.value)).toEqual([{ message: message(31, 'from the server') }]);
  });

  /** A database client by hand: listen and unlisten frames, and what arrives, on the raw socket. */
  async function rawDatabase() {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?ns=${settings.firebaseNamespace}&v=5`);
    cleanups.push(() => socket.terminate());
    const seen: Array<{ r?: number; a?: string; b: { p?: string; d?: unknown; s?: string } }> = [];
    socket.on('message', (raw) => {
      const text = String(raw);
      if (/^\d+$/.test(text)) return;
      const message = JSON.parse(text) as { t: string; d: (typeof seen)[number] };
      if (message.t === 'd') seen.push(message.d);
    });
    await new Promise((resolve) => socket.once('open', resolve));
    let nextId = 1;
    const request = async (action: 'q' | 'n', nodePath: string) => {
      const r = nextId++;
      socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: { p: `/${nodePath}`, h: '' } } }));
      await waitFor(() => seen.some((frame) => frame.r === r));
      return seen.find((frame) => frame.r === r)?.b.s;
    };
    return { socket, seen, request };
  }

  test('a repeated listen sends only what is new: nothing, as the socket hears every new child', async () => {
    const nodePath = 'chat_rooms/r3p34t/messages';
    await realtime.pushFirebase(nodePath, { message: message(50, 'there before') });
    const { seen, request } = await rawDatabase();
    const data = () => seen.filter((frame) => frame.a === 'd');
    expect(await request('q', nodePath)).toBe('ok');
    expect(data()).toHaveLength(1);
    for (let i = 0; i < 20; i++) expect(await request('q', nodePath)).toBe('ok');
    expect(data()).toHaveLength(1);
    await realtime.pushFirebase(nodePath, { message: message(51, 'new') });
    await waitFor(() => data().length === 2);
    expect(data()[1].b.d).toMatchObject({ message: { message: 'new #51' } });
  });

  test('a socket that sends faster than any client is closed with 1008', async () => {
    const { socket } = await rawDatabase();
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    for (let i = 0; i < 400; i++) socket.send('0');
    expect(await closed).toBe(1008);
  });

  test('a socket that listens again and again but never reads is closed', async () => {
    const listen = JSON.stringify({
      t: 'd',
      d: { r: 1, a: 'q', b: { p: '/chat_rooms/fl00d/messages', h: '' } },
    });
    const sent = await floodWithoutReading(
      port,
      `/.ws?ns=${settings.firebaseNamespace}&v=5`,
      listen,
      200_000,
    );
    expect(sent).toBeDefined();
  });

  test('a push sends only the new child, and unlisten and close let go of the listener', async () => {
    // Clients of the tests before may still be letting go.
    let before = await realtime.firebaseListeners!();
    // Repeats until two readings 100 ms apart agree. With readings of 3, 1 and 1, the first round
    // ends with last 3 and before 1, the second with 1 and 1, and the loop stops. The -1 can equal
    // no count, so there is at least one round.
    for (let last = -1; last !== before;) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      [last, before] = [before, await realtime.firebaseListeners!()];
    }
    const nodePath = 'chat_rooms/l1st3n/messages';
    const { socket, seen, request } = await rawDatabase();
    expect(await request('q', nodePath)).toBe('ok');
    expect(await realtime.firebaseListeners!()).toBe(before + 1);

    await realtime.pushFirebase(nodePath, { message: message(40, 'only me') });
    // A frame at the listened path itself would carry the list as a whole, as after a new listen.
    // Only frames at a deeper path are counted as pushed children.
    await waitFor(() => seen.some((frame) => frame.a === 'd' && frame.b.p !== nodePath));
    const pushed = seen.filter((frame) => frame.a === 'd' && frame.b.p !== nodePath);
    // Only the new child travels, at its own path (lists are stored as keyed objects).
    expect(pushed).toHaveLength(1);
    expect(pushed[0].b.p).toMatch(/^chat_rooms\/l1st3n\/messages\/-/);
    expect(pushed[0].b.d).toMatchObject({ message: { message: 'only me #40', type: 'visitor' } });

    expect(await request('n', nodePath)).toBe('ok');
    expect(await realtime.firebaseListeners!()).toBe(before);
    await realtime.pushFirebase(nodePath, { message: message(41, 'nobody hears') });
    // A frame that must not come gives nothing to wait for, so the test allows it a fixed time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen.filter((frame) => frame.a === 'd' && frame.b.p !== nodePath)).toHaveLength(1);

    // Five listeners on one socket that are never given up one by one. Ending the socket has to
    // release them all.
    for (let i = 0; i < 5; i++) await request('q', `chat_rooms/c${i}/messages`);
    expect(await realtime.firebaseListeners!()).toBe(before + 5);
    socket.terminate();
    // A loop of its own because waitFor takes a synchronous condition and this count has to be
    // awaited. It gives up after 100 rounds of 20 ms, about two seconds, and the check below then
    // reports the number.
    for (let i = 0; i < 100 && (await realtime.firebaseListeners!()) !== before; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await realtime.firebaseListeners!()).toBe(before);
  });

  test('one socket holds at most 100 listens', async () => {
    const { request } = await rawDatabase();
    for (let i = 0; i < 100; i++) expect(await request('q', `chat_rooms/m${i}/messages`)).toBe('ok');
    // The 101st is refused with a status, and that answer still arrives on the same socket.
    expect(await request('q', 'chat_rooms/one-too-many/messages')).toBe('permission_denied');
  });

  test('a client behind the proxy reconnects through the same origin', async () => {
    let proxiedUpgrades = 0;
    // A second listener beside the one that does the proxying. An event emitter calls them all, so
    // counting changes nothing about how the upgrade is served.
    const countUpgrades = (request: http.IncomingMessage) => {
      if (request.url?.startsWith('/.ws')) proxiedUpgrades++;
    };
    server.on('upgrade', countUpgrades);
    cleanups.push(() => void server.off('upgrade', countUpgrades));

    const nodePath = 'chat_rooms/r3c0nn/messages';
    const db = database(port);
    const { children, count } = watchChildren(db, nodePath);
    await realtime.pushFirebase(nodePath, { message: message(20, 'first') });
    await count(1);
    // The SDK remembers the listener while offline and sends it again after reconnecting. The
    // child it already had must not be reported twice, so exactly two are expected.
    goOffline(db);
    goOnline(db);
    await realtime.pushFirebase(nodePath, { message: message(21, 'after reconnect') });
    await count(2);
    expect(children.map((child) => child.value)).toEqual([
      { message: message(20, 'first') },
      { message: message(21, 'after reconnect') },
    ]);
    // One upgrade for the first connection and one for the reconnect. A client that went straight
    // to the emulator's port the second time would leave this at 1.
    expect(proxiedUpgrades).toBe(2);
  });

  // Keys in this database may not contain a dot, # or $, and the last two paths name no node below
  // the root.
  test.each(['chat_rooms/a.b/messages', 'chat_rooms/a#b/messages', 'chat_rooms/$x', '', '///'])(
    'a push to the unusable path %p is refused',
    async (nodePath) => {
      await expect(realtime.pushFirebase(nodePath, { message: message(1, 'x') })).rejects.toThrow(
        /Firebase push failed/,
      );
    },
  );
});

describe('emulator lifetime', () => {
  // Tells whether something still listens on the port: a connection that succeeds is dropped at
  // once and gives false, an error gives true.
  function refusesConnections(emulatorPort: number): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(emulatorPort, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
  }

  test('close() stops the emulator child', async () => {
    const other = await listen();
    // A second set of server and emulator, so that closing it leaves the shared one running for
    // the other tests.
    const started = await startRealtime({ server: other, settings, log: () => undefined });
    // The counterpart of the check after close(): the refusal there means something only if the
    // port was open here.
    expect(await refusesConnections(started.firebasePort)).toBe(false);
    await started.close();
    await closeServer(other);
    expect(await refusesConnections(started.firebasePort)).toBe(true);
    // A push after close() has to reject rather than hang or bring the child back.
    await expect(started.pushFirebase('chat_rooms/x/messages', {})).rejects.toThrow(/stopped/);
  });

  test('a child that dies is started again and takes pushes once more', async () => {
    const lines: string[] = [];
    const emulator = await startFirebaseEmulator({ port: 0, log: (line) => lines.push(line) });
    cleanups.push(() => emulator.close());
    const firstPid = emulator.pid;
    // SIGKILL cannot be caught, so the child has no chance to say goodbye and the restart rests on
    // the parent noticing the exit.
    process.kill(firstPid as number, 'SIGKILL');
    // A new pid alone is not enough: the port may still be undefined while the new child starts,
    // and the push below needs it to be listening. Jest's timeout is the only limit here.
    while (emulator.pid === firstPid || emulator.port === undefined) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await emulator.push('chat_rooms/b4ck/messages', { message: message(40, 'again') })).toEqual(
      pushId,
    );
    // The first line logged is already the one about the death, so the start before it must have
    // logged nothing.
    expect(lines[0]).toMatch(/stopped \(SIGKILL\); starting it again/);
  });

  test('the emulator ends itself when its parent dies without cleaning up', async () => {
    const script = path.resolve(__dirname, '../../firebase-emulator/server.js');
    // A parent that forks the emulator, reports the child's pid, and is then killed hard.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').fork(${JSON.stringify(script)}, [], { stdio: ['ignore', 'ignore', 'ignore', 'ipc'] });
         c.on('message', (m) => { if (m.type === 'listening') console.log(c.pid); });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The parent prints the pid only after the emulator has reported that it listens, so the kill
    // below meets a child that is fully up.
    const childPid = await new Promise<number>((resolve) =>
      parent.stdout.once('data', (chunk) => resolve(Number(String(chunk)))),
    );
    // Attached before the kill, so the exit cannot slip by unheard.
    const parentGone = new Promise((resolve) => parent.once('exit', resolve));
    parent.kill('SIGKILL');
    await parentGone;
    // A zombie that nobody reaps has ended too.
    const alive = () => {
      try {
        // On Linux this text begins like "4242 (node) S", with the state right after the name in
        // brackets. Z is a zombie. When the process is gone the file cannot be read, and the catch
        // gives false.
        return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${childPid}/stat`, 'utf8'));
      } catch {
        return false;
      }
    };
    // Polls without a limit of its own. If the emulator outlived its parent, Jest's timeout would
    // fail the test.
    while (alive()) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(alive()).toBe(false);
  });
});
