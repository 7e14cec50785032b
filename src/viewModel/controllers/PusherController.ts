import type Pusher from 'pusher-js';

import { Controller } from '@/core/Controller';
import { ConversationFeed } from '@/core/realtime/ConversationFeed';
import {
  hostOverrides,
  type PusherClients,
  pusherClients,
  type PusherClientSettings,
  type PusherEvent,
} from '@/core/realtime/pusherClient';
import { realtimeSlugProblem } from '@/core/realtime/slug';
import { Get } from '@/dependency/registry';
import { ChatDetail } from '@/model/ChatModel';
import { asObject } from '@/model/json';
import { PusherModel } from '@/model/PusherModel';
import { PusherRepository } from '@/repo/PusherRepository';
import { AppColors } from '@/res/colors/AppColors';
import { type DebugLog, debugLog, textForm } from '@/util/log';
import { Utils } from '@/util/utils';

export const CHAT_EVENT = 'App\\Events\\ChattingEvent';
const HASHES_48 = '#'.repeat(48);

export interface PusherControllerOptions {
  clients?: PusherClients;
  hosts?: () => Pick<PusherClientSettings, 'host' | 'port' | 'tls'>;
  /** The feed of the conversation on screen, if any. */
  feed?: () => ConversationFeed | undefined;
  log?: DebugLog;
}

const registeredFeed = (): ConversationFeed | undefined =>
  Get.isRegistered(ConversationFeed) ? Get.find(ConversationFeed) : undefined;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PusherController extends Controller {
  pusherConfig: PusherModel | undefined;

  private readonly clients: PusherClients;
  private readonly hosts: () => Pick<PusherClientSettings, 'host' | 'port' | 'tls'>;
  private readonly feed: () => ConversationFeed | undefined;
  private readonly log: DebugLog;
  /** The one conversation channel subscribed now. */
  private subscription: { name: string; slug: string; client: Pusher } | undefined;

  constructor(
    private readonly repository: PusherRepository = new PusherRepository(),
    options: PusherControllerOptions = {},
  ) {
    super();
    this.clients = options.clients ?? pusherClients;
    this.hosts = options.hosts ?? hostOverrides;
    this.feed = options.feed ?? registeredFeed;
    this.log = options.log ?? debugLog;
  }

  get pusherClient() {
    return this.clients.current;
  }

  override onInit(): void {
    this.own(this.clients.onStateChange((current) => this.log.line(`Pusher connection state: ${current}`)));
    this.own(this.clients.onError((message) => this.log.line(`Pusher error: ${message}`)));
  }

  async fetchPusherConfig(): Promise<void> {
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

  /** Subscribes the conversation's channel on the one client; the channel of another conversation is let go. */
  async initializePusher(slug: string): Promise<void> {
    try {
      const config = this.pusherConfig;
      if (!config) throw new Error('No Pusher settings have been received');
      const problem = realtimeSlugProblem(slug);
      if (problem) {
        this.log.line(`No Pusher channel for "${slug}": ${problem}`);
        return;
      }
      const client = await this.clients.obtain({
        key: config.apiKey,
        cluster: config.cluster,
        ...this.hosts(),
      });
      client.connect();
      const name = config.chattingChannel + slug;
      const previous = this.subscription;
      if (previous && (previous.client !== client || previous.name !== name)) {
        previous.client.unsubscribe(previous.name);
      }
      const existing = client.channel(name);
      const channel =
        existing && (existing.subscribed || existing.subscriptionPending) ? existing : client.subscribe(name);
      channel.unbind_global();
      channel.bind_global((eventName: string, data: unknown) =>
        this.onPusherEvent({
          channelName: name,
          eventName,
          data: typeof data === 'string' ? data : textForm(data),
        }),
      );
      this.subscription = { name, slug, client };
    } catch (error) {
      const text = `Pusher initialization error: ${errorText(error)}`;
      this.log.line(text);
      Utils.toastMessage(text, { bgColor: AppColors.errorColor });
    }
  }

  /** Ends the conversation's channel when it is the one subscribed. */
  leaveConversation(slug: string): void {
    const subscription = this.subscription;
    if (!subscription || subscription.slug !== slug) return;
    this.subscription = undefined;
    subscription.client.unsubscribe(subscription.name);
  }

  onPusherEvent(event: PusherEvent): void {
    this.log.line(`Event Object: ${HASHES_48} ${textForm(event)}`);
    this.log.line(`Event Name:   ${HASHES_48} '${event.eventName}'`);
    this.log.line(`Event Data:   ${HASHES_48} '${event.data}'`);
    if (event.eventName.trim() !== CHAT_EVENT) return;
    const subscription = this.subscription;
    const feed = this.feed();
    if (!subscription || subscription.name !== event.channelName || !feed?.accepts(subscription.slug)) {
      this.log.line(`Event for a conversation that is not open: ${event.channelName}`);
      return;
    }
    let detail: ChatDetail;
    try {
      const data: unknown = JSON.parse(event.data);
      detail = ChatDetail.fromJson(
        { ...asObject(asObject(data, 'event data').message, 'message') },
        this.log,
      );
    } catch (error) {
      this.log.line(`Error parsing event data: ${String(error)}`);
      return;
    }
    feed.deliver(subscription.slug, detail);
  }
}
