// The conversation feed against the real dev backend: real pusher-js on its socket, the real Firebase
// SDK on its Realtime Database, visitor messages sent through its test controls.
import * as firebaseApp from 'firebase/app';
import * as firebaseDatabase from 'firebase/database';
import Pusher from 'pusher-js';

import { Get } from '@/core/state/registry';
import { signOutTasks } from '@/core/state/signOutTasks';
import { AppServices } from '@/dependency/AppServices';
import { ChatDetail } from '@/model/ChatModel';
import { InboxRepository } from '@/repo/InboxRepository';
import { shownToasts, testDrafts } from '@/testing/world';
import { InboxController } from '@/viewModel/controllers/InboxController';
import type { PusherController } from '@/viewModel/controllers/PusherController';

import { ConversationFeed } from '../ConversationFeed';
import type { FirebaseTransport } from '../FirebaseTransport';
import { PusherClients, pusherClients } from '../pusherClient';
import { CHAT_EVENT, PusherTransport } from '../PusherTransport';
import {
  endRealtime,
  type LiveBackend,
  liveStore,
  quietLog,
  recordingLog,
  startLiveBackend,
  until,
} from './liveBackend';

let backend: LiveBackend;
let clients: PusherClients;
let settings: PusherController;
let pusher: PusherTransport;
let firebase: FirebaseTransport;
/**
 * Feeds the tests make themselves. The one behind openLive belongs to its InboxController, so
 * leave() has to end both kinds.
 */
const feeds: ConversationFeed[] = [];
let pusherSlugs: string[];
let firebaseSlugs: string[];

beforeAll(async () => {
  backend = await startLiveBackend();
  // Two slugs for each broker let a test leave one conversation and open another. The backend is
  // started once for all the tests here, so a slug may already hold messages from an earlier test.
  [pusherSlugs, firebaseSlugs] = [await backend.slugs('pusher', 2), await backend.slugs('firebase', 2)];
});

afterAll(async () => {
  for (const app of firebaseApp.getApps()) {
    // Going offline first keeps the SDK from trying to connect again to the backend, which closes
    // last.
    firebaseDatabase.goOffline(firebaseDatabase.getDatabase(app));
    await firebaseApp.deleteApp(app);
  }
  await backend.close();
});

beforeEach(() => {
  // A new set of clients for each test, shared with the transport that liveStore builds: a client
  // obtained from `clients` in a test is therefore one whose state changes that transport hears.
  clients = new PusherClients();
  ({ settings, pusher, firebase } = liveStore(backend, clients));
});

afterEach(async () => {
  // The conversations are left first, while the clients they unsubscribe from are still there.
  leave();
  await endRealtime(backend, clients);
});

/** A feed opened with any broker word, for the cases the dev backend never sends; newest first. */
async function open(slug: string, broker: string) {
  const messages: ChatDetail[] = [];
  const feed = new ConversationFeed(pusher, firebase, quietLog);
  feeds.push(feed);
  const handle = feed.open(slug, broker, { onMessage: (detail) => void messages.unshift(detail) });
  // `ready` settles for a refused slug or a failed start too, and a failure changes `status` just
  // before that. Callers can therefore check the status as soon as this returns.
  await handle.ready;
  return { chat: { messages }, feed: handle };
}

/** The real path: the conversation loads over REST, then its feed starts, as the chat screen does. */
async function openLive(slug: string) {
  const inbox = Get.put(
    new InboxController(new InboxRepository(backend.api, () => backend.base), () => undefined, {
      drafts: testDrafts(),
      log: quietLog,
    }),
  );
  const conversation = inbox.openConversation(slug);
  await conversation.start();
  // With a Pusher conversation there is no Firebase attachment to wait for, and this settles at
  // once.
  await firebase.whenAttached();
  // A Pusher conversation loads once more when its channel is subscribed.
  await until(() => !conversation.isLoading, 'the catch-up load');
  // Counted after the catch-up load, or messages from that load would pass for live ones. The list
  // is newest first, so what came later is at its front: with 5 loaded and 7 now, `live` gives the
  // first 2.
  const loaded = inbox.chatDetails.length;
  /** What arrived after the load, newest first. */
  const live = () => inbox.chatDetails.slice(0, inbox.chatDetails.length - loaded).map((m) => m.message);
  return { inbox, conversation, live };
}

/**
 * Runs after each test and also in the middle of some, so it must do no harm when there is nothing
 * left to leave: the controller is looked up only if registered, and splice(0) empties the list so
 * that no feed is closed by a second call.
 */
function leave(): void {
  if (Get.isRegistered(InboxController)) {
    const inbox = Get.find(InboxController);
    inbox.closeConversation(inbox.conversation);
    Get.delete(InboxController);
  }
  for (const feed of feeds.splice(0)) feed.close();
}

describe('over Pusher', () => {
  // The dev backend's own Pusher endpoint, reached without TLS.
  const localPusher = () => ({
    key: backend.settings.pusherKey,
    cluster: 'mt1',
    host: '127.0.0.1',
    port: backend.port,
    tls: false,
  });

  test('a visitor message published on the socket reaches the open conversation', async () => {
    const { inbox, live } = await openLive(pusherSlugs[0]);
    // Pusher does not replay to a late subscriber, so the visitor may write only once the backend
    // counts the subscription.
    await until(() => backend.subscriptions() === 1, 'the subscription');
    await backend.visitorSays(pusherSlugs[0], 'Is anyone there?');
    await until(() => live().length === 1, 'the message');
    expect(inbox.chatDetails[0]).toMatchObject({ message: 'Is anyone there?', type: 'visitor' });
  });

  test('a conversation that was left shows nothing more, and leaving leaves no subscription', async () => {
    await openLive(pusherSlugs[0]);
    const client = settings.pusherClient;
    await until(() => backend.subscriptions() === 1, 'the first subscription');
    leave();
    await until(() => backend.subscriptions() === 0, 'the first channel to go');

    const second = await openLive(pusherSlugs[1]);
    await until(() => backend.subscriptions() === 1, 'the second subscription');
    // Leaving a conversation gives up its channel, not the client: the next conversation goes over
    // the same socket.
    expect(settings.pusherClient).toBe(client);
    // Sent before the other one, so that waiting for the second message gives this one time to
    // show up if the left conversation were still heard.
    await backend.visitorSays(pusherSlugs[0], 'to the left one');
    await backend.visitorSays(pusherSlugs[1], 'to the open one');
    await until(() => second.live().length === 1, 'the open one’s message');
    expect(second.live()).toEqual(['to the open one']);

    leave();
    await until(() => backend.subscriptions() === 0, 'the second channel to go');
  });

  test('a message published while the socket was down shows after it comes back; live ones go on', async () => {
    const { inbox } = await openLive(pusherSlugs[0]);
    await until(() => backend.subscriptions() === 1, 'the subscription');
    // Closing the client by hand makes the transport report a loss. The connect below brings the
    // return, on which the conversation loads again over REST.
    settings.pusherClient?.disconnect();
    await until(() => backend.subscriptions() === 0, 'the socket to close');
    await backend.visitorSays(pusherSlugs[0], 'while away');
    settings.pusherClient?.connect();
    // The text was published while nobody was subscribed, so it can come from the reload alone.
    await until(() => inbox.chatDetails[0]?.message === 'while away', 'the reload');
    // pusher-js subscribes the channel again by itself, but that may end after the reload. A
    // message sent before it would not arrive live.
    await until(() => backend.subscriptions() === 1, 'the resubscription');
    await backend.visitorSays(pusherSlugs[0], 'after the gap');
    await until(() => inbox.chatDetails[0]?.message === 'after the gap', 'the live message');
    expect(inbox.chatDetails[1]?.message).toBe('while away');
  });

  // The event name is trimmed and then compared exactly: blanks around it do no harm, while
  // another letter case, a further character or other slashes make it a different event.
  test.each([
    ['the exact name', CHAT_EVENT, 1],
    ['blanks around it', `  ${CHAT_EVENT}\t\n`, 1],
    ['other letter case', 'App\\Events\\chattingEvent', 0],
    ['further characters', `${CHAT_EVENT}s`, 0],
    ['forward slashes', 'App/Events/ChattingEvent', 0],
  ])('an event with %s: %i added', async (_name, eventName, added) => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const data = JSON.stringify({ message: { message: 'hi', type: 'visitor', time: 'now' } });
    // Handed straight to the transport, past the socket, so the outcome can be checked at once.
    // The channel name must be the settings' channel prefix plus the slug, because the transport
    // looks up its receivers by that name.
    pusher.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName, data });
    expect(chat.messages).toHaveLength(added);
  });

  // The first row fails in JSON.parse, the other two in asObject. Both sit in the same try, so
  // each ends in the same log line and no receiver is called.
  test.each([
    ['data that is not JSON', 'not json'],
    ['no "message" member', JSON.stringify({ other: 1 })],
    ['a text under "message"', JSON.stringify({ message: 'hello' })],
  ])('an event with %s is logged and changes nothing', async (_name, data) => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const log = recordingLog();
    // A transport of its own, so that its log can be read. Its receiver writes to the same list as
    // the open chat, so a record let through would show there.
    const logged = new PusherTransport(async () => settings.pusherConfig, {
      clients,
      hosts: () => ({ host: '127.0.0.1', port: backend.port, tls: false }),
      log,
    });
    await logged.listen(pusherSlugs[0], (record) => chat.messages.push(ChatDetail.fromJson(record))).ready;
    logged.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName: CHAT_EVENT, data });
    expect(chat.messages).toEqual([]);
    expect(log.lines.at(-1)).toMatch(/^Error parsing event data: /);
  });

  test('a chat event with a text "file_count" adds an empty message', async () => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const data = JSON.stringify({ message: { message: 'x', type: 'visitor', time: 't', file_count: '2' } });
    pusher.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName: CHAT_EVENT, data });
    // The transport checks only that "message" is an object, so the record is passed on. It is the
    // parse that answers a wrongly typed field with the empty message: one entry is added, not
    // none.
    expect(chat.messages).toEqual([ChatDetail.empty]);
  });

  test('without settings the start fails with a red toast and the conversation stays as it was', async () => {
    // Settings that resolve to undefined fail before a client is asked for, which is why
    // `clients.current` stays undefined. This failure has a text of our own, shown whether or not
    // the device is online.
    const bare = new PusherTransport(async () => undefined, { clients, log: quietLog });
    await bare.listen(pusherSlugs[0], () => {}).ready;
    expect(shownToasts().at(-1)).toBe('Pusher initialization error: No Pusher settings have been received');
    expect(clients.current).toBeUndefined();
  });

  test('a silent socket is given up within 30 s; back online, a client that is down connects at once', async () => {
    let given: { activityTimeout?: number; pongTimeout?: number } = {};
    const made: Pusher[] = [];
    // The factory notes the options that PusherClients passes, then builds a real client with
    // them.
    const watched = new PusherClients(async (key, options) => {
      given = options;
      const client = new Pusher(key, options);
      made.push(client);
      return client;
    });
    const settings = localPusher();
    const client = await watched.obtain(settings);
    // The fallbacks are the defaults of pusher-js. If either option were left out, the sum would
    // go over the limit: both defaults together make 150,000 ms.
    expect((given.activityTimeout ?? 120_000) + (given.pongTimeout ?? 30_000)).toBeLessThanOrEqual(30_000);
    client.connect();
    await until(() => client.connection.state === 'connected', 'the connection');
    // A client closed by hand does not connect again by itself, so the connection awaited below
    // has to come from wake().
    client.disconnect();
    watched.wake();
    await until(() => client.connection.state === 'connected', 'the connection again');
    // These clients are not the `clients` that afterEach hands to endRealtime, so the test ends
    // them itself.
    watched.end();
  });

  test('signing out ends the Pusher client: its socket closes and the next conversation builds a new one', async () => {
    AppServices.reset();
    // The shared `pusherClients`, not the clients of this test: it is the one that the sign-out
    // tasks end.
    const client = await pusherClients.obtain(localPusher());
    client.connect();
    client.subscribe(`chatting.${pusherSlugs[0]}`);
    await until(() => backend.subscriptions() === 1, 'the subscription');
    await signOutTasks.runAll();
    expect(pusherClients.current).toBeUndefined();
    await until(() => backend.subscriptions() === 0, 'the socket to close');
    const next = await pusherClients.obtain(localPusher());
    // The settings are the same as before, and without the sign-out they would have given back the
    // same client.
    expect(next).not.toBe(client);
    pusherClients.end();
  });

  test('state changes of a client that was replaced are not heard; the new one’s are', async () => {
    const watched = new PusherClients();
    const states: string[] = [];
    let returns = 0;
    watched.onStateChange((current) => void states.push(current));
    watched.onReconnect(() => void returns++);
    const old = await watched.obtain(localPusher());
    old.connect();
    await until(() => states.includes('connected'), 'the first connection');
    // Another cluster is enough to have a new client built in place of the old one.
    const fresh = await watched.obtain({ ...localPusher(), cluster: 'eu' });
    fresh.connect();
    await until(() => fresh.connection.state === 'connected', 'the new connection');
    // Forgets the states of both connections so far, so that what follows comes from the emitted
    // events alone.
    states.length = 0;
    // The old client's socket goes through a loss and a return after it was let go.
    old.connection.emit('state_change', { previous: 'connected', current: 'unavailable' });
    // On the current client, this loss and return would count as a reconnect and start a reload.
    old.connection.emit('state_change', { previous: 'unavailable', current: 'connected' });
    expect([states, returns]).toEqual([[], 0]);
    // Shows that the silence above is due to the old client being let go, not to listeners that
    // were lost with it.
    fresh.connection.emit('state_change', { previous: 'connected', current: 'unavailable' });
    expect(states).toEqual(['unavailable']);
    watched.end();
  });

  test('a socket given up after its pong wait counts as down until it is back', async () => {
    const transport = pusher;
    const seen: boolean[] = [];
    const stop = transport.onConnection((down) => void seen.push(down));
    const client = await clients.obtain(localPusher());
    client.connect();
    await until(() => client.connection.state === 'connected', 'the connection');
    // The transport takes "connecting" for a loss only after a connection. The first connect went
    // through "connecting" as well and reported nothing, so `seen` holds this one entry.
    client.connection.emit('state_change', { previous: 'connected', current: 'connecting' });
    expect(seen).toEqual([true]);
    stop();
  });

  // An error from the loader is not one of our own failures: online it is replaced by a general
  // text, and offline nothing is shown. The error's own text goes to the log.
  test.each([
    ['offline', false, []],
    ['online', true, ['Pusher initialization error: live messages could not be started']],
  ])('a start that fails to load, %s, shows no script text', async (_name, online, toasts) => {
    const failing = new PusherClients(async () => {
      throw new Error('Loading module 7 failed (error: http://x/_expo/pusher.js)');
    });
    // Toasts shown earlier stay in the list, so only those after this count belong to the start
    // under test.
    const before = shownToasts().length;
    const transport = new PusherTransport(async () => settings.pusherConfig, {
      clients: failing,
      log: quietLog,
      online: () => online,
    });
    // The settings must be there first. Without them the start would fail earlier, with the toast
    // about the settings, and the loader would not be reached.
    await settings.fetchPusherConfig();
    const listening = transport.listen(pusherSlugs[0], () => {});
    await listening.ready;
    // `failed` is a getter on the transport's state, so it is read after `ready` has settled. The
    // start does not reject; the flag is the sign of the failure.
    expect([shownToasts().slice(before), listening.failed]).toEqual([toasts, true]);
    transport.end();
  });

  test('the client is built again only when the key, cluster or host change', async () => {
    const built: string[] = [];
    const counting = new PusherClients(async (key, options) => {
      built.push(key);
      return new Pusher(key, options);
    });
    const settings = localPusher();
    const first = await counting.obtain(settings);
    expect(await counting.obtain({ ...settings })).toBe(first);
    await counting.obtain({ ...settings, cluster: 'eu' });
    await counting.obtain({ ...settings, cluster: 'eu', host: 'localhost' });
    // Four requests, three builds: the first, the one for the other cluster and the one for the
    // other host. The second request passed a copy with equal values and got the first client
    // back, so settings are compared by value.
    expect(built).toHaveLength(3);
    counting.end();
    expect(counting.current).toBeUndefined();
  });
});

// Letter case does not matter, but the whole word must match. Anything else, even an empty word,
// goes to Firebase.
test.each([
  ['PUSHER', 'pusher'],
  ['pusher', 'pusher'],
  ['firebase', 'firebase'],
  ['', 'firebase'],
  ['pushers', 'firebase'],
])('the broker word %p gives a %s feed', async (broker, status) => {
  const slug = status === 'pusher' ? pusherSlugs[0] : firebaseSlugs[0];
  const { feed } = await open(slug, broker);
  // Read after `ready`, so this also shows that the start did not fail: the status would be
  // "failed" by now.
  expect(feed.status).toBe(status);
  if (status === 'pusher') await until(() => backend.subscriptions() === 1, 'the subscription');
  else expect(firebase.messagesRef).toBe(`chat_rooms/${slug}/messages`);
});

// Both opens use the same broker and slug and so share one group in the feed, with one channel or
// listener and one parse for each event.
test.each(['pusher', 'firebase'] as const)(
  'over %s, an event for a slug heard twice is parsed once and reaches both, and each close is its own',
  async (broker) => {
    const slug = (broker === 'pusher' ? pusherSlugs : firebaseSlugs)[0];
    const feed = new ConversationFeed(pusher, firebase, quietLog);
    feeds.push(feed);
    const [row, chat]: string[][] = [[], []];
    const first = feed.open(slug, broker, { onMessage: (detail) => void row.push(detail.message) });
    const second = feed.open(slug, broker, { onMessage: (detail) => void chat.push(detail.message) });
    await Promise.all([first.ready, second.ready]);
    if (broker === 'pusher') await until(() => backend.subscriptions() === 1, 'one subscription');
    const parse = jest.spyOn(ChatDetail, 'fromJson');
    try {
      await backend.visitorSays(slug, `twice heard over ${broker}`);
      await until(() => row.length === 1 && chat.length === 1, 'the message on both');
      // Counts the parses of this text alone, so that any other message parsed meanwhile does not
      // disturb the result.
      const parses = parse.mock.calls.filter(
        ([json]) => (json as { message?: unknown }).message === `twice heard over ${broker}`,
      );
      expect(parses).toHaveLength(1);
      expect(chat).toEqual(row);

      // Takes just the first listener out of the group. The second is still in it, so the channel
      // or listener stays in place.
      first.close();
      await backend.visitorSays(slug, `once heard over ${broker}`);
      await until(() => chat.length === 2, 'the message on the one left');
      expect(row).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on ChatDetail for the tests
      // that follow.
      parse.mockRestore();
    }
    second.close();
    // The last close empties the group, and that is what ends the channel.
    if (broker === 'pusher') await until(() => backend.subscriptions() === 0, 'the channel to go');
  },
);

// The slug becomes part of a Realtime Database path, where characters such as "/", ".", "#", "$"
// and brackets have a meaning or are not allowed in a key. The check runs before the broker is
// chosen, so Pusher is refused the same slugs.
test.each(['a/b', 'a.b', 'a b', 'a#b', 'a$b', 'a[b]', 'a\u0007b', ''])(
  'the slug %p gets no feed on either broker',
  async (slug) => {
    const pushed = await open(slug, 'pusher');
    expect(pushed.feed.status).toBe('none');
    leave();
    const listened = await open(slug, 'firebase');
    expect(listened.feed.status).toBe('none');
    // The transport's listen sets this path as its first step, so undefined shows that it was not
    // called.
    expect(firebase.messagesRef).toBeUndefined();
    expect(backend.subscriptions()).toBe(0);
  },
);

describe('over Firebase', () => {
  test('children there before the listener are not added again; a new child is', async () => {
    // Written before the conversation opens, so the REST load brings it. The listener finds the
    // same child in the node and has to pass over it, or it would be shown twice.
    await backend.visitorSays(firebaseSlugs[0], 'already loaded over REST');
    const { inbox, live } = await openLive(firebaseSlugs[0]);
    expect(inbox.chatDetails[0]?.message).toBe('already loaded over REST');
    await backend.visitorSays(firebaseSlugs[0], 'new one');
    await until(() => live().length === 1, 'the new child');
    expect(live()).toEqual(['new one']);
    expect(inbox.chatDetails.filter((m) => m.message === 'already loaded over REST')).toHaveLength(1);
  });

  test('a conversation that was left shows nothing more; the open one gets its own', async () => {
    await openLive(firebaseSlugs[0]);
    leave();
    const second = await openLive(firebaseSlugs[1]);
    await backend.visitorSays(firebaseSlugs[0], 'to the left one');
    await backend.visitorSays(firebaseSlugs[1], 'to the open one');
    await until(() => second.live().length === 1, 'the open one’s message');
    expect(second.live()).toEqual(['to the open one']);
    // Leaving the first conversation cleared the path, and listening to the second set it again.
    expect(firebase.messagesRef).toBe(`chat_rooms/${firebaseSlugs[1]}/messages`);
  });

  test('a child lacking keys that were null or empty reads them as the defaults', async () => {
    const { inbox, live } = await openLive(firebaseSlugs[0]);
    // Written straight to the node. The Realtime Database stores neither null nor an empty list,
    // so "link" and "file_list" are absent when the child is read, and the parse has to fill them
    // in.
    await backend.realtime.pushFirebase(`chat_rooms/${firebaseSlugs[0]}/messages`, {
      message: { message: 'only text', type: 'visitor', file_list: [], link: null, time: '' },
    });
    await until(() => live().length === 1, 'the child');
    expect(inbox.chatDetails[0]).toEqual(new ChatDetail('only text', 'visitor', '', []));
  });
});

describe('while the conversation opens', () => {
  test.each(['pusher', 'firebase'])(
    'over %s, a visitor message sent between the load and the feed’s start shows once',
    async (broker) => {
      const slug = (broker === 'pusher' ? pusherSlugs : firebaseSlugs)[1];
      // The first load's answer is held back until the visitor has written.
      let first = true;
      // Wraps the real API so that the visitor writes after the server has answered the first load
      // but before the conversation gets that answer. The answer therefore lacks the message,
      // which must come through the feed or a later load.
      const api = {
        getResponse: async (url: string) => {
          const answer = await backend.api.getResponse(url);
          if (first && url.includes('inbox/view')) {
            // Cleared before the await, so that a load started meanwhile does not send the message
            // a second time.
            first = false;
            await backend.visitorSays(slug, `during the open over ${broker}`);
          }
          return answer;
        },
        postResponse: backend.api.postResponse.bind(backend.api),
      };
      const inbox = Get.put(
        new InboxController(new InboxRepository(api, () => backend.base), () => undefined, {
          drafts: testDrafts(),
          log: quietLog,
        }),
      );
      const conversation = inbox.openConversation(slug);
      await conversation.start();
      const wanted = `during the open over ${broker}`;
      await until(() => inbox.chatDetails.some((m) => m.message === wanted), 'the message');
      // The first copy has been seen by now. The pause gives a second one, from the feed or the
      // catch-up load, time to arrive before the copies are counted.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(inbox.chatDetails.filter((m) => m.message === wanted)).toHaveLength(1);
    },
  );
});
