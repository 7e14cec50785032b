import { type Clock, systemClock } from '@/core/state/clock';
import { Controller } from '@/core/state/Controller';
import { type DebugLog, debugLog } from '@/util/log';

import type { FeedTransport, Listening } from './ConversationFeed';
import {
  firebaseChildren,
  firebaseConnection,
  firebaseReconnect,
  firebaseServerRead,
  type ServerRead,
  type WatchConnection,
  type WatchNewChildren,
} from './firebaseChildren';
import { deviceWake, type WakeSource } from './wake';

const ARROWS_40 = '>'.repeat(40);
// The database does not notice a socket that went silent for minutes: the server is asked this often,
// and a read unanswered for PROBE_WAIT_MS drops the socket for a new one.
export const PROBE_EVERY_MS = 20_000;
export const PROBE_WAIT_MS = 8_000;

export interface FirebaseTransportOptions {
  watch?: WatchNewChildren;
  connection?: WatchConnection;
  serverRead?: ServerRead;
  reconnect?: () => Promise<void>;
  wake?: WakeSource;
  clock?: Clock;
  log?: DebugLog;
}

interface Attachment {
  slug: string;
  stop?: () => void;
  ended: boolean;
  failed: boolean;
  /** Settles once the listener has caught up with the node, or has failed to attach. */
  attached: Promise<void>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Firebase side of the conversation feed: one listener on each open conversation's messages node. */
export class FirebaseTransport extends Controller implements FeedTransport {
  /** Path of the messages node listened to last. */
  messagesRef: string | undefined;

  private readonly watch: WatchNewChildren;
  private readonly connection: WatchConnection;
  private readonly serverRead: ServerRead;
  private readonly reconnect: () => Promise<void>;
  private readonly wake: WakeSource;
  private readonly clock: Clock;
  private readonly log: DebugLog;
  private readonly attachments = new Set<Attachment>();
  /** Each open feed's report of a lost link. */
  private readonly linkLost = new Set<() => void>();
  private stopProbing = () => {};
  private probing = false;

  constructor(options: FirebaseTransportOptions = {}) {
    super();
    this.watch = options.watch ?? firebaseChildren();
    this.connection = options.connection ?? firebaseConnection();
    this.serverRead = options.serverRead ?? firebaseServerRead();
    this.reconnect = options.reconnect ?? firebaseReconnect();
    this.wake = options.wake ?? deviceWake;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? debugLog;
  }

  listen(slug: string, onRecord: (record: unknown) => void): Listening {
    const path = `chat_rooms/${slug}/messages`;
    this.messagesRef = path;
    const attachment: Attachment = { slug, ended: false, failed: false, attached: Promise.resolve() };
    attachment.attached = this.watch(path, (value) => {
      if (!attachment.ended) this.onChild(value, onRecord);
    }).then(
      (watch) => {
        if (attachment.ended) return watch.stop();
        attachment.stop = () => watch.stop();
        return watch.synced;
      },
      (error: unknown) => {
        attachment.failed = true;
        this.log.line(`Firebase listener error: ${String(error)}`);
      },
    );
    this.attachments.add(attachment);
    return {
      ready: attachment.attached,
      get failed() {
        return attachment.failed;
      },
      stop: () => this.end(attachment),
    };
  }

  onConnection(listener: (down: boolean) => void): () => void {
    let stop: (() => void) | undefined;
    let ended = false;
    // The database reports "not connected" before its first connection: only a loss after it counts.
    let state: 'starting' | 'up' | 'down' = 'starting';
    const lost = () => {
      if (ended || state === 'down') return;
      state = 'down';
      listener(true);
    };
    this.connection((connected) => {
      if (ended) return;
      if (connected) {
        if (state === 'down') listener(false);
        state = 'up';
      } else if (state === 'up') lost();
    }).then(
      (off) => (ended ? off() : (stop = off)),
      (error: unknown) => this.log.line(`Firebase connection watch error: ${String(error)}`),
    );
    // Back in the foreground or online: reload, and make sure the socket still answers.
    const stopWake = this.wake(() => {
      listener(false);
      void this.probe();
    });
    this.linkLost.add(lost);
    if (this.linkLost.size === 1)
      this.stopProbing = this.clock.every(PROBE_EVERY_MS, () => void this.probe());
    return () => {
      ended = true;
      stopWake();
      stop?.();
      this.linkLost.delete(lost);
      if (this.linkLost.size === 0) this.stopProbing();
    };
  }

  /** Asks the server once; without an answer in time the link counts as down and a new socket opens. */
  async probe(): Promise<void> {
    if (this.probing || this.linkLost.size === 0) return;
    this.probing = true;
    let stopWait = () => {};
    const answered = await Promise.race([
      this.serverRead().then(
        () => true,
        () => true,
      ),
      new Promise<boolean>((resolve) => {
        stopWait = this.clock.every(PROBE_WAIT_MS, () => resolve(false));
      }),
    ]);
    stopWait();
    this.probing = false;
    if (answered || this.linkLost.size === 0) return;
    this.log.line('The Realtime Database did not answer: connecting again');
    // The connected state follows the new socket: its return reloads the open conversations.
    for (const lost of [...this.linkLost]) lost();
    await this.reconnect().catch((error: unknown) =>
      this.log.line(`Firebase reconnect error: ${String(error)}`),
    );
  }

  /** Settles when the listeners have caught up with their nodes (or could not attach). */
  whenAttached(): Promise<void> {
    return Promise.all([...this.attachments].map((a) => a.attached)).then(() => undefined);
  }

  override onClose(): void {
    for (const attachment of [...this.attachments]) this.end(attachment);
    this.stopProbing();
  }

  private end(attachment: Attachment): void {
    if (attachment.ended) return;
    attachment.ended = true;
    this.attachments.delete(attachment);
    if (this.messagesRef === `chat_rooms/${attachment.slug}/messages`) this.messagesRef = undefined;
    attachment.stop?.();
  }

  private onChild(value: unknown, onRecord: (record: unknown) => void): void {
    this.log.value(`${ARROWS_40}Raw snapshot value: `, value);
    if (!isObject(value)) {
      this.log.value('Unexpected data format: ', value);
      return;
    }
    const child: Record<string, unknown> = { ...value };
    if (isObject(child.message)) child.message = { ...child.message };
    this.log.value(`${ARROWS_40}Parsed message: `, child);
    if (child.message === undefined || child.message === null) {
      this.log.value('Message field is null: ', child);
    } else {
      this.log.value('Message to be parsed: ', child.message);
      onRecord(child.message);
    }
    this.notify();
  }
}
