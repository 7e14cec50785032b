import { Controller } from '@/core/Controller';
import type { ChatDetail } from '@/model/ChatModel';
import { type DebugLog, debugLog } from '@/util/log';

import { type PusherClients, pusherClients } from './pusherClient';
import { isPusherBroker, realtimeSlugProblem } from './slug';

/** The open conversation as the feed sees it (the inbox controller). */
export interface FeedConversation {
  readonly chattingBroker: string;
  readonly currentSlug: string | undefined;
  addNewMessage(detail: ChatDetail): void;
  fetchChatDetails(args?: { slug?: string }): Promise<void>;
}

export interface FeedPusher {
  fetchPusherConfig(): Promise<void>;
  initializePusher(slug: string): Promise<void>;
  leaveConversation(slug: string): void;
}

export interface FeedFirebase {
  initializeFirebase(slug: string): void;
  detach(slug: string): void;
}

/** idle → starting → pusher | firebase | none (no feed for this slug) → ended. */
export type FeedStatus = 'idle' | 'starting' | 'pusher' | 'firebase' | 'none' | 'ended';

let starts = 0;
/** The newest start per slug, so an older feed of the same conversation never ends a newer one's channel. */
const newestStart = new Map<string, number>();

/**
 * The real-time feed of the conversation on screen. The chat route owns it, so leaving the screen
 * ends the channel subscription or the database listener.
 */
export class ConversationFeed extends Controller {
  status: FeedStatus = 'idle';
  slug: string | undefined;
  private startId = 0;
  private readonly deliveredListeners = new Set<(detail: ChatDetail) => void>();

  constructor(
    private readonly conversation: FeedConversation,
    private readonly pusher: FeedPusher,
    private readonly firebase: FeedFirebase,
    private readonly clients: PusherClients = pusherClients,
    private readonly log: DebugLog = debugLog,
  ) {
    super();
  }

  /** Starts the feed for a conversation whose first load has ended. */
  async start(slug: string): Promise<void> {
    if (this.closed) return;
    this.slug = slug;
    this.startId = ++starts;
    newestStart.set(slug, this.startId);
    this.status = 'starting';
    this.notify();
    const problem = realtimeSlugProblem(slug);
    if (problem) {
      this.log.line(`No real-time feed for "${slug}": ${problem}`);
      this.status = 'none';
      this.notify();
      return;
    }
    const broker = this.conversation.chattingBroker;
    if (isPusherBroker(broker)) {
      this.log.line(`Chatting broker "${broker}": Pusher`);
      await this.pusher.fetchPusherConfig();
      if (this.closed) return;
      await this.pusher.initializePusher(slug);
      // Closed while subscribing: the close found nothing to end yet.
      if (this.closed) {
        this.pusher.leaveConversation(slug);
        return;
      }
      this.status = 'pusher';
    } else {
      this.log.line(`Chatting broker "${broker}": Firebase`);
      this.firebase.initializeFirebase(slug);
      this.status = 'firebase';
    }
    this.own(this.clients.onReconnect(() => this.reload()));
    this.notify();
  }

  /** Whether a message published for this slug belongs on screen now. */
  accepts(slug: string): boolean {
    return !this.closed && this.slug === slug && this.conversation.currentSlug === slug;
  }

  deliver(slug: string, detail: ChatDetail): boolean {
    if (!this.accepts(slug)) return false;
    this.conversation.addNewMessage(detail);
    for (const listener of [...this.deliveredListeners]) listener(detail);
    return true;
  }

  /** Runs for each live message shown in the open conversation. */
  onDelivered(listener: (detail: ChatDetail) => void): () => void {
    this.deliveredListeners.add(listener);
    return () => void this.deliveredListeners.delete(listener);
  }

  private reload(): void {
    const slug = this.slug;
    if (slug === undefined || !this.accepts(slug)) return;
    this.log.line(`Reloading "${slug}" after the real-time connection came back`);
    void this.conversation.fetchChatDetails({ slug });
  }

  override onClose(): void {
    const slug = this.slug;
    this.status = 'ended';
    if (slug === undefined) return;
    // The same conversation opened again while this route was leaving: its new feed keeps the channel.
    if (newestStart.get(slug) !== this.startId) return;
    newestStart.delete(slug);
    this.pusher.leaveConversation(slug);
    this.firebase.detach(slug);
  }
}
