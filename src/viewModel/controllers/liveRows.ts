import type { ConversationFeed, FeedHandle } from '@/core/realtime/ConversationFeed';
import { type Clock, systemClock } from '@/core/state/clock';
import type { ChatDetail } from '@/model/ChatModel';

/** At most this many rows listen at once, on either broker, on the one real-time client. */
export const LIVE_ROWS = 20;
/** The newest rows of the list listen whatever is scrolled into view: new messages land there first. */
export const PINNED_ROWS = 8;
/** A row in view listens once it has stayed there this long, so a fast scroll subscribes nothing. */
export const DWELL_MS = 500;

export interface LiveRowsDeps {
  feed: () => Pick<ConversationFeed, 'open'> | undefined;
  /** The broker word to listen with for a conversation; undefined when it is not known. */
  broker: (slug: string) => string | undefined;
  heard: (slug: string, detail: ChatDetail) => void;
  clock?: Clock;
}

interface Listened {
  broker: string | undefined;
  handle?: FeedHandle;
  /** Last time the row was wanted: the longest unwanted go first when the bound is reached. */
  wantedAt: number;
}

/**
 * The conversation channels of the rows on screen. The newest rows listen at once; a row scrolled into
 * view listens after `DWELL_MS`; a row scrolled away keeps listening until the bound needs its place,
 * so scrolling back and forth does not subscribe and unsubscribe again.
 */
export class LiveRows {
  private readonly listened = new Map<string, Listened>();
  /** Rows in view that have not listened yet, with the time they came into view. */
  private readonly waiting = new Map<string, number>();
  private pinned: string[] = [];
  private inView: string[] = [];
  private stopTimer = () => {};
  private readonly clock: Clock;

  constructor(private readonly deps: LiveRowsDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /** The slugs listened to now. */
  get slugs(): string[] {
    return [...this.listened].filter(([, { handle }]) => handle).map(([slug]) => slug);
  }

  /**
   * The newest rows (`pinned`) and the rows in view now; other rows of the list may be let go, and rows
   * that left the list (`present`, when given) are.
   */
  watch(pinned: readonly string[], inView: readonly string[] = [], present?: ReadonlySet<string>): void {
    if (present) for (const slug of [...this.listened.keys()]) if (!present.has(slug)) this.letGo(slug);
    this.pinned = [...new Set(pinned)].slice(0, PINNED_ROWS);
    this.inView = [...new Set(inView)]
      .filter((slug) => !this.pinned.includes(slug))
      .slice(0, LIVE_ROWS - this.pinned.length);
    const now = this.clock.now();
    for (const slug of [...this.waiting.keys()]) if (!this.inView.includes(slug)) this.waiting.delete(slug);
    for (const slug of this.inView) {
      const held = this.listened.get(slug);
      if (held) held.wantedAt = now;
      else if (!this.waiting.has(slug)) this.waiting.set(slug, now);
    }
    this.apply();
  }

  stop(): void {
    this.pinned = [];
    this.inView = [];
    this.waiting.clear();
    this.stopTimer();
    for (const { handle } of this.listened.values()) handle?.close();
    this.listened.clear();
  }

  private apply(): void {
    const now = this.clock.now();
    const due = [...this.waiting].filter(([, since]) => now - since >= DWELL_MS).map(([slug]) => slug);
    for (const slug of due) this.waiting.delete(slug);
    const wanted = new Set([...this.pinned, ...due]);
    // A conversation whose broker became known since listens again on that one.
    for (const [slug, held] of [...this.listened]) {
      if (held.broker === this.deps.broker(slug)) continue;
      this.letGo(slug);
      if (this.inView.includes(slug)) wanted.add(slug);
    }
    for (const slug of wanted) this.listen(slug, now);
    this.bound();
    this.schedule();
  }

  private listen(slug: string, now: number): void {
    const held = this.listened.get(slug);
    if (held) {
      held.wantedAt = now;
      return;
    }
    const broker = this.deps.broker(slug);
    // Left to the list's poll.
    if (broker === undefined) {
      this.listened.set(slug, { broker, wantedAt: now });
      return;
    }
    const feed = this.deps.feed();
    if (!feed) return;
    // A Firebase node first passes over the messages it already holds: those are not news.
    let listening = false;
    const handle = feed.open(slug, broker, {
      onMessage: (detail) => {
        if (listening) this.deps.heard(slug, detail);
      },
    });
    void handle.ready.then(() => (listening = true));
    this.listened.set(slug, { broker, handle, wantedAt: now });
  }

  private letGo(slug: string): void {
    this.listened.get(slug)?.handle?.close();
    this.listened.delete(slug);
  }

  /** Over the bound: the rows unwanted longest go; the newest rows and those in view stay. */
  private bound(): void {
    const keep = new Set([...this.pinned, ...this.inView]);
    const spare = [...this.listened]
      .filter(([slug]) => !keep.has(slug))
      .sort(([, a], [, b]) => a.wantedAt - b.wantedAt);
    while (this.listened.size > LIVE_ROWS && spare.length > 0) this.letGo(spare.shift()![0]);
  }

  /** One timer for the next row in view to reach its dwell. */
  private schedule(): void {
    this.stopTimer();
    this.stopTimer = () => {};
    if (this.waiting.size === 0) return;
    const first = Math.min(...this.waiting.values());
    const wait = Math.max(1, first + DWELL_MS - this.clock.now());
    const stop = this.clock.every(wait, () => {
      stop();
      if (this.stopTimer === stop) this.stopTimer = () => {};
      this.apply();
    });
    this.stopTimer = stop;
  }
}
