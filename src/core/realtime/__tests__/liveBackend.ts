// The whole dev backend as `npm start` runs it (real Pusher endpoint and Realtime Database), on a free
// loopback port with a fresh database, signed in as "demo"; the simulator is off and test controls on.
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Get } from '@/core/state/registry';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { PusherRepository } from '@/repo/PusherRepository';
import type { AppConfig } from '@/util/appConfig';
import type { DebugLog } from '@/util/log';
import { InboxController } from '@/viewModel/controllers/InboxController';
import { PusherController } from '@/viewModel/controllers/PusherController';
import { ConversationStore, conversationStores } from '@/viewModel/conversation/ConversationStore';

import { createApp } from '../../../../devserver/src/app';
import { type Realtime, startRealtime } from '../../../../devserver/src/realtime';
import { loadSettings, type Settings } from '../../../../devserver/src/settings';
import type { ConversationFeed } from '../ConversationFeed';
import {
  firebaseChildren,
  firebaseConnection,
  firebaseReconnect,
  firebaseServerRead,
} from '../firebaseChildren';
import { FirebaseTransport } from '../FirebaseTransport';
import type { PusherClients } from '../pusherClient';
import { PusherTransport } from '../PusherTransport';

export interface LiveBackend {
  origin: string;
  base: string;
  port: number;
  token: string;
  settings: Settings;
  realtime: Realtime;
  config: AppConfig;
  api: NetworkApiService;
  /** Conversations of the demo agent by broker word, as "inbox/view" names it. */
  slugs(broker: 'pusher' | 'firebase', count: number): Promise<string[]>;
  visitorSays(slug: string, text: string): Promise<void>;
  subscriptions(): number;
  /** Subscribe requests the Pusher endpoint has received since the start. */
  subscribeRequests(): number;
  close(): Promise<void>;
}

export const quietLog: DebugLog = { line: () => {}, value: () => {} };

/** A log that keeps its lines, for tests that read them. */
export function recordingLog(): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    line: (text) => void lines.push(text),
    // The label and the value are joined without a separator, strings as they are and the rest as
    // JSON: `value('n=', { a: 1 })` keeps the line `n={"a":1}`.
    value: (label, value) =>
      void lines.push(label + (typeof value === 'string' ? value : JSON.stringify(value))),
  };
}

export async function startLiveBackend(env: Record<string, string> = {}): Promise<LiveBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-live-'));
  const settings = loadSettings(
    {
      DATA_DIR: dir,
      WEB_DIR: path.join(dir, 'no-web'),
      FRESH_DB: 'on',
      SIMULATOR: 'off',
      DEV_CONTROL: 'on',
      ...env,
    },
    dir,
  );
  const server = createServer();
  const realtime = await startRealtime({ server, settings });
  const dev = await createApp(settings, { realtime, server });
  await dev.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = dev.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const base = `${origin}/api/`;
  const login = (await (
    await fetch(`${base}login`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'demo', password: settings.demoPassword }),
    })
  ).json()) as { token: string };
  const token = login.token;
  const api = new NetworkApiService({ tokenReader: () => token, onOffline: () => {}, log: quietLog });
  const config: AppConfig = {
    apiBaseUrl: base,
    pusherHost: '127.0.0.1',
    pusherPort: port,
    pusherTls: false,
    firebase: {
      apiKey: 'dev-only',
      projectId: 'talvora-dev',
      databaseURL: `https://${settings.firebaseNamespace}.firebaseio.com`,
      appId: 'talvora-dev',
    },
    // The database child takes connections only through the backend's own proxy.
    firebaseEmulatorHost: `127.0.0.1:${port}`,
    production: false,
  };
  const get = (p: string) => api.getResponse(base + p) as Promise<{ status: string; message: unknown }>;
  return {
    origin,
    base,
    port,
    token,
    settings,
    realtime,
    config,
    api,
    async slugs(broker, count) {
      const found: string[] = [];
      for (const type of ['unanswered', 'answered', 'closed']) {
        for (let page = 1; found.length < count; page++) {
          const list = (await get(`inbox/list?type=${type}&page=${page}`)).message as {
            chats: { data: { hash_slug: string }[]; last_page: number };
          };
          for (const row of list.chats.data) {
            const view = (await get(`inbox/view?hash_slug=${row.hash_slug}`)).message as {
              chatting_broker: string;
            };
            if (view.chatting_broker.toLowerCase() === broker && found.length < count)
              found.push(row.hash_slug);
          }
          if (page >= list.chats.last_page) break;
        }
        if (found.length >= count) break;
      }
      if (found.length < count) throw new Error(`only ${found.length} ${broker} conversations`);
      return found;
    },
    async visitorSays(slug, text) {
      const answer = (await api.postResponse(
        { hash_slug: slug, message: text },
        `${base}dev/visitor-message`,
      )) as {
        status: string;
      };
      if (answer.status !== 'success') throw new Error(`visitor message refused: ${JSON.stringify(answer)}`);
    },
    subscriptions: () => realtime.pusherSubscriptions?.() ?? 0,
    subscribeRequests: () => realtime.pusherSubscribeRequests?.() ?? 0,
    async close() {
      await realtime.close();
      await dev.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Resolves once the condition holds. The bound only turns a wait that never succeeds into a clear
 * failure before the test's own limit; it says nothing about speed.
 */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  const giveUp = Date.now() + 15_000;
  // The condition is tested before the first pause, so one that already holds resolves without a
  // delay; otherwise it is tried again about every 10 ms. An error thrown by the condition ends
  // the wait as a rejection.
  while (!condition()) {
    if (Date.now() > giveUp) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export interface LiveStore {
  /** The run's settings holder, registered as the splash registers it. */
  settings: PusherController;
  pusher: PusherTransport;
  firebase: FirebaseTransport;
  feed: ConversationFeed;
  store: ConversationStore;
}

/** The session's conversation store on the dev backend's own Pusher endpoint and Realtime Database. */
export function liveStore(backend: LiveBackend, clients: PusherClients, log: DebugLog = quietLog): LiveStore {
  const settings = Get.put(
    new PusherController(new PusherRepository(backend.api, () => backend.base), clients),
  );
  const config = () => backend.config;
  const pusher = new PusherTransport(
    async () => {
      await settings.fetchPusherConfig();
      return settings.pusherConfig;
    },
    { clients, hosts: () => ({ host: '127.0.0.1', port: backend.port, tls: false }), log },
  );
  const firebase = new FirebaseTransport({
    watch: firebaseChildren(config),
    connection: firebaseConnection(config),
    serverRead: firebaseServerRead(config),
    reconnect: firebaseReconnect(config),
    log,
  });
  const store = new ConversationStore({ pusher: () => pusher, firebase: () => firebase, log });
  conversationStores.end();
  conversationStores.use(() => store);
  return { settings, pusher, firebase, feed: conversationStores.get().feed, store };
}

/** Ends the test's controllers and client, and waits until the backend holds no subscription. */
export async function endRealtime(backend: LiveBackend, clients: PusherClients): Promise<void> {
  Get.delete(InboxController);
  conversationStores.end();
  Get.delete(PusherController);
  clients.end();
  Get.reset();
  await until(() => backend.subscriptions() === 0, 'the socket to let go');
}
