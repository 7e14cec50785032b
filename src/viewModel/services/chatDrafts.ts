// Each conversation keeps its own draft: the typed text and the "Not sent" mark live in the general
// store (they survive a restart), the picked files only while the app runs.
import { type GeneralStore, generalStore } from '@/data/local/GeneralStore';
import type { LocalFile } from '@/data/network/BaseApiService';

export interface Draft {
  text: string;
  /** The last try failed for want of a connection. */
  notSent: boolean;
}

const KEY_PREFIX = 'chatDraft:';

// Picked files live only while the app runs; one map, so sign-out can drop them all.
const pickedFiles = new Map<string, LocalFile[]>();

export class ChatDrafts {
  private readonly files = pickedFiles;

  constructor(private readonly store: () => GeneralStore = generalStore) {}

  read(slug: string): Draft {
    const value = this.store().read(KEY_PREFIX + slug);
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return { text: '', notSent: false };
    const { text, notSent } = value as { text?: unknown; notSent?: unknown };
    return { text: typeof text === 'string' ? text : '', notSent: notSent === true };
  }

  write(slug: string, draft: Draft): void {
    const key = KEY_PREFIX + slug;
    const store = this.store();
    void (draft.text === '' && !draft.notSent
      ? store.remove(key)
      : store.write(key, { text: draft.text, notSent: draft.notSent }));
  }

  filesOf(slug: string): LocalFile[] {
    return this.files.get(slug) ?? [];
  }

  setFiles(slug: string, files: LocalFile[]): void {
    if (files.length === 0) this.files.delete(slug);
    else this.files.set(slug, files);
  }

  clear(slug: string): void {
    this.write(slug, { text: '', notSent: false });
    this.files.delete(slug);
  }
}

/** Every draft of the agent who signs out: the stored texts and the picked files. */
export async function clearAllDrafts(store: GeneralStore = generalStore()): Promise<void> {
  pickedFiles.clear();
  await Promise.all(
    store
      .keys()
      .filter((key) => key.startsWith(KEY_PREFIX))
      .map((key) => store.remove(key)),
  );
}
