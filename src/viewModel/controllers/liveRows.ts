import type { ConversationFeed, FeedHandle } from '@/core/realtime/ConversationFeed';
import type { ChatDetail } from '@/model/ChatModel';

/** At most this many rows listen at once, on the one real-time client. */
export const LIVE_ROWS = 20;

export interface LiveRowsDeps {
  feed: () => Pick<ConversationFeed, 'open'> | undefined;
  /** The broker word to listen with for a conversation; undefined when it is not known. */
  broker: (slug: string) => string | undefined;
  heard: (slug: string, detail: ChatDetail) => void;
}

/** The conversation channels of the rows on screen; `watch` follows the rows as they change. */
export class LiveRows {
  private readonly handles = new Map<string, { broker: string | undefined; handle?: FeedHandle }>();

  constructor(private readonly deps: LiveRowsDeps) {}

  /** The slugs listened to now. */
  get slugs(): string[] {
    return [...this.handles].filter(([, { handle }]) => handle).map(([slug]) => slug);
  }

  /** Listens to the first `LIVE_ROWS` of these slugs and lets go of every other one. */
  watch(slugs: readonly string[]): void {
    const wanted = new Set([...new Set(slugs)].slice(0, LIVE_ROWS));
    // A conversation whose broker became known since listens again on that one.
    for (const [slug, { broker, handle }] of this.handles) {
      if (wanted.has(slug) && broker === this.deps.broker(slug)) continue;
      handle?.close();
      this.handles.delete(slug);
    }
    if (wanted.size === this.handles.size) return;
    const feed = this.deps.feed();
    if (!feed) return;
    for (const slug of wanted) {
      if (this.handles.has(slug)) continue;
      const broker = this.deps.broker(slug);
      // Left to the list's poll.
      if (broker === undefined) {
        this.handles.set(slug, { broker });
        continue;
      }
      // A Firebase node first passes over the messages it already holds: those are not news.
      let listening = false;
      const handle = feed.open(slug, broker, {
        onMessage: (detail) => {
          if (listening) this.deps.heard(slug, detail);
        },
      });
      void handle.ready.then(() => (listening = true));
      this.handles.set(slug, { broker, handle });
    }
  }

  stop(): void {
    this.watch([]);
  }
}
