// What the agent wrote and the server does not have yet, per account, sealed in the offline cache's
// store: the replies waiting to go (text, files, conversation, order, what is known of their outcome)
// and the drafts. Every change is one transaction, so a crash leaves the last whole state; several tabs
// read and change it under one lock, so none undoes another's change.
import { dropKeptFile, keepFile, type KeptFile, restoreFile } from '@/core/platform/keptFiles';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import type { AccountCache, Exclusive } from '@/data/local/cache/OfflineCache';
import { storeLock } from '@/data/local/cache/platformCache';
import { type GeneralStore, generalStore } from '@/data/local/GeneralStore';
import type { LocalFile } from '@/data/network/BaseApiService';
import { type DebugLog, debugLog } from '@/util/log';

import { accountCache, sealedText } from './offlineCache';

/** notSent: it never reached the server; unknown: it may have (check first); refused: the server said no. */
export type Outcome = 'notSent' | 'unknown' | 'refused';

export interface WaitingReply {
  readonly id: string;
  readonly slug: string;
  readonly text: string;
  readonly files: readonly KeptFile[];
  readonly outcome: Outcome;
  /** The agent's messages with this text in the conversation before the first try: the check's start. */
  readonly before: number;
}

export interface StoredDraft {
  text: string;
  /** The last try failed. */
  notSent: boolean;
}

interface OutboxState {
  replies: WaitingReply[];
  drafts: Record<string, StoredDraft>;
}

const EMPTY: OutboxState = { replies: [], drafts: {} };
const CHANNEL = 'talvora-outbox';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseFile(json: unknown): KeptFile {
  if (!isRecord(json) || typeof json.name !== 'string' || typeof json.type !== 'string')
    throw new TypeError('Not a kept file');
  const { bytes, uri } = json;
  if ((bytes !== undefined && typeof bytes !== 'string') || (uri !== undefined && typeof uri !== 'string'))
    throw new TypeError('Not a kept file');
  return { name: json.name, type: json.type, bytes, uri };
}

const OUTCOMES: readonly string[] = ['notSent', 'unknown', 'refused'];

function parseReply(json: unknown): WaitingReply {
  if (
    !isRecord(json) ||
    typeof json.id !== 'string' ||
    typeof json.slug !== 'string' ||
    typeof json.text !== 'string' ||
    typeof json.before !== 'number' ||
    typeof json.outcome !== 'string' ||
    !OUTCOMES.includes(json.outcome) ||
    !Array.isArray(json.files)
  )
    throw new TypeError('Not a waiting reply');
  // The files' own entries are read when the reply goes.
  return {
    id: json.id,
    slug: json.slug,
    text: json.text,
    files: json.files.map(parseFile),
    outcome: json.outcome as Outcome,
    before: json.before,
  };
}

/** The stored outbox, strictly: one bad part and the whole is refused (and dropped by the cache). */
export function parseOutbox(json: unknown): OutboxState {
  if (!isRecord(json) || !Array.isArray(json.replies) || !isRecord(json.drafts))
    throw new TypeError('Not an outbox');
  const drafts: Record<string, StoredDraft> = {};
  for (const [slug, draft] of Object.entries(json.drafts)) {
    if (!isRecord(draft) || typeof draft.text !== 'string' || typeof draft.notSent !== 'boolean')
      throw new TypeError('Not a draft');
    drafts[slug] = { text: draft.text, notSent: draft.notSent };
  }
  return { replies: json.replies.map(parseReply), drafts };
}

/** What is stored: the replies name their files' entries, whose bytes are kept apart. */
function stored(state: OutboxState): unknown {
  return {
    replies: state.replies.map((reply) => ({
      ...reply,
      files: reply.files.map((file) => ({ name: file.name, type: file.type })),
    })),
    drafts: state.drafts,
  };
}

const fileId = (reply: string, index: number) => `${reply}.${index}`;

export interface OutboxChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: () => void): void;
  close(): void;
}

function browserChannel(): OutboxChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL);
}

const randomId = () =>
  `${Date.now().toString(36)}-${Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')}`;

export interface OutboxParts {
  cache?: () => Promise<AccountCache | undefined>;
  /** Held for each read-and-change of the store; the web shares it between tabs. */
  changeLock?: Exclusive;
  /** Held while a reply of the conversation goes, so that one tab only sends it. */
  sendLock?: (slug: string, job: () => Promise<unknown>) => Promise<unknown>;
  channel?: OutboxChannel;
  log?: DebugLog;
}

const alone: Exclusive = (job) => job();

/** One account's outbox. Its reads never throw: what cannot be read counts as empty. */
export class Outbox {
  private state: OutboxState = EMPTY;
  private readonly cache: () => Promise<AccountCache | undefined>;
  private readonly changeLock: Exclusive;
  private readonly sendLock: <T>(slug: string, job: () => Promise<T>) => Promise<T>;
  private readonly log: DebugLog;
  private readonly channel: OutboxChannel | undefined;
  private readonly listeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private ended = false;
  /** Settles once the stored outbox is in memory. */
  readonly loaded: Promise<void>;
  private isLoaded = false;
  // Drafts typed since the last write: one write takes them all, however fast the agent types.
  private readonly typed = new Map<string, StoredDraft>();
  private draftWrite: Promise<unknown> | undefined;

  constructor(parts: OutboxParts = {}) {
    this.cache = parts.cache ?? accountCache;
    this.changeLock = parts.changeLock ?? storeLock('talvora-outbox') ?? alone;
    const given = parts.sendLock;
    this.sendLock = given
      ? <T>(slug: string, job: () => Promise<T>) => given(slug, job) as Promise<T>
      : <T>(slug: string, job: () => Promise<T>) => (storeLock(`talvora-outbox-send:${slug}`) ?? alone)(job);
    this.log = parts.log ?? debugLog;
    this.channel = parts.channel;
    this.channel?.addEventListener('message', () => void this.refresh());
    this.loaded = this.refresh();
  }

  get ready(): boolean {
    return this.isLoaded;
  }

  /** A new reply's id, known before it is kept (its bubble must not show twice meanwhile). */
  newId(): string {
    return randomId();
  }

  /** Replies waiting, oldest first; of one conversation when a slug is given. */
  replies(slug?: string): readonly WaitingReply[] {
    return slug === undefined ? this.state.replies : this.state.replies.filter((r) => r.slug === slug);
  }

  draft(slug: string): StoredDraft | undefined {
    return this.typed.get(slug) ?? this.state.drafts[slug];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Reads the store again (another tab changed it). */
  async refresh(): Promise<void> {
    const next = await this.serial(() => this.read());
    if (next === undefined) return;
    this.state = next;
    this.isLoaded = true;
    this.changed(false);
  }

  /** Keeps the draft; writes come together while the agent types. */
  setDraft(slug: string, draft: StoredDraft): void {
    if (this.ended) return;
    this.typed.set(slug, { text: draft.text, notSent: draft.notSent });
    if (this.draftWrite) return;
    const write = this.change((state) => {
      const drafts = { ...state.drafts };
      for (const [at, typed] of this.typed) {
        if (typed.text === '' && !typed.notSent) delete drafts[at];
        else drafts[at] = typed;
      }
      this.typed.clear();
      this.draftWrite = undefined;
      return { ...state, drafts };
    }).finally(() => {
      if (this.draftWrite === write) this.draftWrite = undefined;
    });
    this.draftWrite = write;
  }

  /** Settles once every draft and reply asked for so far is stored. */
  stored(): Promise<void> {
    return this.serial(async () => undefined).then(() => undefined);
  }

  /**
   * Keeps a new reply, with its files, before it first goes (outcome unknown from then on); undefined
   * when it could not be kept (no account, the store failed): it then lives as long as the run.
   */
  async add(
    id: string,
    slug: string,
    text: string,
    files: readonly LocalFile[],
    before: number,
  ): Promise<WaitingReply | undefined> {
    const kept = await Promise.all(files.map((file, i) => keepFile(file, fileId(id, i))));
    const reply: WaitingReply = { id, slug, text, files: kept, outcome: 'unknown', before };
    const stored = await this.change(
      (state) => ({ ...state, replies: [...state.replies, reply] }),
      kept.map((file, i) => [cacheKeys.outboxFile(fileId(id, i)), file] as const),
    );
    return stored ? reply : undefined;
  }

  async update(id: string, patch: Partial<Pick<WaitingReply, 'outcome' | 'before'>>): Promise<void> {
    await this.change((state) => ({
      ...state,
      replies: state.replies.map((reply) => (reply.id === id ? { ...reply, ...patch } : reply)),
    }));
  }

  /** The reply reached the server, or the agent discarded it: it and its files go. */
  async remove(id: string): Promise<void> {
    const reply = this.state.replies.find((r) => r.id === id);
    await this.change((state) => ({ ...state, replies: state.replies.filter((r) => r.id !== id) }));
    const cache = await this.cache();
    for (const [i, file] of (reply?.files ?? []).entries()) {
      await cache?.delete(cacheKeys.outboxFile(fileId(id, i)));
      await dropKeptFile(file).catch(() => undefined);
    }
  }

  /** The files as they go out again; undefined when one of them is no longer there. */
  async filesOf(reply: WaitingReply): Promise<LocalFile[] | undefined> {
    const cache = await this.cache();
    const files: LocalFile[] = [];
    for (let i = 0; i < reply.files.length; i++) {
      const kept = await cache?.get(cacheKeys.outboxFile(fileId(reply.id, i)), parseFile);
      if (!kept) return undefined;
      files.push(restoreFile(kept.value));
    }
    return files;
  }

  /** Whether the reply is still waiting in the store (another tab may have sent it). */
  async waiting(id: string): Promise<boolean> {
    await this.refresh();
    return this.state.replies.some((reply) => reply.id === id);
  }

  /** One tab at a time sends a conversation's replies; other conversations go meanwhile. */
  sending<T>(slug: string, job: () => Promise<T>): Promise<T> {
    return this.sendLock(slug, job);
  }

  /** Nothing more is written (sign-out, or the session ended). */
  end(): void {
    this.ended = true;
    this.typed.clear();
    this.listeners.clear();
    this.channel?.close();
  }

  private serial<T>(job: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(() => this.changeLock(job));
    this.queue = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      this.log.value('The outbox failed: ', String(error));
      return undefined;
    });
  }

  private async read(): Promise<OutboxState | undefined> {
    if (this.ended) return undefined;
    const cache = await this.cache();
    if (!cache) return EMPTY;
    return (await cache.get(cacheKeys.outbox(), parseOutbox))?.value ?? EMPTY;
  }

  /** Reads the store, changes it and writes it back, in one hold of the lock. */
  private async change(
    mutate: (state: OutboxState) => OutboxState,
    extra: readonly (readonly [ReturnType<typeof cacheKeys.outboxFile>, unknown])[] = [],
  ): Promise<boolean> {
    const done = await this.serial(async () => {
      if (this.ended) return false;
      const cache = await this.cache();
      if (!cache) return false;
      const current = (await cache.get(cacheKeys.outbox(), parseOutbox))?.value ?? EMPTY;
      const next = mutate(current);
      const unchanged =
        extra.length === 0 && JSON.stringify(stored(next)) === JSON.stringify(stored(current));
      // Nothing to keep (an emptied draft that was never stored): no write, so a crash finds no half state.
      if (!unchanged && !(await cache.putAll([...extra, [cacheKeys.outbox(), stored(next)]])))
        throw new Error('The outbox could not be stored');
      // The stored form names files only; this tab keeps what it knows of them.
      this.state = { ...next, replies: next.replies.map((reply) => this.withFiles(reply)) };
      return true;
    });
    if (done) this.changed(true);
    return done === true;
  }

  private withFiles(reply: WaitingReply): WaitingReply {
    const known = this.state.replies.find((r) => r.id === reply.id);
    return known && known.files.length === reply.files.length ? { ...reply, files: known.files } : reply;
  }

  private changed(tellOthers: boolean): void {
    if (tellOthers) this.channel?.postMessage('changed');
    for (const listener of [...this.listeners]) listener();
  }
}

const OLD_DRAFT = 'chatDraft:';

/**
 * Drafts an earlier version kept (sealed) in the general store, which lives in localStorage on the web:
 * they move into the outbox and leave the general store.
 */
export async function adoptOldDrafts(outbox: Outbox, store: GeneralStore = generalStore()): Promise<void> {
  const old = store.keys().filter((key) => key.startsWith(OLD_DRAFT));
  if (old.length === 0) return;
  await outbox.loaded;
  for (const key of old) {
    const value = store.read(key);
    const text = typeof value === 'string' ? await sealedText().open(value, key) : undefined;
    try {
      const draft: unknown = text === undefined ? undefined : JSON.parse(text);
      const slug = key.slice(OLD_DRAFT.length);
      if (isRecord(draft) && typeof draft.text === 'string' && outbox.draft(slug) === undefined)
        outbox.setDraft(slug, { text: draft.text, notSent: draft.notSent === true });
    } catch {
      // Not a draft that can be read: it only goes.
    }
    await store.remove(key);
  }
}

/** The signed-in account's outbox for this run; the sign-out steps end it. */
let current: Outbox | undefined;

export const outboxes = {
  get(): Outbox {
    if (!current) {
      current = new Outbox({ channel: browserChannel() });
      void adoptOldDrafts(current).catch(() => undefined);
    }
    return current;
  },
  /** A test's own outbox. */
  use(outbox: Outbox | undefined): void {
    current?.end();
    current = outbox;
  },
  /** A sign-out step: nothing more is written; the next session reads the store afresh. */
  end(): void {
    current?.end();
    current = undefined;
  },
};
