// How children of the messages node are read; the SDK itself is exercised against the local
// database in core/realtime's tests, so here the listener hands children over directly.
import { ChatDetail } from '@/model/ChatModel';
import { FakeClock } from '@/testing/fakes';

import { ConversationFeed } from '../ConversationFeed';
import { FirebaseTransport, PROBE_EVERY_MS, PROBE_WAIT_MS } from '../FirebaseTransport';
import { recordingLog } from './liveBackend';

/**
 * These tests open feeds with the word "firebase" alone, but ConversationFeed wants both brokers.
 * This one settles at once and delivers nothing.
 */
const noPusher = {
  listen: () => ({ ready: Promise.resolve(), stop: () => {} }),
  onConnection: () => () => {},
};

/**
 * Puts a real FirebaseTransport behind a real ConversationFeed. A value given to `child` runs
 * through the transport's onChild, then the feed's receive and ChatDetail.fromJson, and ends in
 * `messages`. Both write to one log, so a test can look for a line from either.
 */
function world() {
  const messages: ChatDetail[] = [];
  const log = recordingLog();
  // Does nothing until `start` opens the feed: the transport's listen then calls `watch`, which
  // puts the real callback here.
  let deliver: (value: unknown) => void = () => {};
  const firebase: FirebaseTransport = new FirebaseTransport({
    watch: async (_path, onChild) => {
      deliver = onChild;
      return { stop: () => {}, synced: Promise.resolve() };
    },
    connection: async () => () => {},
    serverRead: async () => {},
    clock: new FakeClock(),
    log,
  });
  const feed = new ConversationFeed(noPusher, firebase, log);
  let notified = 0;
  // The transport notifies at the end of onChild. A value that is not an object returns before
  // that point.
  firebase.subscribe(() => notified++);
  const start = () =>
    feed.open('room1', 'firebase', { onMessage: (detail) => void messages.unshift(detail) }).ready;
  // `child` looks up `deliver` at the time of the call, because it is still the empty function
  // when this returns.
  return { messages, log, feed, start, child: (v: unknown) => deliver(v), notified: () => notified };
}

// The last column says whether onChild got as far as notify. The text and the list fail its first
// check. An object passes, and then a null or absent "message" stops in the transport, while a
// text or list under "message" is handed on and refused by the feed.
test.each<[string, unknown, string, boolean]>([
  ['a text', 'hello', 'Unexpected data format: hello', false],
  ['a list', [1], 'Unexpected data format: [1]', false],
  ['an object without "message"', { other: 1 }, 'Message field is null: {"other":1}', true],
  ['an object whose "message" is null', { message: null }, 'Message field is null: {"message":null}', true],
  [
    'an object whose "message" is a text',
    { message: 'hi' },
    'Message for "room1" that is not an object: hi',
    true,
  ],
  [
    'an object whose "message" is a list',
    { message: [1] },
    'Message for "room1" that is not an object: [1]',
    true,
  ],
])('a child that is %s is logged and not added', async (_name, value, line, rerenders) => {
  const w = world();
  await w.start();
  w.child(value);
  expect(w.messages).toEqual([]);
  expect(w.log.lines).toContain(line);
  expect(w.notified() > 0).toBe(rerenders);
});

test('a child with a message object is added at the newest end and the screen re-renders', async () => {
  const w = world();
  await w.start();
  // The outer "message" is the transport's wrapper and the inner one is the text: only the outer
  // one is taken off before the record is parsed.
  w.child({
    message: { message: 'hi', type: 'visitor', time: '10:00', file_list: [{ link: 'http://x/a.pdf' }] },
  });
  expect(w.messages).toEqual([
    new ChatDetail('hi', 'visitor', '10:00', [expect.objectContaining({ link: 'http://x/a.pdf' })]),
  ]);
  expect(w.log.lines).toContain(
    `${'>'.repeat(40)}Raw snapshot value: {"message":{"message":"hi","type":"visitor","time":"10:00","file_list":[{"link":"http://x/a.pdf"}]}}`,
  );
  expect(w.notified()).toBeGreaterThan(0);
});

test('a child that arrives after the conversation was left is not added', async () => {
  const w = world();
  await w.start();
  // The `stop` given by `watch` does nothing here, so the late child still reaches the transport's
  // callback. The attachment's `ended` mark is what drops it.
  w.feed.close();
  w.child({ message: { message: 'late' } });
  expect(w.messages).toEqual([]);
});

describe('the connection', () => {
  /** A database link the test drives: its connected state, its wake, and whether the server answers. */
  function connected() {
    let report: (up: boolean) => void = () => {};
    let wake: () => void = () => {};
    const clock = new FakeClock();
    const link = { answers: true, reads: 0, reconnects: 0 };
    const firebase = new FirebaseTransport({
      watch: async () => ({ stop: () => {}, synced: Promise.resolve() }),
      connection: async (onState) => {
        report = onState;
        return () => {};
      },
      serverRead: () => {
        link.reads++;
        // An answer that never comes leaves the wait of PROBE_WAIT_MS as the one thing that can
        // end the probe. A rejected read would count as an answer.
        return link.answers ? Promise.resolve() : new Promise<void>(() => {});
      },
      reconnect: async () => {
        link.reconnects++;
        // The new socket: the database reports the loss, then the return.
        report(false);
        // The probe has already marked the link as down before it reconnects, so the reported loss
        // adds no second "down". A return is reported only if the server answers again.
        if (link.answers) report(true);
      },
      wake: (listener) => {
        wake = listener;
        return () => {};
      },
      clock,
      log: recordingLog(),
    });
    const feed = new ConversationFeed(noPusher, firebase, recordingLog());
    const events: string[] = [];
    const handle = feed.open('room1', 'firebase', {
      onMessage: () => {},
      onReconnect: () => void events.push('reload'),
      onDown: (down) => void events.push(down ? 'down' : 'up'),
    });
    return { report: (up: boolean) => report(up), wake: () => wake(), events, handle, clock, link };
  }

  /** Lets the probe's promises run between clock steps. */
  const flush = async () => {
    // The probe's result passes through several promises. Without these turns `probing` would
    // still be set at the next clock step, and that probe would return without a read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  test('a return after a loss reloads; the first connection does not', async () => {
    const c = connected();
    await c.handle.ready;
    await Promise.resolve();
    c.report(false);
    c.report(true);
    // The state was "starting", so the loss was ignored, and the first connection merely moved it
    // to "up".
    expect(c.events).toEqual([]);
    c.report(false);
    c.report(true);
    expect(c.events).toEqual(['down', 'up', 'reload']);
  });

  test('back in the foreground or online it reloads and asks the server whether the socket lives', async () => {
    const c = connected();
    c.wake();
    // A wake reports a return without looking at the state, hence "up" with no "down" before it.
    // The read is counted at once because the probe asks before its first await.
    expect([c.events, c.link.reads]).toEqual([['up', 'reload'], 1]);
    c.handle.close();
    c.wake();
    // The wake listener is still called here, since its stop does nothing. The feed's own `ended`
    // check drops the return, and the probe finds no open link to ask for.
    expect([c.events, c.link.reads]).toEqual([['up', 'reload'], 1]);
  });

  test('a socket that stays silent is dropped for a new one, and its return reloads', async () => {
    const c = connected();
    await c.handle.ready;
    await flush();
    c.report(true);
    c.clock.advance(PROBE_EVERY_MS);
    await flush();
    // A live socket answers: nothing happens.
    expect([c.link.reads, c.link.reconnects, c.events]).toEqual([1, 0, []]);
    c.link.answers = false;
    c.clock.advance(PROBE_EVERY_MS);
    await flush();
    // The second read started at 40,000 ms and its wait runs out at 48,000 ms, well before the
    // next probe at 60,000 ms.
    c.clock.advance(PROBE_WAIT_MS);
    await flush();
    // "Reconnecting…" shows while the new socket is not there.
    expect([c.link.reconnects, c.events]).toEqual([1, ['down']]);
    c.link.answers = true;
    c.report(true);
    expect(c.events).toEqual(['down', 'up', 'reload']);
  });

  test('closing the conversation stops asking the server', async () => {
    const c = connected();
    c.handle.close();
    // Three periods would have meant three reads. Closing the one feed empties the set of open
    // links, which stops the timer.
    c.clock.advance(PROBE_EVERY_MS * 3);
    await flush();
    expect(c.link.reads).toBe(0);
  });
});
