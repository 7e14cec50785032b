// Pusher Channels protocol 7 over WebSocket at /app/<key>, enough for public channels, so pusher-js
// talks to the dev backend as it would to the hosted service.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { type RawData, WebSocket, WebSocketServer } from 'ws';

export interface PusherServerOptions {
  /** The only application key accepted; other keys are refused like the hosted service does. */
  key: string;
  /** Most channels one socket may hold at once. */
  maxSubscriptions?: number;
  /**
   * What may wait to go out to one socket, counted as its bytes plus a fixed cost per queued frame,
   * past which it is closed: a client that does not read.
   */
  maxBufferedBytes?: number;
  /** Frames a second a socket may send, sustained; one faster than any client is closed (4100). */
  maxFramesPerSecond?: number;
  /** Silence after which the server pings a socket; the socket is closed if no answer follows. */
  activityTimeoutMs?: number;
  /** How long a pinged socket has to answer. */
  pongTimeoutMs?: number;
}

export interface PusherServer {
  /** Takes over an upgrade whose path is /app/<key>. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, path: string): void;
  /**
   * Sends a channel event to every subscriber of the channel, but the socket of `exceptSocketId`;
   * data is sent as the text given.
   */
  publish(channel: string, event: string, data: string, exceptSocketId?: string): void;
  /** Channel subscriptions held now, over all sockets (tests check that clients let go). */
  subscriptionCount(): number;
  /** Subscribe requests received since the start, over all sockets (tests count what clients send). */
  subscribeRequests(): number;
  /** Each channel with subscribers now, and how many sockets hold it. */
  channels(): Map<string, number>;
  close(): Promise<void>;
}

/** Seconds of silence after which the client pings; the hosted service announces the same. */
const activityTimeoutSeconds = 120;
/** Client messages are small; anything bigger is not a protocol message. */
const maxClientMessageBytes = 64 * 1024;
const channelNamePattern = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;
const authChannelPattern = /^(private|presence)-/;
const defaultMaxSubscriptions = 100;
const defaultMaxBufferedBytes = 1024 * 1024;
/** pusher-js waits this long for a pong itself. */
const defaultPongTimeoutMs = 30_000;
/**
 * What a queued frame costs beyond its bytes (the stream's bookkeeping and the buffer object): a
 * socket sent many tiny frames holds far more than their payload.
 */
export const QUEUED_FRAME_COST = 256;
/** pusher-js sends a few frames a minute; a burst of this many is still fine. */
const frameBurst = 200;
const defaultMaxFramesPerSecond = 100;
/** Of a run of bad frames, only the first and then every this many get an error back. */
export const ERROR_EVERY = 100;

/** The application key when the path is a Pusher socket path, otherwise undefined. */
export function pusherKeyOf(pathname: string): string | undefined {
  const match = /^\/app\/([^/]+)$/.exec(pathname);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    // A broken escape is still our path, just not a key anybody has.
    return '';
  }
}

interface ClientMessage {
  event: string;
  data: unknown;
}

function parseClientMessage(raw: RawData): ClientMessage | undefined {
  try {
    const value: unknown = JSON.parse(raw.toString());
    if (typeof value !== 'object' || value === null) return undefined;
    const { event, data } = value as { event?: unknown; data?: unknown };
    if (typeof event !== 'string') return undefined;
    // pusher-js sends data as an object; other clients send it as a JSON text.
    return { event, data: typeof data === 'string' ? JSON.parse(data) : data };
  } catch {
    return undefined;
  }
}

function channelOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const channel = (data as { channel?: unknown }).channel;
  return typeof channel === 'string' ? channel : undefined;
}

const ignore = (): void => undefined;

/**
 * A token bucket over a socket's frames: a burst passes, a rate above `perSecond` sustained does
 * not. Gives true once the frame just received is one too many.
 */
export function frameRate(perSecond: number, burst = frameBurst, now = Date.now): () => boolean {
  let tokens = burst;
  let last = now();
  return () => {
    const at = now();
    tokens = Math.min(burst, tokens + ((at - last) / 1000) * perSecond);
    last = at;
    if (tokens < 1) return true;
    tokens--;
    return false;
  };
}

export function createPusherServer({
  key,
  maxSubscriptions = defaultMaxSubscriptions,
  maxBufferedBytes = defaultMaxBufferedBytes,
  activityTimeoutMs = activityTimeoutSeconds * 1000,
  pongTimeoutMs = defaultPongTimeoutMs,
  maxFramesPerSecond = defaultMaxFramesPerSecond,
}: PusherServerOptions): PusherServer {
  // One message per turn of the event loop, so a socket that sends a flood cannot hold up the API.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxClientMessageBytes,
    allowSynchronousEvents: false,
  });
  const subscribers = new Map<string, Set<WebSocket>>();
  let subscribeRequests = 0;
  const queued = new WeakMap<WebSocket, number>();
  const socketIds = new WeakMap<WebSocket, string>();

  /** Sends, unless the socket has stopped reading: then it goes, and its buffers with it. */
  function sendText(socket: WebSocket, text: string): void {
    if (socket.readyState !== WebSocket.OPEN) return;
    const frames = queued.get(socket) ?? 0;
    if (socket.bufferedAmount + (frames + 1) * QUEUED_FRAME_COST + text.length > maxBufferedBytes) {
      socket.terminate();
      return;
    }
    queued.set(socket, frames + 1);
    socket.send(text, () => queued.set(socket, (queued.get(socket) ?? 1) - 1));
  }

  function sendJson(socket: WebSocket, message: object): void {
    sendText(socket, JSON.stringify(message));
  }

  function sendError(socket: WebSocket, code: number | null, message: string): void {
    sendJson(socket, { event: 'pusher:error', data: { code, message } });
  }

  /**
   * After a silence the server asks with pusher:ping, as the protocol allows; a socket that does not
   * answer in time is dead (a lost network, a sleeping client) and is closed.
   */
  function watchActivity(socket: WebSocket): () => void {
    let timer: NodeJS.Timeout | undefined;
    const silent = (): void => {
      sendJson(socket, { event: 'pusher:ping', data: '{}' });
      timer = setTimeout(() => socket.terminate(), pongTimeoutMs).unref();
    };
    const heard = (): void => {
      clearTimeout(timer);
      timer = setTimeout(silent, activityTimeoutMs).unref();
    };
    heard();
    socket.on('close', () => clearTimeout(timer));
    return heard;
  }

  function unsubscribe(socket: WebSocket, channel: string): void {
    const sockets = subscribers.get(channel);
    if (!sockets) return;
    sockets.delete(socket);
    if (sockets.size === 0) subscribers.delete(channel);
  }

  /** Tells pusher-js that a channel will not be subscribed, so it stops waiting for it. */
  function refuseChannel(socket: WebSocket, channel: string, status: number, error: string): void {
    sendJson(socket, {
      event: 'pusher:subscription_error',
      channel,
      data: JSON.stringify({ type: status === 401 ? 'AuthError' : 'LimitReached', error, status }),
    });
  }

  function subscribe(socket: WebSocket, channels: Set<string>, channel: string | undefined): void {
    if (channel === undefined || !channelNamePattern.test(channel)) {
      sendError(socket, null, 'Invalid channel name');
      return;
    }
    if (authChannelPattern.test(channel)) {
      refuseChannel(socket, channel, 401, `Private and presence channels are not available here: ${channel}`);
      return;
    }
    if (!channels.has(channel) && channels.size >= maxSubscriptions) {
      refuseChannel(
        socket,
        channel,
        403,
        `One connection may subscribe to at most ${maxSubscriptions} channels`,
      );
      return;
    }
    channels.add(channel);
    let sockets = subscribers.get(channel);
    if (!sockets) subscribers.set(channel, (sockets = new Set()));
    sockets.add(socket);
    sendJson(socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  function accept(socket: WebSocket): void {
    const channels = new Set<string>();
    // ws closes the socket itself (1002, 1007, 1009) after a frame it cannot take; without a
    // listener that error would end the whole process.
    socket.on('error', ignore);
    const heard = watchActivity(socket);
    // Any frame, a WebSocket pong included, shows the client is there.
    socket.on('pong', heard);
    const tooFast = frameRate(maxFramesPerSecond);
    let badFrames = 0;
    let closing = false;
    socket.on('message', (raw: RawData) => {
      if (closing) return;
      if (tooFast()) {
        closing = true;
        // The close frame says why; what the client keeps sending is no longer read.
        socket.close(4100, 'Too many messages');
        socket.pause();
        setTimeout(() => socket.terminate(), 1000).unref();
        return;
      }
      heard();
      const message = parseClientMessage(raw);
      if (!message) {
        if (badFrames++ % ERROR_EVERY === 0) {
          sendError(socket, null, 'Messages must be JSON objects with an event name');
        }
        return;
      }
      switch (message.event) {
        case 'pusher:subscribe':
          subscribeRequests++;
          subscribe(socket, channels, channelOf(message.data));
          break;
        case 'pusher:unsubscribe': {
          const channel = channelOf(message.data);
          if (channel !== undefined) {
            channels.delete(channel);
            unsubscribe(socket, channel);
          }
          break;
        }
        case 'pusher:ping':
          sendJson(socket, { event: 'pusher:pong', data: '{}' });
          break;
        case 'pusher:pong':
          break;
        default:
          if (message.event.startsWith('client-')) {
            sendError(socket, null, 'Client events need a private channel, which is not available here');
          }
      }
    });
    socket.on('close', () => {
      for (const channel of channels) unsubscribe(socket, channel);
      channels.clear();
    });
    const socketId = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
    socketIds.set(socket, socketId);
    sendJson(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeoutSeconds }),
    });
  }

  function refuse(socket: WebSocket, requestedKey: string): void {
    socket.on('error', ignore);
    // 4001 tells pusher-js not to retry: the application does not exist.
    sendError(
      socket,
      4001,
      `App key ${requestedKey} not in this cluster. Did you forget to specify the cluster?`,
    );
    socket.close(4001, 'Application does not exist');
  }

  return {
    handleUpgrade(request, socket, head, path) {
      const requestedKey = pusherKeyOf(path) ?? '';
      wss.handleUpgrade(request, socket, head, (client) => {
        if (requestedKey === key) accept(client);
        else refuse(client, requestedKey);
      });
    },
    publish(channel, event, data, exceptSocketId) {
      const sockets = subscribers.get(channel);
      if (!sockets) return;
      const text = JSON.stringify({ event, channel, data });
      for (const socket of sockets) {
        if (exceptSocketId === undefined || socketIds.get(socket) !== exceptSocketId) sendText(socket, text);
      }
    },
    subscribeRequests: () => subscribeRequests,
    subscriptionCount() {
      let count = 0;
      for (const sockets of subscribers.values()) count += sockets.size;
      return count;
    },
    channels() {
      return new Map([...subscribers].map(([channel, sockets]) => [channel, sockets.size]));
    },
    close() {
      for (const client of wss.clients) client.terminate();
      subscribers.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
