import { Controller } from '@/core/state/Controller';
import { ChatDetail } from '@/model/ChatModel';
import { type DebugLog, debugLog } from '@/util/log';

import { isPusherBroker, realtimeSlugProblem } from './slug';

/** What an open conversation hears from its feed. */
export interface FeedHandlers {
  onMessage(detail: ChatDetail): void;
  /** The channel or listener is in place: what arrived before it came over REST only. */
  onReady?(): void;
  /** The connection came back after a loss, or should be checked: messages may be missing. */
  onReconnect?(): void;
  /** The live connection went down (true) or came back (false). */
  onDown?(down: boolean): void;
}

/** A conversation's channel or listener on one broker. */
export interface Listening {
  /** Settles once the channel or listener is in place, or could not be. */
  ready: Promise<void>;
  /** Set when it could not be put in place; the conversation opens its feed again later. */
  failed?: boolean;
  stop(): void;
}

/** One broker: the raw message records published for a conversation. */
export interface FeedTransport {
  listen(slug: string, onRecord: (record: unknown) => void): Listening;
  /** Connection losses (true) and returns (false) of this broker's link. */
  onConnection(listener: (down: boolean) => void): () => void;
}

/** pusher | firebase (listening or starting) | failed (could not start) | none (no feed for this slug) → ended. */
export type FeedStatus = 'pusher' | 'firebase' | 'failed' | 'none' | 'ended';

export interface FeedHandle {
  readonly status: FeedStatus;
  /** Settles once the channel or listener is in place (or could not be). */
  readonly ready: Promise<void>;
  close(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The listeners of one slug on one broker: one channel or listener, one parse per event for all. */
interface Group {
  listening: Listening;
  listeners: Set<FeedHandlers>;
}

/**
 * The one port to the real-time brokers: `open(slug, broker, handlers)` starts a conversation's feed and
 * returns its close. The slug check and the message parse happen here only, once per event for every listener of its slug. Several slugs may be open
 * at once; the conversation store owns the port, so the end of the session ends every channel and
 * listener it opened.
 */
export class ConversationFeed extends Controller {
  private readonly handles = new Set<FeedHandle>();
  private readonly groups = new Map<string, Group>();

  constructor(
    private readonly pusher: FeedTransport,
    private readonly firebase: FeedTransport,
    private readonly log: DebugLog = debugLog,
  ) {
    super();
  }

  open(slug: string, broker: string, handlers: FeedHandlers): FeedHandle {
    const problem = realtimeSlugProblem(slug);
    if (problem || this.closed) {
      if (problem) this.log.line(`No real-time feed for "${slug}": ${problem}`);
      return { status: 'none', ready: Promise.resolve(), close: () => {} };
    }
    const pusher = isPusherBroker(broker);
    this.log.line(`Chatting broker "${broker}": ${pusher ? 'Pusher' : 'Firebase'}`);
    const transport = pusher ? this.pusher : this.firebase;
    const key = `${pusher ? 'pusher' : 'firebase'}:${slug}`;
    const { listening, listeners } = this.join(key, slug, transport);
    listeners.add(handlers);
    let ended = false;
    const stopConnection = transport.onConnection((down) => {
      if (ended) return;
      handlers.onDown?.(down);
      if (!down) handlers.onReconnect?.();
    });
    const handle: FeedHandle = {
      status: pusher ? 'pusher' : 'firebase',
      ready: listening.ready.then(() => {
        if (ended) return;
        if (listening.failed) (handle as { status: FeedStatus }).status = 'failed';
        else handlers.onReady?.();
      }),
      close: () => {
        if (ended) return;
        ended = true;
        (handle as { status: FeedStatus }).status = 'ended';
        this.handles.delete(handle);
        stopConnection();
        listeners.delete(handlers);
        const current = this.groups.get(key);
        if (listeners.size > 0 || current?.listeners !== listeners) return;
        this.groups.delete(key);
        current.listening.stop();
      },
    };
    this.handles.add(handle);
    return handle;
  }

  /** The slug's group on this broker; one that could not start is started again for the newcomer. */
  private join(key: string, slug: string, transport: FeedTransport): Group {
    const known = this.groups.get(key);
    if (known && !known.listening.failed) return known;
    const listeners = known?.listeners ?? new Set<FeedHandlers>();
    const entry: Group = {
      listeners,
      listening: transport.listen(slug, (record) => {
        if (this.groups.get(key) === entry) this.receive(slug, record, entry.listeners);
      }),
    };
    known?.listening.stop();
    this.groups.set(key, entry);
    return entry;
  }

  private receive(slug: string, record: unknown, listeners: Set<FeedHandlers>): void {
    if (!isRecord(record)) {
      this.log.value(`Message for "${slug}" that is not an object: `, record);
      return;
    }
    const detail = ChatDetail.fromJson({ ...record }, this.log);
    for (const handlers of [...listeners]) handlers.onMessage(detail);
  }

  override onClose(): void {
    for (const handle of [...this.handles]) handle.close();
  }
}
