import { Controller } from '@/core/Controller';
import { ConversationFeed } from '@/core/realtime/ConversationFeed';
import { firebaseChildren, type WatchNewChildren } from '@/core/realtime/firebaseChildren';
import { realtimeSlugProblem } from '@/core/realtime/slug';
import { Get } from '@/dependency/registry';
import { ChatDetail } from '@/model/ChatModel';
import { type DebugLog, debugLog } from '@/util/log';

const ARROWS_40 = '>'.repeat(40);

export interface FirebaseControllerOptions {
  watch?: WatchNewChildren;
  feed?: () => ConversationFeed | undefined;
  log?: DebugLog;
}

const registeredFeed = (): ConversationFeed | undefined =>
  Get.isRegistered(ConversationFeed) ? Get.find(ConversationFeed) : undefined;

interface Attachment {
  slug: string;
  stop?: () => void;
  ended: boolean;
  /** Settles once the listener has caught up with the node, or has failed to attach. */
  attached: Promise<void>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FirebaseController extends Controller {
  /** Path of the messages node listened to. */
  messagesRef: string | undefined;

  private readonly watch: WatchNewChildren;
  private readonly feed: () => ConversationFeed | undefined;
  private readonly log: DebugLog;
  private attachment: Attachment | undefined;

  constructor(options: FirebaseControllerOptions = {}) {
    super();
    this.watch = options.watch ?? firebaseChildren();
    this.feed = options.feed ?? registeredFeed;
    this.log = options.log ?? debugLog;
  }

  /** Attaches the listener of the conversation (the one of another conversation ends); returns at once. */
  initializeFirebase(slug: string): void {
    this.end();
    const problem = realtimeSlugProblem(slug);
    if (problem) {
      this.log.line(`No Firebase listener for "${slug}": ${problem}`);
      return;
    }
    const path = `chat_rooms/${slug}/messages`;
    this.messagesRef = path;
    const attachment: Attachment = { slug, ended: false, attached: Promise.resolve() };
    attachment.attached = this.watch(path, (value) => this.onChild(slug, value)).then(
      (watch) => {
        if (attachment.ended) return watch.stop();
        attachment.stop = () => watch.stop();
        return watch.synced;
      },
      (error: unknown) => this.log.line(`Firebase listener error: ${String(error)}`),
    );
    this.attachment = attachment;
  }

  /** Settles when the current listener has caught up with the node (or could not attach). */
  whenAttached(): Promise<void> {
    return this.attachment?.attached ?? Promise.resolve();
  }

  /** Ends the listener when it is this conversation's. */
  detach(slug: string): void {
    if (this.attachment?.slug === slug) this.end();
  }

  override onClose(): void {
    this.end();
  }

  private end(): void {
    const attachment = this.attachment;
    this.attachment = undefined;
    this.messagesRef = undefined;
    if (!attachment) return;
    attachment.ended = true;
    attachment.stop?.();
  }

  private onChild(slug: string, value: unknown): void {
    this.log.value(`${ARROWS_40}Raw snapshot value: `, value);
    if (!isObject(value)) {
      this.log.value('Unexpected data format: ', value);
      return;
    }
    try {
      const child: Record<string, unknown> = { ...value };
      if (isObject(child.message)) child.message = { ...child.message };
      this.log.value(`${ARROWS_40}Parsed message: `, child);
      if (child.message === undefined || child.message === null) {
        this.log.value('Message field is null: ', child);
      } else {
        this.log.value('Message to be parsed: ', child.message);
        try {
          const detail = ChatDetail.fromJson(child.message, this.log);
          if (!this.feed()?.deliver(slug, detail)) {
            this.log.line(`Message for a conversation that is not open: ${slug}`);
          }
        } catch (error) {
          this.log.line(`Error parsing ChatDetail: ${String(error)}`);
        }
      }
      this.notify();
    } catch (error) {
      this.log.line(`Error parsing message: ${String(error)}`);
    }
  }
}
