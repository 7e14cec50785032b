import { Controller } from '@/core/state/Controller';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import type { AccountCache } from '@/data/local/cache/OfflineCache';

import { accountCache } from './offlineCache';

/** Conversations remembered at most; those changed longest ago go first. */
export const MARKS_KEPT = 300;

interface Mark {
  /** Visitor messages since the agent last had the conversation open on this device. */
  unread: number;
  /** The conversation's broker word, once a load has told it (rows do not carry it). */
  broker?: string;
}

function parseMarks(json: unknown): Map<string, Mark> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('Not marks');
  const marks = new Map<string, Mark>();
  for (const [slug, value] of Object.entries(json)) {
    const { unread, broker } = (value ?? {}) as { unread?: unknown; broker?: unknown };
    if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0)
      throw new TypeError('An unread count is not a whole number');
    if (broker !== undefined && typeof broker !== 'string') throw new TypeError('A broker is not a text');
    marks.set(slug, broker === undefined ? { unread } : { unread, broker });
  }
  return marks;
}

/**
 * The unread state of this device, per conversation, kept sealed in the account's offline cache: a
 * count that grows with each visitor message and ends when the conversation is opened here.
 */
export class RowMarks extends Controller {
  private marks = new Map<string, Mark>();
  /** Settles once the kept marks are read; changes made before then are laid over them. */
  readonly loaded: Promise<void>;
  private readonly changes: ((marks: Map<string, Mark>) => void)[] = [];
  private isLoaded = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly cache: () => Promise<AccountCache | undefined> = accountCache) {
    super();
    this.loaded = this.load();
  }

  unread(slug: string): number {
    return this.marks.get(slug)?.unread ?? 0;
  }

  broker(slug: string): string | undefined {
    return this.marks.get(slug)?.broker;
  }

  /** A visitor message that the agent has not seen here. */
  addUnread(slug: string): void {
    this.change((marks) => {
      const mark = marks.get(slug) ?? { unread: 0 };
      marks.delete(slug);
      marks.set(slug, { ...mark, unread: mark.unread + 1 });
    });
  }

  /** The conversation is open here: nothing in it is unread. */
  opened(slug: string): void {
    if (this.isLoaded && this.unread(slug) === 0) return;
    this.change((marks) => {
      const mark = marks.get(slug);
      if (mark) marks.set(slug, { ...mark, unread: 0 });
    });
  }

  learnBroker(slug: string, broker: string): void {
    if (broker === '' || (this.isLoaded && this.broker(slug) === broker)) return;
    this.change((marks) => marks.set(slug, { ...(marks.get(slug) ?? { unread: 0 }), broker }));
  }

  private change(edit: (marks: Map<string, Mark>) => void): void {
    edit(this.marks);
    while (this.marks.size > MARKS_KEPT) this.marks.delete(this.marks.keys().next().value as string);
    this.notify();
    if (!this.isLoaded) {
      this.changes.push(edit);
      return;
    }
    this.save();
  }

  /** Settles once what was changed so far is kept. */
  whenSaved(): Promise<void> {
    return this.loaded.then(() => this.saving);
  }

  private async load(): Promise<void> {
    const cache = await this.cache().catch(() => undefined);
    const saved = await cache?.get(cacheKeys.rowMarks(), parseMarks);
    const marks = saved?.value ?? new Map<string, Mark>();
    const changed = this.changes.length > 0;
    for (const edit of this.changes.splice(0)) edit(marks);
    this.marks = marks;
    this.isLoaded = true;
    if (this.closed) return;
    this.notify();
    if (changed) this.save();
  }

  private save(): void {
    if (this.closed) return;
    const value = Object.fromEntries(this.marks);
    this.saving = this.saving
      .then(() => this.cache())
      .then((cache) => cache?.put(cacheKeys.rowMarks(), value))
      .then(
        () => undefined,
        () => undefined,
      );
  }
}
