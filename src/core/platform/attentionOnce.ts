// Messages remembered, so that one heard by the open conversation, by the inbox row and by the inbox's
// page-1 check counts once.
const HEARD_KEPT = 500;

export interface HeardMessage {
  readonly message: string;
  readonly time: string;
}

/** The start of the message a notification shows. */
export const ALERT_TEXT_MAX = 120;

export function messageStart(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= ALERT_TEXT_MAX ? flat : `${flat.slice(0, ALERT_TEXT_MAX - 1).trimEnd()}…`;
}

/** One visitor message that reaches the agent: the notification, the title count and the unread mark. */
export interface Alert {
  readonly slug: string;
  readonly visitor: string;
  readonly text: string;
}

/**
 * The one place that counts a visitor's message. A live feed hears the message itself (`heard`); the
 * page-1 check only sees a row whose last message changed (`polled`): whichever comes first counts.
 */
export class AttentionOnce {
  private readonly keys = new Set<string>();
  /** The last visitor message counted per conversation, and whether the check counted it. */
  private readonly last = new Map<string, { text: string; byCheck: boolean }>();

  constructor(private readonly arrive: (alert: Alert) => void) {}

  heard(slug: string, visitor: string, detail: HeardMessage): void {
    const key = JSON.stringify([slug, detail.time, detail.message]);
    if (this.keys.has(key)) return;
    this.remember(key);
    const before = this.last.get(slug);
    this.last.set(slug, { text: detail.message, byCheck: false });
    // The check saw this row change first: the feed's copy is the same message.
    if (before?.byCheck && before.text === detail.message) return;
    this.arrive({ slug, visitor, text: detail.message });
  }

  /** The page-1 check found a new row, or a row whose last message is not the last one counted. */
  polled(slug: string, visitor: string, text: string): void {
    if (this.last.get(slug)?.text === text) return;
    this.last.set(slug, { text, byCheck: true });
    if (this.last.size > HEARD_KEPT) this.last.delete(this.last.keys().next().value as string);
    this.arrive({ slug, visitor, text });
  }

  private remember(key: string): void {
    this.keys.add(key);
    if (this.keys.size > HEARD_KEPT) this.keys.delete(this.keys.values().next().value as string);
  }
}
