// The conversation feed against the real dev backend: real pusher-js on its socket, the real Firebase
// SDK on its Realtime Database, visitor messages sent through its test controls.
import * as firebaseApp from 'firebase/app';
import * as firebaseDatabase from 'firebase/database';
import Pusher from 'pusher-js';

import { Get } from '@/core/state/registry';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { ChatDetail } from '@/model/ChatModel';
import { InboxRepository } from '@/repo/InboxRepository';
import { PusherRepository } from '@/repo/PusherRepository';
import { shownToasts } from '@/testing/world';
import { FirebaseController } from '@/viewModel/controllers/FirebaseController';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { CHAT_EVENT, PusherController } from '@/viewModel/controllers/PusherController';
import { ChatDrafts } from '@/viewModel/services/chatDrafts';

import { ConversationFeed } from '../ConversationFeed';
import { firebaseChildren } from '../firebaseChildren';
import { PusherClients } from '../pusherClient';
import {
  endRealtime,
  type LiveBackend,
  quietLog,
  recordingLog,
  startLiveBackend,
  until,
} from './liveBackend';

let backend: LiveBackend;
let clients: PusherClients;
let pusher: PusherController;
let firebase: FirebaseController;
let pusherSlugs: string[];
let firebaseSlugs: string[];

beforeAll(async () => {
  backend = await startLiveBackend();
  // Two conversations per broker, so that a test can leave one and open the other.
  [pusherSlugs, firebaseSlugs] = [await backend.slugs('pusher', 2), await backend.slugs('firebase', 2)];
});

afterAll(async () => {
  // The Firebase SDK keeps its apps in a module-wide list, so those opened during the tests are
  // found here. Their database links are closed before the backend they talk to stops.
  for (const app of firebaseApp.getApps()) {
    firebaseDatabase.goOffline(firebaseDatabase.getDatabase(app));
    await firebaseApp.deleteApp(app);
  }
  await backend.close();
});

// The backend and its slugs last for the whole run, but each test gets its own clients and
// controllers, so no socket, channel or listener is carried over from the test before.
beforeEach(() => {
  clients = new PusherClients();
  pusher = Get.put(
    new PusherController(new PusherRepository(backend.api, () => backend.base), {
      clients,
      hosts: () => ({ host: '127.0.0.1', port: backend.port, tls: false }),
      log: quietLog,
    }),
  );
  firebase = Get.put(
    new FirebaseController({
      watch: firebaseChildren(() => backend.config),
      log: quietLog,
    }),
  );
});

afterEach(() => endRealtime(backend, clients));

/** A feed opened with any broker word, for the cases the dev backend never sends; newest first. */
async function open(slug: string, broker: string) {
  // Filled by the feed's onMessage, so it holds parsed ChatDetail objects and not the raw records
  // of the broker. Nothing is loaded over REST here, so it starts empty.
  const messages: ChatDetail[] = [];
  const feed = Get.put(new ConversationFeed(pusher, firebase, quietLog));
  const handle = feed.open(slug, broker, { onMessage: (detail) => void messages.unshift(detail) });
  await handle.ready;
  return { chat: { messages }, feed: handle };
}

/** The real path: the conversation loads over REST, then its feed starts, as the chat screen does. */
async function openLive(slug: string) {
  // The inbox controller is not handed the feed, so the feed has to be in the registry before the
  // conversation starts.
  Get.put(new ConversationFeed(pusher, firebase, quietLog));
  const inbox = Get.put(
    new InboxController(new InboxRepository(backend.api, () => backend.base), () => undefined, {
      drafts: new ChatDrafts(() => new MemoryGeneralStore()),
      log: quietLog,
    }),
  );
  const conversation = inbox.openConversation(slug);
  await conversation.start();
  await firebase.whenAttached();
  // A Pusher conversation loads once more when its channel is subscribed.
  await until(() => !conversation.isLoading, 'the catch-up load');
  // The list is newest first, so whatever arrives later stands ahead of the loaded entries. With 3
  // loaded and 4 now in the list, live() takes slice(0, 1), the one new message.
  const loaded = inbox.chatDetails.length;
  /** What arrived after the load, newest first. */
  const live = () => inbox.chatDetails.slice(0, inbox.chatDetails.length - loaded).map((m) => m.message);
  return { inbox, conversation, live };
}

/**
 * Leaves the chat as its route would: the conversation goes first, then the feed, whose onClose
 * closes each handle still open. The broker controllers stay registered, so the next conversation
 * can use the same Pusher client.
 */
function leave(): void {
  Get.delete(InboxController);
  Get.delete(ConversationFeed);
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
    // Pusher does not replay old events to a late subscriber, so the channel must exist before the
    // visitor writes. Otherwise the message could only come with a reload, and the socket would
    // not be tested.
    await until(() => backend.subscriptions() === 1, 'the subscription');
    await backend.visitorSays(pusherSlugs[0], 'Is anyone there?');
    await until(() => live().length === 1, 'the message');
    expect(inbox.chatDetails[0]).toMatchObject({ message: 'Is anyone there?', type: 'visitor' });
  });

  test('a conversation that was left shows nothing more, and leaving leaves no subscription', async () => {
    await openLive(pusherSlugs[0]);
    // Kept to show further down that changing conversations swaps channels on one client and does
    // not build a second one.
    const client = pusher.pusherClient;
    await until(() => backend.subscriptions() === 1, 'the first subscription');
    leave();
    await until(() => backend.subscriptions() === 0, 'the first channel to go');

    const second = await openLive(pusherSlugs[1]);
    await until(() => backend.subscriptions() === 1, 'the second subscription');
    expect(pusher.pusherClient).toBe(client);
    // The message to the left conversation goes out first. Once the later one has shown, a leak
    // from the first has had its chance to show too, and the exact list below would catch it.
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
    // Closes the socket under an open conversation. The feed hears the loss through onConnection,
    // and the later return calls onReconnect, which is the sign to load again.
    pusher.pusherClient?.disconnect();
    await until(() => backend.subscriptions() === 0, 'the socket to close');
    // Nobody is subscribed at this moment, so only a reload over REST can bring this message into
    // the list.
    await backend.visitorSays(pusherSlugs[0], 'while away');
    pusher.pusherClient?.connect();
    await until(() => inbox.chatDetails[0]?.message === 'while away', 'the reload');
    await until(() => backend.subscriptions() === 1, 'the resubscription');
    await backend.visitorSays(pusherSlugs[0], 'after the gap');
    await until(() => inbox.chatDetails[0]?.message === 'after the gap', 'the live message');
    // The live message was added on top of the reloaded one, so the gap's message is still there,
    // directly below it.
    expect(inbox.chatDetails[1]?.message).toBe('while away');
  });

  // The last column is the number of messages the event should add. Blanks around the event name
  // are ignored, but the rest must match exactly, letter case and backslashes included.
  test.each([
    ['the exact name', CHAT_EVENT, 1],
    ['blanks around it', `  ${CHAT_EVENT}\t\n`, 1],
    ['other letter case', 'App\\Events\\chattingEvent', 0],
    ['further characters', `${CHAT_EVENT}s`, 0],
    ['forward slashes', 'App/Events/ChattingEvent', 0],
  ])('an event with %s: %i added', async (_name, eventName, added) => {
    // The event is given straight to the controller, not sent over the socket, so names and data
    // the backend would not publish can be tried. The feed must be ready first, or there would be
    // no listener for the channel.
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const data = JSON.stringify({ message: { message: 'hi', type: 'visitor', time: 'now' } });
    pusher.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName, data });
    expect(chat.messages).toHaveLength(added);
  });

  // Three ways to fail: the text does not parse, the parsed object lacks the record, or the record
  // is a plain text and not an object.
  test.each([
    ['data that is not JSON', 'not json'],
    ['no "message" member', JSON.stringify({ other: 1 })],
    ['a text under "message"', JSON.stringify({ message: 'hello' })],
  ])('an event with %s is logged and changes nothing', async (_name, data) => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const log = recordingLog();
    // A second controller is needed because the shared one writes to the quiet log. It listens for
    // itself and puts records in the same array, so an empty array shows that no listener was
    // called.
    const logged = new PusherController(new PusherRepository(backend.api, () => backend.base), {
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
    // The record is an object, so it passes the feed's own check. With file_count as a text the
    // parse gives ChatDetail.empty, which is still handed to onMessage: one blank entry, not none.
    const data = JSON.stringify({ message: { message: 'x', type: 'visitor', time: 't', file_count: '2' } });
    pusher.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName: CHAT_EVENT, data });
    expect(chat.messages).toEqual([ChatDetail.empty]);
  });

  test('without settings the start fails with a red toast and the conversation stays as it was', async () => {
    const bare = new PusherController(new PusherRepository(backend.api, () => backend.base), {
      clients,
      log: quietLog,
    });
    // With the fetch replaced by one that brings nothing, the start finds no settings. The ready
    // promise still resolves, so a failed start reaches the agent as a toast and not as a
    // rejection.
    bare.fetchPusherConfig = async () => {};
    await bare.listen(pusherSlugs[0], () => {}).ready;
    expect(shownToasts().at(-1)).toBe('Pusher initialization error: No Pusher settings have been received');
    expect(bare.pusherClient).toBeUndefined();
  });

  test('a silent socket is given up within 30 s; back online, a client that is down connects at once', async () => {
    let given: { activityTimeout?: number; pongTimeout?: number } = {};
    const made: Pusher[] = [];
    // The factory keeps the options it is given, so the timeouts can be checked on a real client
    // without waiting for them to pass.
    const watched = new PusherClients(async (key, options) => {
      given = options;
      const client = new Pusher(key, options);
      made.push(client);
      return client;
    });
    const settings = localPusher();
    const client = await watched.obtain(settings);
    // A dead socket is noticed after activityTimeout without traffic plus pongTimeout without an
    // answer. Options left out count with the fallbacks here, 120 s + 30 s = 150 s, so the check
    // fails unless shorter values are set.
    expect((given.activityTimeout ?? 120_000) + (given.pongTimeout ?? 30_000)).toBeLessThanOrEqual(30_000);
    client.connect();
    await until(() => client.connection.state === 'connected', 'the connection');
    // After an explicit disconnect() pusher-js does not reconnect by itself, so the connection
    // awaited below can only come from wake().
    client.disconnect();
    watched.wake();
    await until(() => client.connection.state === 'connected', 'the connection again');
    watched.end();
  });

  test('the client is built again only when the key, cluster or host change', async () => {
    const built: string[] = [];
    const counting = new PusherClients(async (key, options) => {
      built.push(key);
      return new Pusher(key, options);
    });
    const settings = localPusher();
    const first = await counting.obtain(settings);
    // The copy has equal values but is another object, so settings are compared by content. The
    // two calls after it change the cluster and then the host, which makes 1 + 1 + 1 = 3 clients
    // built.
    expect(await counting.obtain({ ...settings })).toBe(first);
    await counting.obtain({ ...settings, cluster: 'eu' });
    await counting.obtain({ ...settings, cluster: 'eu', host: 'localhost' });
    expect(built).toHaveLength(3);
    counting.end();
    expect(counting.current).toBeUndefined();
  });
});

// Letter case does not matter, but the whole word must match: "pushers" and an empty word both
// fall to Firebase.
test.each([
  ['PUSHER', 'pusher'],
  ['pusher', 'pusher'],
  ['firebase', 'firebase'],
  ['', 'firebase'],
  ['pushers', 'firebase'],
])('the broker word %p gives a %s feed', async (broker, status) => {
  const slug = status === 'pusher' ? pusherSlugs[0] : firebaseSlugs[0];
  const { feed } = await open(slug, broker);
  expect(feed.status).toBe(status);
  // The status alone could be right with nothing behind it, so each broker also has to show its
  // effect: a subscription at the backend, or the path the Firebase listener is attached to.
  if (status === 'pusher') await until(() => backend.subscriptions() === 1, 'the subscription');
  else expect(firebase.messagesRef).toBe(`chat_rooms/${slug}/messages`);
});

// Each slug holds one character that is refused, from path and key separators to a blank and a
// control character; the last is empty. The handle is "none" and its ready promise is already
// resolved, so open() returns without waiting on a broker.
test.each(['a/b', 'a.b', 'a b', 'a#b', 'a$b', 'a[b]', 'a\u0007b', ''])(
  'the slug %p gets no feed on either broker',
  async (slug) => {
    const pushed = await open(slug, 'pusher');
    expect(pushed.feed.status).toBe('none');
    leave();
    const listened = await open(slug, 'firebase');
    expect(listened.feed.status).toBe('none');
    // The controller is new for this test, so an undefined path means that listen() was never
    // reached for the slug.
    expect(firebase.messagesRef).toBeUndefined();
    expect(backend.subscriptions()).toBe(0);
  },
);

describe('over Firebase', () => {
  test('children there before the listener are not added again; a new child is', async () => {
    // Written before the conversation opens, so it is in the REST answer and also a child in the
    // database. A Firebase child listener reports existing children too, which is how it could
    // show twice.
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
    // Sent before the message to the open conversation, so a listener left on the first path would
    // have delivered it by the time the wait below ends.
    await backend.visitorSays(firebaseSlugs[0], 'to the left one');
    await backend.visitorSays(firebaseSlugs[1], 'to the open one');
    await until(() => second.live().length === 1, 'the open one’s message');
    expect(second.live()).toEqual(['to the open one']);
    expect(firebase.messagesRef).toBe(`chat_rooms/${firebaseSlugs[1]}/messages`);
  });

  test('a child lacking keys that were null or empty reads them as the defaults', async () => {
    const { inbox, live } = await openLive(firebaseSlugs[0]);
    // Realtime Database does not store null or an empty array, so link and file_list are gone when
    // the child is read back, and the parse must supply their defaults.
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
      const api = {
        getResponse: async (url: string) => {
          // The answer is fetched before the visitor writes, so it lacks the message. It is
          // returned only after the write, so the message exists before the feed starts and has to
          // come from a catch-up load or from the listener.
          const answer = await backend.api.getResponse(url);
          if (first && url.includes('inbox/view')) {
            // Cleared before the await, so a further load that comes in meanwhile does not make
            // the visitor write a second time.
            first = false;
            await backend.visitorSays(slug, `during the open over ${broker}`);
          }
          return answer;
        },
        postResponse: backend.api.postResponse.bind(backend.api),
      };
      Get.put(new ConversationFeed(pusher, firebase, quietLog));
      const inbox = Get.put(
        new InboxController(new InboxRepository(api, () => backend.base), () => undefined, {
          drafts: new ChatDrafts(() => new MemoryGeneralStore()),
          log: quietLog,
        }),
      );
      const conversation = inbox.openConversation(slug);
      await conversation.start();
      const wanted = `during the open over ${broker}`;
      await until(() => inbox.chatDetails.some((m) => m.message === wanted), 'the message');
      // The message can come by more than one way. The pause gives a late second copy time to
      // arrive; counting at once could pass before it does.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(inbox.chatDetails.filter((m) => m.message === wanted)).toHaveLength(1);
    },
  );
});
