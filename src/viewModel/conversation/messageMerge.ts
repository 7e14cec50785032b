// Messages carry no id, so the same one reached over REST and over the live feed is recognised by what
// it says: sender kind, text, time and files.
import type { ChatDetail } from '@/model/ChatModel';

export function messageKey(detail: ChatDetail): string {
  return JSON.stringify([detail.isVisitor, detail.message, detail.time, detail.files.map((f) => f.link)]);
}

/** A multiset of message keys. */
export class KeyCounts {
  private readonly counts = new Map<string, number>();

  static of(details: readonly ChatDetail[]): KeyCounts {
    const counts = new KeyCounts();
    for (const detail of details) counts.add(detail);
    return counts;
  }

  add(detail: ChatDetail): void {
    const key = messageKey(detail);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** Takes one of this message out; false when there was none. */
  take(detail: ChatDetail): boolean {
    const key = messageKey(detail);
    const count = this.counts.get(key) ?? 0;
    if (count === 0) return false;
    if (count === 1) this.counts.delete(key);
    else this.counts.set(key, count - 1);
    return true;
  }
}

/**
 * A reload's answer (newest first) with what the feed delivered after the request left and the answer
 * lacks, on top (newest first too).
 */
export function mergeReload(
  answer: readonly ChatDetail[],
  deliveredSince: readonly ChatDetail[],
): ChatDetail[] {
  const held = KeyCounts.of(answer);
  const missing = deliveredSince.filter((detail) => !held.take(detail));
  return [...missing, ...answer];
}
