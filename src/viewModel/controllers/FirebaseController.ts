/*
 * Turns raw database callbacks into records for the conversation feed. Each `listen` call keeps
 * its own attachment, and child values pass through `onChild`, which unwraps the `message` field,
 * hands it to the caller and then notifies subscribers. Attaching is asynchronous, so a stop can
 * come before the watch exists; the `ended` flags cover that gap. Connection changes and device
 * wakes travel separately, through `onConnection`.
 */
import type { FeedTransport } from '@/core/realtime/ConversationFeed';
import {
  firebaseChildren,
  firebaseConnection,
  type WatchConnection,
  type WatchNewChildren,
} from '@/core/realtime/firebaseChildren';
import { deviceWake, type WakeSource } from '@/core/realtime/wake';
import { Controller } from '@/core/state/Controller';
import { type DebugLog, debugLog } from '@/util/log';

const ARROWS_40 = '>'.repeat(40);

export interface FirebaseControllerOptions {
  watch?: WatchNewChildren;
  connection?: WatchConnection;
  wake?: WakeSource;
  log?: DebugLog;
}

interface Attachment {
  slug: string;
  stop?: () => void;
  ended: boolean;
  /** Settles once the listener has caught up with the node, or has failed to attach. */
  attached: Promise<void>;
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded explicitly.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Firebase side of the conversation feed: one listener on each open conversation's messages node. */
export class FirebaseController extends Controller implements FeedTransport {
  /** Path of the messages node listened to last. */
  messagesRef: string | undefined;

  private readonly watch: WatchNewChildren;
  private readonly connection: WatchConnection;
  private readonly wake: WakeSource;
  private readonly log: DebugLog;
  private readonly attachments = new Set<Attachment>();

  constructor(options: FirebaseControllerOptions = {}) {
    super();
    this.watch = options.watch ?? firebaseChildren();
    this.connection = options.connection ?? firebaseConnection();
    this.wake = options.wake ?? deviceWake;
    this.log = options.log ?? debugLog;
  }

  listen(slug: string, onRecord: (record: unknown) => void): { ready: Promise<void>; stop(): void } {
    const path = `chat_rooms/${slug}/messages`;
    this.messagesRef = path;
    // The resolved promise is a placeholder: the callback below needs the attachment object before
    // `watch` has returned the real one.
    const attachment: Attachment = { slug, ended: false, attached: Promise.resolve() };
    attachment.attached = this.watch(path, (value) => {
      if (!attachment.ended) this.onChild(value, onRecord);
    }).then(
      (watch) => {
        // Stopped while still attaching: `end` had no `stop` to call then, so the watch is
        // released here, without waiting for `synced`.
        if (attachment.ended) return watch.stop();
        attachment.stop = () => watch.stop();
        return watch.synced;
      },
      (error: unknown) => this.log.line(`Firebase listener error: ${String(error)}`),
    );
    this.attachments.add(attachment);
    return { ready: attachment.attached, stop: () => this.end(attachment) };
  }

  onConnection(listener: (down: boolean) => void): () => void {
    let stop: (() => void) | undefined;
    let ended = false;
    // The database reports "not connected" before its first connection: only a loss after it counts.
    let state: 'starting' | 'up' | 'down' = 'starting';
    // Reports transitions only: the sequence false, true, true, false, true calls the listener
    // twice, with true at the fourth value and false at the fifth.
    this.connection((connected) => {
      if (ended) return;
      if (connected) {
        if (state === 'down') listener(false);
        state = 'up';
      } else if (state === 'up') {
        state = 'down';
        listener(true);
      }
    }).then(
      (off) => (ended ? off() : (stop = off)),
      (error: unknown) => this.log.line(`Firebase connection watch error: ${String(error)}`),
    );
    // The database does not notice a dead socket for minutes: back in the foreground or online, reload.
    const stopWake = this.wake(() => listener(false));
    return () => {
      ended = true;
      stopWake();
      stop?.();
    };
  }

  /** Settles when the listeners have caught up with their nodes (or could not attach). */
  whenAttached(): Promise<void> {
    // Covers the attachments held at the time of the call; later ones are not awaited, and with
    // none it resolves at once.
    return Promise.all([...this.attachments].map((a) => a.attached)).then(() => undefined);
  }

  override onClose(): void {
    for (const attachment of [...this.attachments]) this.end(attachment);
  }

  private end(attachment: Attachment): void {
    if (attachment.ended) return;
    attachment.ended = true;
    this.attachments.delete(attachment);
    // Ending an older conversation leaves the path of a newer one in place. Ending the latest
    // clears it and does not go back to an earlier path.
    if (this.messagesRef === `chat_rooms/${attachment.slug}/messages`) this.messagesRef = undefined;
    attachment.stop?.();
  }

  private onChild(value: unknown, onRecord: (record: unknown) => void): void {
    this.log.value(`${ARROWS_40}Raw snapshot value: `, value);
    if (!isObject(value)) {
      this.log.value('Unexpected data format: ', value);
      return;
    }
    // Copies the record and its message one level deep, so a receiver that sets a field on the
    // message does not alter the watch's value; deeper objects stay shared.
    const child: Record<string, unknown> = { ...value };
    if (isObject(child.message)) child.message = { ...child.message };
    this.log.value(`${ARROWS_40}Parsed message: `, child);
    if (child.message === undefined || child.message === null) {
      this.log.value('Message field is null: ', child);
    } else {
      this.log.value('Message to be parsed: ', child.message);
      onRecord(child.message);
    }
    // Also reached when the message is null or absent, but not for a value that is no object.
    this.notify();
  }
}
