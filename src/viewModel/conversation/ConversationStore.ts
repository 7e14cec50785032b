import { ConversationFeed } from '@/core/realtime/ConversationFeed';
import { FirebaseTransport } from '@/core/realtime/FirebaseTransport';
import { type PusherSettings, PusherTransport } from '@/core/realtime/PusherTransport';
import { Get } from '@/core/state/registry';
import { type DebugLog, debugLog } from '@/util/log';
import { ServiceSlot } from '@/util/serviceSlot';
import { PusherController } from '@/viewModel/controllers/PusherController';

import type { Conversation, ConversationDeps } from './Conversation';

/** The settings a Pusher channel opens with: those of the sign-in, asked for again only when missing. */
export async function registeredSettings(): Promise<PusherSettings | undefined> {
  if (!Get.isRegistered(PusherController)) return undefined;
  const controller = Get.find(PusherController);
  if (!controller.pusherConfig) await controller.fetchPusherConfig();
  return controller.pusherConfig;
}

export interface ConversationStoreParts {
  pusher?: () => PusherTransport;
  firebase?: () => FirebaseTransport;
  log?: DebugLog;
}

/**
 * The signed-in session's conversations, by slug, and the feed they and the inbox rows listen on.
 * Each event is parsed once by the feed and handed to every listener of its slug. The sign-out steps
 * end it: every conversation closes, every channel and listener ends.
 */
export class ConversationStore {
  private readonly open = new Map<string, Conversation>();
  private transports:
    { pusher: PusherTransport; firebase: FirebaseTransport; feed: ConversationFeed } | undefined;
  private ended = false;

  constructor(private readonly parts: ConversationStoreParts = {}) {}

  /** Made on first use, so a session that opens no conversation loads no broker. */
  get feed(): ConversationFeed {
    if (!this.transports) {
      const log = this.parts.log ?? debugLog;
      const pusher = this.parts.pusher?.() ?? new PusherTransport(registeredSettings, { log });
      const firebase = this.parts.firebase?.() ?? new FirebaseTransport({ log });
      this.transports = { pusher, firebase, feed: new ConversationFeed(pusher, firebase, log) };
      // Ended before its first use: it opens nothing.
      if (this.ended) this.transports.feed.close();
    }
    return this.transports.feed;
  }

  /** The Firebase side, whose children re-render the chat screen. */
  get firebase(): FirebaseTransport {
    void this.feed;
    return (this.transports as { firebase: FirebaseTransport }).firebase;
  }

  /**
   * The open conversation of this slug, or one made by `make` and kept until it is released. One made
   * with other services (an inbox made again) gives way to a new one.
   */
  conversation(slug: string, deps: ConversationDeps, make: () => Conversation): Conversation {
    const held = this.open.get(slug);
    if (held && !held.closed && held.madeWith(deps)) return held;
    if (held) this.release(held);
    const made = make();
    if (this.ended) made.close();
    else this.open.set(slug, made);
    return made;
  }

  /** Its screen has left it: it closes (a send under way still settles its draft). */
  release(conversation: Conversation): void {
    if (conversation.slug !== undefined && this.open.get(conversation.slug) === conversation)
      this.open.delete(conversation.slug);
    conversation.close();
  }

  end(): void {
    this.ended = true;
    for (const conversation of this.open.values()) conversation.close();
    this.open.clear();
    if (!this.transports) return;
    this.transports.feed.close();
    this.transports.pusher.end();
    this.transports.firebase.close();
  }
}

const session = new ServiceSlot<{ store?: ConversationStore; make: () => ConversationStore }>(() => ({
  make: () => new ConversationStore(),
}));

/** The session's store, made by the composition root's recipe on first use after each sign-in. */
export const conversationStores = {
  get(): ConversationStore {
    const held = session.get();
    held.store ??= held.make();
    return held.store;
  },
  /** The composition root's recipe, for the next store made. */
  use(make: () => ConversationStore): void {
    session.get().make = make;
  },
  /** A sign-out step: the next session makes a new store. */
  end(): void {
    const held = session.get();
    held.store?.end();
    held.store = undefined;
  },
};
