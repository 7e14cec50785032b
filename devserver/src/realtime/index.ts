// Real-time delivery of the dev backend: a Pusher-protocol endpoint and a local Realtime Database,
// both reachable at the main server's origin.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { ownOrigin, type Settings } from '../settings';
import { createFirebaseProxy, FIREBASE_SOCKET_PATH, startFirebaseEmulator } from './firebaseEmulator';
import { createPusherServer, pusherKeyOf } from './pusherServer';
import { originAllowed, refuseUpgrade, upgradePath } from './upgrade';

export interface RealtimeOptions {
  server: Server;
  settings: Settings;
  /** Where emulator restarts are reported; console.warn unless given. */
  log?: (line: string) => void;
}

export interface Realtime {
  /** Pusher-protocol publish: channel event whose data is a JSON text, to all but `exceptSocketId`. */
  publishPusher(channel: string, event: string, data: string, exceptSocketId?: string): void;
  /** Pusher channels with subscribers now, with how many; only the real endpoint has them. */
  pusherChannels?(): Map<string, number>;
  /** Writes a new child (push id) under a Realtime Database path, e.g. "chat_rooms/<slug>/messages". */
  pushFirebase(path: string, value: unknown): Promise<void>;
  /** Pusher channel subscriptions held now; only the real endpoint counts them. */
  pusherSubscriptions?(): number;
  /** Pusher subscribe requests received since the start; only the real endpoint counts them. */
  pusherSubscribeRequests?(): number;
  /** Realtime Database listens held now; only the real endpoint counts them. */
  firebaseListeners?(): Promise<number>;
  /** Port of the Firebase emulator child on 127.0.0.1; 0 while it is starting again. */
  readonly firebasePort: number;
  close(): Promise<void>;
}

export async function startRealtime({ server, settings, log }: RealtimeOptions): Promise<Realtime> {
  const firebase = await startFirebaseEmulator({ port: settings.firebasePort, log });
  const pusher = createPusherServer({ key: settings.pusherKey });
  const proxy = createFirebaseProxy(firebase);

  // One listener decides every upgrade, so a target that does not parse or a page from elsewhere
  // is answered here and never reaches a handler.
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // Over the address's WebSocket cap: the HTTP server has closed it already.
    if (socket.destroyed) return;
    // Node hands the socket over without an error listener; a reset must not end the process.
    socket.on('error', () => socket.destroy());
    const path = upgradePath(request.url);
    if (path === undefined) return refuseUpgrade(socket, 400, 'Bad upgrade target');
    const isPusher = pusherKeyOf(path) !== undefined;
    if (!isPusher && path !== FIREBASE_SOCKET_PATH) return refuseUpgrade(socket, 404, 'Not found');
    if (!originAllowed(request.headers.origin, ownOrigin(settings, server))) {
      return refuseUpgrade(socket, 403, 'This origin may not connect here');
    }
    if (isPusher) pusher.handleUpgrade(request, socket, head, path);
    else proxy.handleUpgrade(request, socket, head);
  };
  server.on('upgrade', onUpgrade);

  return {
    publishPusher: (channel, event, data, exceptSocketId) =>
      pusher.publish(channel, event, data, exceptSocketId),
    pusherChannels: () => pusher.channels(),
    pusherSubscriptions: () => pusher.subscriptionCount(),
    pusherSubscribeRequests: () => pusher.subscribeRequests(),
    firebaseListeners: () => firebase.listenerCount(),
    async pushFirebase(path, value) {
      await firebase.push(path, value);
    },
    get firebasePort() {
      return firebase.port ?? 0;
    },
    async close() {
      server.off('upgrade', onUpgrade);
      proxy.close();
      await Promise.all([pusher.close(), firebase.close()]);
    },
  };
}
