/*
 * Delivers live chat records from Pusher to whoever has a conversation open. A call to listen
 * makes sure the connection settings are there, subscribes the conversation's channel or joins the
 * subscription already held, and hands back a ready promise with a stop function. Incoming events
 * go the other way: they are matched by channel name against the shared subscriptions map, parsed,
 * and passed to the receivers recorded there. A channel is given up when its last receiver stops
 * or when the controller closes.
 */
import type Pusher from 'pusher-js';

import { Utils } from '@/core/feedback/utils';
import type { FeedTransport } from '@/core/realtime/ConversationFeed';
import {
  hostOverrides,
  type PusherClients,
  pusherClients,
  type PusherClientSettings,
  type PusherEvent,
} from '@/core/realtime/pusherClient';
import { deviceWake, type WakeSource } from '@/core/realtime/wake';
import { Controller } from '@/core/state/Controller';
import { asObject } from '@/model/json';
import { PusherModel } from '@/model/PusherModel';
import { PusherRepository } from '@/repo/PusherRepository';
import { AppColors } from '@/res/colors/AppColors';
import { type DebugLog, debugLog, textForm } from '@/util/log';

export const CHAT_EVENT = 'App\\Events\\ChattingEvent';
const HASHES_48 = '#'.repeat(48);

export interface PusherControllerOptions {
  clients?: PusherClients;
  hosts?: () => Pick<PusherClientSettings, 'host' | 'port' | 'tls'>;
  log?: DebugLog;
  wake?: WakeSource;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Receiver = (record: unknown) => void;

/** A conversation channel on the one client, and who listens to it. */
interface Subscription {
  slug: string;
  /**
   * The client this channel was opened on; it is compared by identity with the one now in use, and
   * unsubscribing goes through it.
   */
  client: Pusher;
  receivers: Set<Receiver>;
}

/** The Pusher side of the conversation feed: one channel per conversation on the one client of the run. */
export class PusherController extends Controller implements FeedTransport {
  /**
   * Undefined until a fetch succeeds; a later failed fetch does not clear it.
   */
  pusherConfig: PusherModel | undefined;

  private readonly clients: PusherClients;
  private readonly hosts: () => Pick<PusherClientSettings, 'host' | 'port' | 'tls'>;
  private readonly log: DebugLog;
  private readonly wake: WakeSource;
  /** By channel name. */
  private readonly subscriptions = new Map<string, Subscription>();
  private fetching: Promise<void> | undefined;

  constructor(
    private readonly repository: PusherRepository = new PusherRepository(),
    options: PusherControllerOptions = {},
  ) {
    super();
    this.clients = options.clients ?? pusherClients;
    this.hosts = options.hosts ?? hostOverrides;
    this.log = options.log ?? debugLog;
    this.wake = options.wake ?? deviceWake;
  }

  get pusherClient() {
    return this.clients.current;
  }

  override onInit(): void {
    this.own(this.clients.onStateChange((current) => this.log.line(`Pusher connection state: ${current}`)));
    this.own(this.clients.onError((message) => this.log.line(`Pusher error: ${message}`)));
    this.own(this.wake(() => this.clients.wake()));
  }

  override onClose(): void {
    for (const [name, subscription] of this.subscriptions) subscription.client.unsubscribe(name);
    this.subscriptions.clear();
  }

  /** Callers at the same time (the rows of a list subscribing together) share one request. */
  fetchPusherConfig(): Promise<void> {
    // The shared promise is dropped once it settles, so a call after that sends a new request. A
    // failed request is swallowed in fetchConfig, so waiting callers go on and have to look at
    // pusherConfig themselves.
    this.fetching ??= this.fetchConfig().finally(() => (this.fetching = undefined));
    return this.fetching;
  }

  private async fetchConfig(): Promise<void> {
    this.notify();
    try {
      const envelope = await this.repository.fetchPusherConfig();
      if (Utils.isSuccess(envelope)) this.pusherConfig = PusherModel.fromJson(envelope.message);
      else Utils.handleFailureResponse(envelope);
    } catch {
      // Unreachable or malformed settings keep the previous ones; callers go on.
    }
    this.notify();
  }

  /**
   * Returns before the channel is joined, so stop can come at any moment. Until then leave does
   * nothing and stop just sets the flag, which the async part reads after the settings and again
   * after the subscribing. ready also resolves when the listener was stopped or the subscribing
   * failed, so it is no proof that records will arrive.
   */
  listen(slug: string, onRecord: Receiver): { ready: Promise<void>; stop(): void } {
    let stopped = false;
    let leave = () => {};
    const ready = (async () => {
      // The settings of the sign-in serve every row; only missing ones are asked for again.
      if (!this.pusherConfig) await this.fetchPusherConfig();
      if (stopped || this.closed) return;
      const subscribed = await this.subscribeChannel(slug, onRecord);
      if (!subscribed) return;
      leave = subscribed.leave;
      if (stopped) leave();
      else await subscribed.ready;
    })();
    return {
      ready,
      stop: () => {
        stopped = true;
        leave();
      },
    };
  }

  /**
   * The listener may get true several times in a row, once for each of these states; others, such
   * as connecting, are not passed on. The caller has to run the returned function to end both
   * registrations.
   */
  onConnection(listener: (down: boolean) => void): () => void {
    const offState = this.clients.onStateChange((current) => {
      if (current === 'unavailable' || current === 'failed' || current === 'disconnected') listener(true);
    });
    // pusher-js resubscribes by itself but does not replay what was published meanwhile.
    const offBack = this.clients.onReconnect(() => listener(false));
    return () => {
      offState();
      offBack();
    };
  }

  /** Subscribes the conversation's channel on the one client (or joins its receivers). */
  private async subscribeChannel(
    slug: string,
    onRecord: Receiver,
  ): Promise<{ ready: Promise<void>; leave: () => void } | undefined> {
    try {
      const config = this.pusherConfig;
      if (!config) throw new Error('No Pusher settings have been received');
      const client = await this.clients.obtain({
        key: config.apiKey,
        cluster: config.cluster,
        ...this.hosts(),
      });
      client.connect();
      // The slug is appended as it is: prefix 'chat.' and slug 'a1' give 'chat.a1'. onPusherEvent
      // looks the subscription up under this same name.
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
        // A reused channel object may still carry an earlier global handler; without this, one
        // event would be handled twice.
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
      // An error resolves it as well, so a refused channel does not hold up whoever waits on it.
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
          // The identity check keeps a late leave of a replaced subscription from closing the
          // channel of the one now held under the same name.
          if (own.receivers.size > 0 || this.subscriptions.get(name) !== own) return;
          this.subscriptions.delete(name);
          own.client.unsubscribe(name);
        },
      };
    } catch (error) {
      const text = `Pusher initialization error: ${errorText(error)}`;
      this.log.line(text);
      Utils.toastMessage(text, { bgColor: AppColors.errorColor });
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
      // For the data {"message":{"id":7}} the receivers get {"id":7}. Parsing ends before the
      // first receiver is called, so a malformed event reaches none of them.
      record = asObject(asObject(data, 'event data').message, 'message');
    } catch (error) {
      this.log.line(`Error parsing event data: ${String(error)}`);
      return;
    }
    // Runs over a copy, so a receiver that stops itself or adds another during the call does not
    // change who gets this record.
    for (const receiver of [...subscription.receivers]) receiver(record);
  }
}
