import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import { appConfig } from '@/util/appConfig';

/** What a Pusher client is built from: the server's settings plus the build's host overrides. */
export interface PusherClientSettings {
  key: string;
  cluster: string;
  host?: string;
  port?: number;
  tls?: boolean;
}

export interface PusherEvent {
  channelName: string;
  eventName: string;
  /** The event's data as a text, as it came on the socket. */
  data: string;
}

type StateListener = (current: string, previous: string) => void;
type ErrorListener = (message: string, code: number | undefined, error: unknown) => void;

function identity(settings: PusherClientSettings): string {
  return JSON.stringify([settings.key, settings.cluster, settings.host, settings.port, settings.tls]);
}

/** The build's host overrides for a self-hosted Pusher-protocol server; none means pusher-js defaults. */
export function hostOverrides(): Pick<PusherClientSettings, 'host' | 'port' | 'tls'> {
  const config = appConfig();
  return { host: config.pusherHost, port: config.pusherPort, tls: config.pusherTls };
}

// A socket that went silent is noticed within about 30 s (pusher-js waits 120 s plus the pong by default).
const ACTIVITY_TIMEOUT_MS = 20_000;
const PONG_TIMEOUT_MS = 10_000;

function options(settings: PusherClientSettings): Options {
  const base: Options = {
    cluster: settings.cluster,
    activityTimeout: ACTIVITY_TIMEOUT_MS,
    pongTimeout: PONG_TIMEOUT_MS,
  };
  if (settings.host === undefined && settings.port === undefined && settings.tls === undefined) return base;
  const tls = settings.tls ?? true;
  return {
    ...base,
    ...(settings.host !== undefined ? { wsHost: settings.host } : {}),
    ...(settings.port !== undefined ? { wsPort: settings.port, wssPort: settings.port } : {}),
    forceTLS: tls,
    enabledTransports: tls ? ['wss'] : ['ws'],
  };
}

/**
 * Owns the one Pusher client of the run. The client is built again only when the key, the cluster or
 * the host change; state and error callbacks of an old client are ignored.
 */
export class PusherClients {
  private client: Pusher | undefined;
  private clientIdentity = '';
  private readonly stateListeners = new Set<StateListener>();
  private readonly errorListeners = new Set<ErrorListener>();
  private readonly reconnectListeners = new Set<() => void>();

  private loading: Promise<unknown> = Promise.resolve();

  constructor(private readonly create: (key: string, options: Options) => Promise<Pusher> = createPusher) {}

  get current(): Pusher | undefined {
    return this.client;
  }

  /** The client for these settings; calls overlapping a build wait for it, so one client is made. */
  obtain(settings: PusherClientSettings): Promise<Pusher> {
    const next = this.loading.then(() => this.build(settings));
    this.loading = next.catch(() => undefined);
    return next;
  }

  private async build(settings: PusherClientSettings): Promise<Pusher> {
    const wanted = identity(settings);
    if (this.client && this.clientIdentity === wanted) return this.client;
    this.end();
    const client = await this.create(settings.key, options(settings));
    this.client = client;
    this.clientIdentity = wanted;
    let connectedBefore = false;
    client.connection.bind('state_change', ({ current, previous }: { current: string; previous: string }) => {
      if (this.client !== client) return;
      for (const listener of [...this.stateListeners]) listener(current, previous);
      if (current !== 'connected') return;
      // pusher-js resubscribes by itself but does not replay what was published meanwhile.
      if (connectedBefore) for (const listener of [...this.reconnectListeners]) listener();
      connectedBefore = true;
    });
    client.connection.bind('error', (error: unknown) => {
      if (this.client !== client) return;
      const { message, code } = describeError(error);
      for (const listener of [...this.errorListeners]) listener(message, code, error);
    });
    return client;
  }

  onStateChange(listener: StateListener): () => void {
    this.stateListeners.add(listener);
    return () => void this.stateListeners.delete(listener);
  }

  onError(listener: ErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }

  /** Called after the connection came back; not for the first connection. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => void this.reconnectListeners.delete(listener);
  }

  /** Back in the foreground or online: a client that is not connected tries again now, not at its next retry. */
  wake(): void {
    const client = this.client;
    if (!client || client.connection.state === 'connected') return;
    client.disconnect();
    client.connect();
  }

  /** At sign-out: the socket closes and the next conversation builds a new client. */
  end(): void {
    const client = this.client;
    this.client = undefined;
    this.clientIdentity = '';
    client?.disconnect();
  }
}

function describeError(error: unknown): { message: string; code: number | undefined } {
  // pusher-js wraps socket errors as {type, error: {type, data: {code, message}}} or passes plain errors.
  const data = (error as { error?: { data?: { code?: unknown; message?: unknown } } } | null)?.error?.data;
  if (data && typeof data.message === 'string') {
    return { message: data.message, code: typeof data.code === 'number' ? data.code : undefined };
  }
  if (error instanceof Error) return { message: error.message, code: undefined };
  try {
    return { message: JSON.stringify(error), code: undefined };
  } catch {
    return { message: String(error), code: undefined };
  }
}

// pusher-js is fetched with the first conversation, so it stays out of the start-up bundle.
async function createPusher(key: string, clientOptions: Options): Promise<Pusher> {
  const { default: PusherClient } = await import('pusher-js');
  return new PusherClient(key, clientOptions);
}

/** The clients of the run. */
export const pusherClients = new PusherClients();
