import type Pusher from 'pusher-js';

import { Utils } from '@/core/feedback/utils';
import { deviceOnline } from '@/data/network/deviceOnline';
import { asObject } from '@/model/json';
import type { PusherModel } from '@/model/PusherModel';
import { AppColors } from '@/res/colors/AppColors';
import { type DebugLog, debugLog, textForm } from '@/util/log';

import type { FeedTransport, Listening } from './ConversationFeed';
import {
  hostOverrides,
  type PusherClients,
  pusherClients,
  type PusherClientSettings,
  type PusherEvent,
} from './pusherClient';
import { deviceWake, type WakeSource } from './wake';

export const CHAT_EVENT = 'App\\Events\\ChattingEvent';
const HASHES_48 = '#'.repeat(48);

/** What the transport needs of the real-time settings. */
export type PusherSettings = Pick<PusherModel, 'apiKey' | 'cluster' | 'chattingChannel'>;

export interface PusherTransportOptions {
  clients?: PusherClients;
  hosts?: () => Pick<PusherClientSettings, 'host' | 'port' | 'tls'>;
  log?: DebugLog;
  wake?: WakeSource;
  /** Whether the device has a network; offline, a start that fails says nothing of its own. */
  online?: () => boolean;
}

/** A failure we describe ourselves; anything else is the library's or the loader's, never shown. */
class StartFailure extends Error {}

type Receiver = (record: unknown) => void;

/** A conversation channel on the one client, and who listens to it. */
interface Subscription {
  slug: string;
  client: Pusher;
  receivers: Set<Receiver>;
}

/**
 * The Pusher side of the conversation feed: one channel per conversation on the one client of the run.
 * `settings` asks for the real-time settings each time a channel opens (they may have changed).
 */
export class PusherTransport implements FeedTransport {
  private readonly clients: PusherClients;
  private readonly hosts: () => Pick<PusherClientSettings, 'host' | 'port' | 'tls'>;
  private readonly log: DebugLog;
  private readonly online: () => boolean;
  /** By channel name. */
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly stops: (() => void)[] = [];
  private ended = false;

  constructor(
    private readonly settings: () => Promise<PusherSettings | undefined>,
    options: PusherTransportOptions = {},
  ) {
    this.clients = options.clients ?? pusherClients;
    this.hosts = options.hosts ?? hostOverrides;
    this.log = options.log ?? debugLog;
    this.online = options.online ?? deviceOnline;
    const wake = options.wake ?? deviceWake;
    this.stops.push(
      this.clients.onStateChange((current) => this.log.line(`Pusher connection state: ${current}`)),
      this.clients.onError((message) => this.log.line(`Pusher error: ${message}`)),
      wake(() => this.clients.wake()),
    );
  }

  listen(slug: string, onRecord: Receiver): Listening {
    let stopped = false;
    let leave = () => {};
    const state = { failed: false };
    const ready = (async () => {
      const settings = await this.settings();
      if (stopped || this.ended) return;
      const subscribed = await this.subscribeChannel(slug, settings, onRecord);
      if (!subscribed) {
        state.failed = true;
        return;
      }
      leave = subscribed.leave;
      if (stopped) leave();
      else await subscribed.ready;
    })();
    return {
      ready,
      get failed() {
        return state.failed;
      },
      stop: () => {
        stopped = true;
        leave();
      },
    };
  }

  onConnection(listener: (down: boolean) => void): () => void {
    let wasConnected = false;
    const offState = this.clients.onStateChange((current, previous) => {
      // A socket given up (no pong) goes back to connecting: the link is down from then on.
      const lost = current === 'connecting' && (previous === 'connected' || wasConnected);
      if (current === 'connected') wasConnected = true;
      if (lost || current === 'unavailable' || current === 'failed' || current === 'disconnected')
        listener(true);
    });
    // pusher-js resubscribes by itself but does not replay what was published meanwhile.
    const offBack = this.clients.onReconnect(() => listener(false));
    return () => {
      offState();
      offBack();
    };
  }

  /** At sign-out: every channel is left and nothing more is heard. */
  end(): void {
    this.ended = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const [name, subscription] of this.subscriptions) subscription.client.unsubscribe(name);
    this.subscriptions.clear();
  }

  /** Subscribes the conversation's channel on the one client (or joins its receivers). */
  private async subscribeChannel(
    slug: string,
    config: PusherSettings | undefined,
    onRecord: Receiver,
  ): Promise<{ ready: Promise<void>; leave: () => void } | undefined> {
    try {
      if (!config) throw new StartFailure('No Pusher settings have been received');
      const client = await this.clients.obtain({
        key: config.apiKey,
        cluster: config.cluster,
        ...this.hosts(),
      });
      client.connect();
      const name = config.chattingChannel + slug;
      let subscription = this.subscriptions.get(name);
      if (subscription && subscription.client !== client) subscription = undefined;
      const existing = client.channel(name);
      const channel =
        existing && (existing.subscribed || existing.subscriptionPending) ? existing : client.subscribe(name);
      if (!subscription) {
        const fresh: Subscription = { slug, client, receivers: new Set() };
        subscription = fresh;
        this.subscriptions.set(name, fresh);
        channel.unbind_global();
        channel.bind_global((eventName: string, data: unknown) =>
          this.onPusherEvent({
            channelName: name,
            eventName,
            data: typeof data === 'string' ? data : textForm(data),
          }),
        );
      }
      const own = subscription;
      own.receivers.add(onRecord);
      const ready = channel.subscribed
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            channel.bind('pusher:subscription_succeeded', () => resolve());
            channel.bind('pusher:subscription_error', () => resolve());
          });
      return {
        ready,
        leave: () => {
          own.receivers.delete(onRecord);
          if (own.receivers.size > 0 || this.subscriptions.get(name) !== own) return;
          this.subscriptions.delete(name);
          own.client.unsubscribe(name);
        },
      };
    } catch (error) {
      this.log.line(`Pusher initialization error: ${String(error)}`);
      // Offline, the offline notice has said it; a loader's or library's text is never shown.
      if (error instanceof StartFailure)
        Utils.toastMessage(`Pusher initialization error: ${error.message}`, {
          bgColor: AppColors.errorColor,
        });
      else if (this.online())
        Utils.toastMessage('Pusher initialization error: live messages could not be started', {
          bgColor: AppColors.errorColor,
        });
      return undefined;
    }
  }

  onPusherEvent(event: PusherEvent): void {
    this.log.line(`Event Object: ${HASHES_48} ${textForm(event)}`);
    this.log.line(`Event Name:   ${HASHES_48} '${event.eventName}'`);
    this.log.line(`Event Data:   ${HASHES_48} '${event.data}'`);
    if (event.eventName.trim() !== CHAT_EVENT) return;
    const subscription = this.subscriptions.get(event.channelName);
    if (!subscription || subscription.receivers.size === 0) {
      this.log.line(`Event for a conversation that is not open: ${event.channelName}`);
      return;
    }
    let record: Record<string, unknown>;
    try {
      const data: unknown = JSON.parse(event.data);
      record = asObject(asObject(data, 'event data').message, 'message');
    } catch (error) {
      this.log.line(`Error parsing event data: ${String(error)}`);
      return;
    }
    for (const receiver of [...subscription.receivers]) receiver(record);
  }
}
