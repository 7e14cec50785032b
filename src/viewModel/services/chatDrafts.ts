// Each conversation keeps its own draft: the typed text and the "Not sent" mark live sealed in the
// account's outbox (they survive a restart and a crash, and are never kept in clear), the picked files
// only while the app runs.
import type { LocalFile } from '@/data/network/BaseApiService';

import { type Outbox, outboxes } from './outbox';

export interface Draft {
  text: string;
  /** The last try failed for want of a connection. */
  notSent: boolean;
}

const EMPTY: Draft = { text: '', notSent: false };

// Picked files live only while the app runs; one map, so sign-out can drop them all.
const pickedFiles = new Map<string, LocalFile[]>();

/** Settles once every draft asked for so far is in the store. */
export function draftsStored(outbox: Outbox = outboxes.get()): Promise<void> {
  return outbox.stored();
}

export class ChatDrafts {
  private readonly files = pickedFiles;

  constructor(private readonly outbox: () => Outbox = () => outboxes.get()) {}

  /** The draft as this run knows it, without waiting; undefined when it is still to be opened. */
  peek(slug: string): Draft | undefined {
    const outbox = this.outbox();
    const draft = outbox.draft(slug);
    if (draft) return { ...draft };
    return outbox.ready ? EMPTY : undefined;
  }

  /** The stored draft; one that cannot be opened counts as none. */
  async read(slug: string): Promise<Draft> {
    const outbox = this.outbox();
    await outbox.loaded;
    return this.peek(slug) ?? EMPTY;
  }

  write(slug: string, draft: Draft): void {
    this.outbox().setDraft(slug, { text: draft.text, notSent: draft.notSent });
  }

  filesOf(slug: string): LocalFile[] {
    return this.files.get(slug) ?? [];
  }

  setFiles(slug: string, files: LocalFile[]): void {
    if (files.length === 0) this.files.delete(slug);
    else this.files.set(slug, files);
  }

  clear(slug: string): void {
    this.write(slug, EMPTY);
    this.files.delete(slug);
  }
}

/** The picked files of the agent whose session ends; the texts stay with the outbox's store. */
export function clearAllDrafts(): void {
  pickedFiles.clear();
}
