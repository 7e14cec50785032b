// How children of the messages node are read; the SDK itself is exercised against the local
// database in core/realtime's tests, so here the listener hands children over directly.
import { ConversationFeed } from '@/core/realtime/ConversationFeed';
import { ChatDetail } from '@/model/ChatModel';

import { recordingLog } from '../../../core/realtime/__tests__/liveBackend';
import { FirebaseController } from '../FirebaseController';

/**
 * The feed needs a Pusher side as well as a Firebase one. The rooms here are opened with
 * 'firebase', so this one is ready at once and delivers nothing.
 */
const noPusher = {
  listen: () => ({ ready: Promise.resolve(), stop: () => {} }),
  onConnection: () => () => {},
};

/**
 * Wires a feed to a real FirebaseController whose watch hands its callback to the test. Until
 * start has run, deliver does nothing, so a child sent earlier would vanish without a log line.
 */
function world() {
  const messages: ChatDetail[] = [];
  const log = recordingLog();
  let deliver: (value: unknown) => void = () => {};
  const firebase: FirebaseController = new FirebaseController({
    watch: async (_path, onChild) => {
      deliver = onChild;
      return { stop: () => {}, synced: Promise.resolve() };
    },
    connection: async () => () => {},
    log,
  });
  const feed = new ConversationFeed(noPusher, firebase, log);
  let notified = 0;
  firebase.subscribe(() => notified++);
  // New messages go in at the front, so index 0 is the newest one.
  const start = () =>
    feed.open('room1', 'firebase', { onMessage: (detail) => void messages.unshift(detail) }).ready;
  // child and notified are wrapped in functions so that they read the variables when called.
  // Returning deliver itself would hand out the empty function it holds before watch has run.
  return { messages, log, feed, start, child: (v: unknown) => deliver(v), notified: () => notified };
}

// The last column tells whether subscribers are notified. A child that is not an object is just
// logged, while an object with an unusable "message" is logged and still causes a re-render.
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
  // The outer "message" wraps the chat record and the inner one is its text, so the child is
  // unpacked one level before a ChatDetail is made.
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
  w.feed.close();
  // The stop function given by watch does nothing here, so the child still gets through to the
  // callback. It has to be dropped because the conversation is closed, not because the listener
  // went quiet.
  w.child({ message: { message: 'late' } });
  expect(w.messages).toEqual([]);
});

describe('the connection', () => {
  // Keeps hold of the callbacks for connection state and for waking up, so a test can trigger
  // either by hand. The events list shows the order in which the feed passes them on.
  function connected() {
    let report: (up: boolean) => void = () => {};
    let wake: () => void = () => {};
    const firebase = new FirebaseController({
      watch: async () => ({ stop: () => {}, synced: Promise.resolve() }),
      connection: async (onState) => {
        report = onState;
        return () => {};
      },
      wake: (listener) => {
        wake = listener;
        return () => {};
      },
      log: recordingLog(),
    });
    const feed = new ConversationFeed(noPusher, firebase, recordingLog());
    const events: string[] = [];
    const handle = feed.open('room1', 'firebase', {
      onMessage: () => {},
      onReconnect: () => void events.push('reload'),
      onDown: (down) => void events.push(down ? 'down' : 'up'),
    });
    return { report: (up: boolean) => report(up), wake: () => wake(), events, handle };
  }

  test('a return after a loss reloads; the first connection does not', async () => {
    const c = connected();
    await c.handle.ready;
    // The connection is set up asynchronously. One more turn lets pending promise steps finish
    // before states are reported.
    await Promise.resolve();
    // Down and then up before any connection has existed is the normal start, so it yields no
    // event. The same pair afterwards is a real loss and gives down, up, reload.
    c.report(false);
    c.report(true);
    expect(c.events).toEqual([]);
    c.report(false);
    c.report(true);
    expect(c.events).toEqual(['down', 'up', 'reload']);
  });

  test('back in the foreground or online it reloads, since a dead socket stays silent', async () => {
    const c = connected();
    // Called without waiting for ready, so the wake listener must already be in place when open
    // returns.
    c.wake();
    expect(c.events).toEqual(['up', 'reload']);
    c.handle.close();
    // The function that should remove the wake listener is empty here, so the listener is still
    // called. The closed conversation itself must ignore it.
    c.wake();
    expect(c.events).toEqual(['up', 'reload']);
  });
});
