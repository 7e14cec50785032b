// Each conversation keeps its own draft: the typed text and the "Not sent" mark live in the general
// store (they survive a restart), the picked files only while the app runs.
// Each conversation keeps its own draft: the typed text and the "Not sent" mark live sealed in the
// general store (they survive a restart, and the text is not kept in clear), the picked files only
// while the app runs.
import { type GeneralStore, generalStore } from '@/data/local/GeneralStore';
import type { SealedText } from '@/data/local/sealing/SealedText';
import type { LocalFile } from '@/data/network/BaseApiService';
import { sealedText } from '@/viewModel/services/offlineCache';

export interface Draft {
  text: string;
  /** The last try failed for want of a connection. */
  notSent: boolean;
}

const KEY_PREFIX = 'chatDraft:';
const EMPTY: Draft = { text: '', notSent: false };

// Picked files live only while the app runs; one map, so sign-out can drop them all.
const pickedFiles = new Map<string, LocalFile[]>();
// The drafts this run has read or written, by store: opening a sealed one takes a moment, and what
// was typed must show again at once.
const known = new WeakMap<GeneralStore, Map<string, Draft>>();
// Seal-and-write jobs in the order they were asked for, so the last typed text is the one stored.
let writes: Promise<unknown> = Promise.resolve();

function queued(job: () => Promise<unknown>): Promise<void> {
  const next = writes.then(job).catch(() => undefined);
  writes = next;
  return next.then(() => undefined);
}

/** Settles once every draft asked for so far is in the store. */
export function draftsStored(): Promise<void> {
  return queued(async () => undefined);
}

function draftOf(value: unknown): Draft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY;
  const { text, notSent } = value as { text?: unknown; notSent?: unknown };
  return { text: typeof text === 'string' ? text : '', notSent: notSent === true };
}

export class ChatDrafts {
  private readonly files = pickedFiles;

  constructor(
    private readonly store: () => GeneralStore = generalStore,
    private readonly texts: () => SealedText = sealedText,
  ) {}

  /** The draft as this run knows it, without waiting; undefined when it is still to be opened. */
  peek(slug: string): Draft | undefined {
    const store = this.store();
    return this.memory(store).get(slug) ?? (store.read(KEY_PREFIX + slug) === undefined ? EMPTY : undefined);
  }

  /** The stored draft; one that cannot be opened counts as none. */
  async read(slug: string): Promise<Draft> {
    const ready = this.peek(slug);
    if (ready) return ready;
    const store = this.store();
    const key = KEY_PREFIX + slug;
    const value = store.read(key);
    let draft = EMPTY;
    if (typeof value === 'string') {
      const text = await this.texts().open(value, key);
      if (text !== undefined) {
        try {
          draft = draftOf(JSON.parse(text));
        } catch {
          draft = EMPTY;
        }
      }
    } else {
      // Stored in clear by an earlier version: kept, now sealed.
      draft = draftOf(value);
      this.write(slug, draft);
    }
    // Typed or written meanwhile: that one is newer.
    return this.memory(store).get(slug) ?? draft;
  }

  write(slug: string, draft: Draft): void {
    const key = KEY_PREFIX + slug;
    const store = this.store();
    const kept = { text: draft.text, notSent: draft.notSent };
    this.memory(store).set(slug, kept);
    void queued(async () =>
      kept.text === '' && !kept.notSent
        ? store.remove(key)
        : store.write(key, await this.texts().seal(JSON.stringify(kept), key)),
    );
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

  private memory(store: GeneralStore): Map<string, Draft> {
    let drafts = known.get(store);
    if (drafts === undefined) {
      drafts = new Map();
      known.set(store, drafts);
    }
    return drafts;
  }
}

/** Every draft of the agent who signs out: the stored texts and the picked files. */
export async function clearAllDrafts(store: GeneralStore = generalStore()): Promise<void> {
  pickedFiles.clear();
  known.delete(store);
  // After the writes under way, so none of them puts a draft back.
  await queued(() =>
    Promise.all(
      store
        .keys()
        .filter((key) => key.startsWith(KEY_PREFIX))
        .map((key) => store.remove(key)),
    ),
  );
}
