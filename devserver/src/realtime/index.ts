// Real-time delivery of the dev backend: a Pusher-protocol endpoint and a local Realtime Database,
// both reachable at the main server's origin.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Settings } from '../settings';
import { attachFirebaseProxy, isFirebaseSocketPath, startFirebaseEmulator } from './firebaseEmulator';
import { attachPusherServer, pusherKeyOf } from './pusherServer';

export interface RealtimeOptions {
  server: Server;
  settings: Settings;
}

export interface Realtime {
  /** Pusher-protocol publish: channel event whose data is a JSON text. */
  publishPusher(channel: string, event: string, data: string): void;
  /** Writes a new child (push id) under a Realtime Database path, e.g. "chat_rooms/<slug>/messages". */
  pushFirebase(path: string, value: unknown): Promise<void>;
  /** Pusher channel subscriptions held now; only the real endpoint counts them. */
  pusherSubscriptions?(): number;
  /** Port of the Firebase emulator child on 127.0.0.1. */
  readonly firebasePort: number;
  close(): Promise<void>;
}

/**
 * Answers upgrades that nobody claims with 404, but only while the realtime listeners are the
 * server's only ones; otherwise they are left to whoever else listens.
 */
function rejectUnclaimedUpgrades(server: Server, ownListeners: number): () => void {
  const onUpgrade = (request: IncomingMessage, socket: Duplex): void => {
    if (pusherKeyOf(request.url) !== undefined || isFirebaseSocketPath(request.url)) return;
    if (server.listenerCount('upgrade') > ownListeners) return;
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };
  server.on('upgrade', onUpgrade);
  return () => server.off('upgrade', onUpgrade);
}

export async function startRealtime({ server, settings }: RealtimeOptions): Promise<Realtime> {
  const firebase = await startFirebaseEmulator({ port: settings.firebasePort });
  const pusher = attachPusherServer({ server, key: settings.pusherKey });
  const proxy = attachFirebaseProxy(server, firebase.port);
  // Three upgrade listeners are ours: Pusher, the database proxy and the fallback itself.
  const stopRejecting = rejectUnclaimedUpgrades(server, 3);

  return {
    publishPusher: (channel, event, data) => pusher.publish(channel, event, data),
    pusherSubscriptions: () => pusher.subscriptionCount(),
    async pushFirebase(path, value) {
      await firebase.push(path, value);
    },
    firebasePort: firebase.port,
    async close() {
      stopRejecting();
      proxy.close();
      await Promise.all([pusher.close(), firebase.close()]);
    },
  };
}
