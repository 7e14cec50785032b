// The conversation feed against the real dev backend: real pusher-js on its socket, the real Firebase
// SDK on its Realtime Database, visitor messages sent through its test controls.
import * as firebaseApp from 'firebase/app';
import * as firebaseDatabase from 'firebase/database';

import { installConfig } from '@/core/appConfig';
import { toasts } from '@/core/toast';
import { Get } from '@/dependency/registry';
import { ChatDetail } from '@/model/ChatModel';
import { PusherRepository } from '@/repo/PusherRepository';
import { FirebaseController } from '@/viewModel/controllers/FirebaseController';
import { CHAT_EVENT, PusherController } from '@/viewModel/controllers/PusherController';

import { ConversationFeed, type FeedConversation } from '../ConversationFeed';
import { firebaseChildren } from '../firebaseChildren';
import { PusherClients } from '../pusherClient';
import { type LiveBackend, quietLog, recordingLog, startLiveBackend, until } from './liveBackend';

/** The open conversation as the screen holds it: newest message first. */
class OpenChat implements FeedConversation {
  readonly messages: ChatDetail[] = [];
  readonly reloads: (string | undefined)[] = [];
  constructor(
    public currentSlug: string | undefined,
    public chattingBroker: string,
  ) {}
  addNewMessage(detail: ChatDetail): void {
    this.messages.unshift(detail);
  }
  async fetchChatDetails(args: { slug?: string } = {}): Promise<void> {
    this.reloads.push(args.slug);
  }
  texts(): string[] {
    return this.messages.map((m) => m.message);
  }
}

let backend: LiveBackend;
let clients: PusherClients;
let pusher: PusherController;
let firebase: FirebaseController;
let pusherSlugs: string[];
let firebaseSlugs: string[];

beforeAll(async () => {
  backend = await startLiveBackend();
  installConfig(backend.config);
  [pusherSlugs, firebaseSlugs] = [await backend.slugs('pusher', 2), await backend.slugs('firebase', 2)];
});

afterAll(async () => {
  for (const app of firebaseApp.getApps()) {
    firebaseDatabase.goOffline(firebaseDatabase.getDatabase(app));
    await firebaseApp.deleteApp(app);
  }
  await backend.close();
});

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
      watch: firebaseChildren(
        () => backend.config,
        // Jest runs without ES module loading; the app loads the same SDK with import().
        async () => [firebaseApp, firebaseDatabase],
      ),
      log: quietLog,
    }),
  );
});

afterEach(async () => {
  Get.delete(ConversationFeed);
  Get.delete(FirebaseController);
  Get.delete(PusherController);
  clients.end();
  Get.reset();
  await until(() => backend.subscriptions() === 0, 'the socket to let go');
});

/** Opens the conversation as the chat screen does once its first load has ended. */
async function open(slug: string, broker: string): Promise<{ chat: OpenChat; feed: ConversationFeed }> {
  const chat = new OpenChat(slug, broker);
  const feed = Get.put(new ConversationFeed(chat, pusher, firebase, clients, quietLog));
  await feed.start(slug);
  if (feed.status === 'firebase') await firebase.whenAttached();
  return { chat, feed };
}

function leave(): void {
  Get.delete(ConversationFeed);
}

describe('over Pusher', () => {
  test('a visitor message published on the socket reaches the open conversation', async () => {
    const { chat } = await open(pusherSlugs[0], 'Pusher');
    await until(() => backend.subscriptions() === 1, 'the subscription');
    await backend.visitorSays(pusherSlugs[0], 'Is anyone there?');
    await until(() => chat.messages.length === 1, 'the message');
    expect(chat.messages[0]).toMatchObject({ message: 'Is anyone there?', type: 'visitor' });
  });

  test('a conversation that was left shows nothing more, and leaving leaves no subscription', async () => {
    const first = await open(pusherSlugs[0], 'pusher');
    const client = pusher.pusherClient;
    await until(() => backend.subscriptions() === 1, 'the first subscription');
    leave();
    await until(() => backend.subscriptions() === 0, 'the first channel to go');

    const second = await open(pusherSlugs[1], 'pusher');
    await until(() => backend.subscriptions() === 1, 'the second subscription');
    expect(pusher.pusherClient).toBe(client);
    await backend.visitorSays(pusherSlugs[0], 'to the left one');
    await backend.visitorSays(pusherSlugs[1], 'to the open one');
    await until(() => second.chat.messages.length === 1, 'the open one’s message');
    expect(second.chat.texts()).toEqual(['to the open one']);
    expect(first.chat.texts()).toEqual([]);

    leave();
    await until(() => backend.subscriptions() === 0, 'the second channel to go');
  });

  test('after the connection comes back the open conversation reloads, and live messages go on', async () => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    await until(() => backend.subscriptions() === 1, 'the subscription');
    pusher.pusherClient?.disconnect();
    await until(() => backend.subscriptions() === 0, 'the socket to close');
    pusher.pusherClient?.connect();
    await until(() => chat.reloads.length === 1, 'the reload');
    expect(chat.reloads).toEqual([pusherSlugs[0]]);
    await until(() => backend.subscriptions() === 1, 'the resubscription');
    await backend.visitorSays(pusherSlugs[0], 'after the gap');
    await until(() => chat.messages.length === 1, 'the message');
  });

  test.each([
    ['the exact name', CHAT_EVENT, 1],
    ['blanks around it', `  ${CHAT_EVENT}\t\n`, 1],
    ['other letter case', 'App\\Events\\chattingEvent', 0],
    ['further characters', `${CHAT_EVENT}s`, 0],
    ['forward slashes', 'App/Events/ChattingEvent', 0],
  ])('an event with %s: %i added', async (_name, eventName, added) => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const data = JSON.stringify({ message: { message: 'hi', type: 'visitor', time: 'now' } });
    pusher.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName, data });
    expect(chat.messages).toHaveLength(added);
  });

  test.each([
    ['data that is not JSON', 'not json'],
    ['no "message" member', JSON.stringify({ other: 1 })],
    ['a text under "message"', JSON.stringify({ message: 'hello' })],
  ])('an event with %s is logged and changes nothing', async (_name, data) => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const log = recordingLog();
    const logged = new PusherController(new PusherRepository(backend.api, () => backend.base), {
      clients,
      log,
      feed: () => Get.find(ConversationFeed),
    });
    logged.pusherConfig = pusher.pusherConfig;
    await logged.initializePusher(pusherSlugs[0]);
    logged.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName: CHAT_EVENT, data });
    expect(chat.messages).toEqual([]);
    expect(log.lines.at(-1)).toMatch(/^Error parsing event data: /);
  });

  test('a chat event with a text "file_count" adds an empty message', async () => {
    const { chat } = await open(pusherSlugs[0], 'pusher');
    const data = JSON.stringify({ message: { message: 'x', type: 'visitor', time: 't', file_count: '2' } });
    pusher.onPusherEvent({ channelName: `chatting.${pusherSlugs[0]}`, eventName: CHAT_EVENT, data });
    expect(chat.messages).toEqual([ChatDetail.empty]);
  });

  test('without settings the start fails with a red toast and the conversation stays as it was', async () => {
    const bare = new PusherController(new PusherRepository(backend.api, () => backend.base), {
      clients,
      log: quietLog,
    });
    await bare.initializePusher(pusherSlugs[0]);
    expect(toasts.history.at(-1)?.message).toBe(
      'Pusher initialization error: No Pusher settings have been received',
    );
    expect(bare.pusherClient).toBeUndefined();
  });

  test('the client is built again only when the key, cluster or host change', async () => {
    const built: string[] = [];
    const counting = new PusherClients((key, options) => {
      built.push(key);
      return new PusherClients().obtain({
        key,
        cluster: options.cluster,
        host: '127.0.0.1',
        port: backend.port,
        tls: false,
      });
    });
    const settings = {
      key: backend.settings.pusherKey,
      cluster: 'mt1',
      host: '127.0.0.1',
      port: backend.port,
      tls: false,
    };
    const first = counting.obtain(settings);
    expect(counting.obtain({ ...settings })).toBe(first);
    counting.obtain({ ...settings, cluster: 'eu' });
    counting.obtain({ ...settings, cluster: 'eu', host: 'localhost' });
    expect(built).toHaveLength(3);
    counting.end();
    expect(counting.current).toBeUndefined();
  });
});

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
  if (status === 'pusher') await until(() => backend.subscriptions() === 1, 'the subscription');
  else expect(firebase.messagesRef).toBe(`chat_rooms/${slug}/messages`);
});

test.each(['a/b', 'a.b', 'a b', 'a#b', 'a$b', 'a[b]', 'a\u0007b', ''])(
  'the slug %p gets no feed on either broker',
  async (slug) => {
    const pushed = await open(slug, 'pusher');
    expect(pushed.feed.status).toBe('none');
    leave();
    const listened = await open(slug, 'firebase');
    expect(listened.feed.status).toBe('none');
    expect(firebase.messagesRef).toBeUndefined();
    expect(backend.subscriptions()).toBe(0);
  },
);

describe('over Firebase', () => {
  test('children there before the listener are not added again; a new child is', async () => {
    await backend.visitorSays(firebaseSlugs[0], 'already loaded over REST');
    const { chat } = await open(firebaseSlugs[0], 'firebase');
    await backend.visitorSays(firebaseSlugs[0], 'new one');
    await until(() => chat.messages.length === 1, 'the new child');
    expect(chat.texts()).toEqual(['new one']);
  });

  test('a conversation that was left shows nothing more; the open one gets its own', async () => {
    const first = await open(firebaseSlugs[0], '');
    leave();
    const second = await open(firebaseSlugs[1], 'firebase');
    await backend.visitorSays(firebaseSlugs[0], 'to the left one');
    await backend.visitorSays(firebaseSlugs[1], 'to the open one');
    await until(() => second.chat.messages.length === 1, 'the open one’s message');
    expect(second.chat.texts()).toEqual(['to the open one']);
    expect(first.chat.texts()).toEqual([]);
    expect(firebase.messagesRef).toBe(`chat_rooms/${firebaseSlugs[1]}/messages`);
  });

  test('a child lacking keys that were null or empty reads them as the defaults', async () => {
    const { chat } = await open(firebaseSlugs[0], 'firebase');
    await backend.realtime.pushFirebase(`chat_rooms/${firebaseSlugs[0]}/messages`, {
      message: { message: 'only text', type: 'visitor', file_list: [], link: null, time: '' },
    });
    await until(() => chat.messages.length === 1, 'the child');
    expect(chat.messages[0]).toEqual(new ChatDetail('only text', 'visitor', '', []));
  });
});
