// What the agent last saw, kept sealed on the device for reading without a connection. One store
// holds one account at a time: opening it for another account wipes it first. Values are sealed
// bound to account and key, so an entry moved elsewhere does not open either.
import type { Sealer } from '@/data/local/sealing/Sealer';
import { type DebugLog, debugLog } from '@/util/log';

import { type CacheKey, isAgentWork, isConversationKey } from './cacheKeys';
import type { CacheStore } from './CacheStore';

export interface Saved<T> {
  value: T;
  /** When the value was put, in epoch milliseconds: "Offline · saved <time>". */
  savedAt: number;
}

/** A cache scoped to one account. Never throws: what cannot be read is absent. */
export interface AccountCache {
  /**
   * The saved value, or undefined. `parse` (a record's strict `fromJson`) runs on the stored JSON; an
   * entry it rejects is dropped like one that cannot be opened.
   */
  get<T = unknown>(key: CacheKey, parse?: (json: unknown) => T): Promise<Saved<T> | undefined>;
  /** Keeps a JSON-able value; false when it was not kept (too large, not JSON, store failed). */
  put(key: CacheKey, value: unknown): Promise<boolean>;
  /** Keeps every value, or none of them, in one transaction. */
  putAll(values: readonly (readonly [CacheKey, unknown])[]): Promise<boolean>;
  delete(key: CacheKey): Promise<void>;
  /** Everything of this account, but what `keep` names. */
  clear(keep?: (key: string) => boolean): Promise<void>;
}

/** Runs a job while no other tab of this browser runs one on the same store (Web Locks). */
export type Exclusive = <T>(job: () => Promise<T>) => Promise<T>;

export interface OfflineCacheOptions {
  store: CacheStore;
  sealer: Sealer;
  now?: () => number;
  /** Sealed bytes kept at most; the oldest conversations go first. */
  maxBytes?: number;
  /** Conversations kept at most; the least recently used go. */
  maxConversations?: number;
  /** Bound of one value of the agent's own work (a waiting reply's file). */
  maxWorkBytes?: number;
  /** Several tabs share the store: each operation holds the lock, and the index is read from the store. */
  exclusive?: Exclusive;
  log?: DebugLog;
}

export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;
export const DEFAULT_MAX_CONVERSATIONS = 20;
export const DEFAULT_MAX_WORK_BYTES = 48 * 1024 * 1024;

const alone: Exclusive = (job) => job();

const ENTRY = 'entry:';
const INDEX = 'meta:index';

interface IndexEntry {
  size: number;
  usedAt: number;
}

interface Index {
  account: string;
  entries: Map<string, IndexEntry>;
}

export class OfflineCache {
  private readonly store: CacheStore;
  private readonly sealer: Sealer;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private readonly maxConversations: number;
  private readonly maxWorkBytes: number;
  private readonly exclusive: Exclusive;
  private readonly log: DebugLog;
  // The sealed index as this tab last read or wrote it: another tab's write shows as a different text.
  private indexSealed: string | undefined;
  // One operation at a time, so the index always matches the store.
  private queue: Promise<unknown> = Promise.resolve();
  private index: Index | undefined;
  // Wiping, or opening for another account, ends every handle given out before.
  private generation = 0;
  private account: string | undefined;
  // A store that cannot be opened stays closed for the run: the app goes on without saved rows.
  private off = false;

  constructor(options: OfflineCacheOptions) {
    this.store = options.store;
    this.sealer = options.sealer;
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.maxConversations = options.maxConversations ?? DEFAULT_MAX_CONVERSATIONS;
    this.maxWorkBytes = options.maxWorkBytes ?? DEFAULT_MAX_WORK_BYTES;
    this.exclusive = options.exclusive ?? alone;
    this.log = options.log ?? debugLog;
  }

  /**
   * The cache of the signed-in account (its stable id). A handle of an earlier account, or one from
   * before a wipe, reads nothing and keeps nothing: an answer that lands after sign-out stays unstored.
   */
  forAccount(account: string): AccountCache {
    if (this.account !== account) {
      this.generation++;
      this.account = account;
    }
    const generation = this.generation;
    const run = <T>(fallback: T, job: () => Promise<T>): Promise<T> =>
      this.enqueue(fallback, async () => {
        if (generation !== this.generation || this.off) return fallback;
        try {
          await this.openFor(account);
        } catch (error) {
          // A key that cannot be had right now is tried again next time; a store that will not open is not.
          if (!(error instanceof StoreUnavailable)) throw error;
          this.off = true;
          this.log.value('Offline cache is off for this run; its store cannot be opened: ', error.message);
          return fallback;
        }
        return job();
      });
    return {
      get: (key, parse) => run(undefined, () => this.read(account, key, parse)),
      put: (key, value) => run(false, () => this.write(account, [[key, value]])),
      putAll: (values) => run(false, () => this.write(account, values)),
      delete: (key) => run(undefined, () => this.remove([key])),
      clear: (keep = () => false) =>
        run(undefined, () =>
          this.remove([...(this.index?.entries.keys() ?? [])].filter((key) => !keep(key))),
        ),
    };
  }

  /** Removes everything of every account (sign-out, account deletion). */
  wipe(): Promise<void> {
    this.generation++;
    this.account = undefined;
    return this.enqueue(undefined, () => this.wipeStore(), true);
  }

  private enqueue<T>(fallback: T, job: () => Promise<T>, rethrow = false): Promise<T> {
    const result = this.queue
      .then(() => this.exclusive(job))
      .catch((error: unknown) => {
        this.log.value('Offline cache failed: ', String(error));
        if (rethrow) throw error;
        return fallback;
      });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async wipeStore(): Promise<void> {
    this.index = undefined;
    this.indexSealed = undefined;
    await this.store.clear();
  }

  private async openFor(account: string): Promise<void> {
    // Read at every operation: another tab may have written since, and its index is the truth.
    const sealed = await opening(() => this.store.get(INDEX));
    if (sealed !== undefined && sealed === this.indexSealed && this.index?.account === account) return;
    const firstOpen = this.index === undefined;
    const stored =
      sealed !== undefined && sealed === this.indexSealed
        ? this.index
        : await this.readIndex(sealed, firstOpen);
    if (stored?.account === account) {
      this.index = stored;
      this.indexSealed = sealed;
      return;
    }
    // Another account's entries, or none that can be read: nothing of them may stay.
    if (stored !== undefined || (await opening(() => this.store.keys())).length > 0) await this.wipeStore();
    this.index = { account, entries: new Map() };
    await this.saveIndex();
  }

  private async readIndex(sealed: string | undefined, sweep: boolean): Promise<Index | undefined> {
    if (sealed === undefined) return undefined;
    const text = await this.sealer.open(sealed, INDEX);
    const index = text === undefined ? undefined : parseIndex(text);
    if (index === undefined) {
      this.log.line('Offline cache dropped its index: it cannot be opened');
      return undefined;
    }
    if (!sweep) return index;
    // Entries the index does not know (left by an older version) only take space.
    const known = new Set([...index.entries.keys()].map((key) => ENTRY + key));
    for (const raw of await this.store.keys()) {
      if (raw !== INDEX && !known.has(raw)) await this.store.delete(raw);
    }
    return index;
  }

  private async saveIndex(): Promise<void> {
    await this.store.set(INDEX, await this.sealedIndex());
  }

  private async sealedIndex(): Promise<string> {
    const index = this.current();
    const json = JSON.stringify({ account: index.account, entries: Object.fromEntries(index.entries) });
    const sealed = await this.sealer.seal(json, INDEX);
    this.indexSealed = sealed;
    return sealed;
  }

  private current(): Index {
    if (this.index === undefined) throw new Error('The offline cache is not open');
    return this.index;
  }

  private async read<T>(
    account: string,
    key: CacheKey,
    parse?: (json: unknown) => T,
  ): Promise<Saved<T> | undefined> {
    const entry = this.current().entries.get(key);
    if (entry === undefined) return undefined;
    const sealed = await this.store.get(ENTRY + key);
    // Rejects only when the key cannot be had right now: the entry may be good, so it stays.
    const text = sealed === undefined ? undefined : await this.sealer.open(sealed, context(account, key));
    let saved: Saved<T> | undefined;
    let why = sealed === undefined ? 'missing' : 'cannot be opened';
    if (text !== undefined) {
      try {
        const envelope = parseEnvelope(text);
        saved = { value: parse ? parse(envelope.value) : (envelope.value as T), savedAt: envelope.savedAt };
      } catch (error) {
        // Only the error's kind: its message may quote the personal data it choked on.
        why = `cannot be parsed (${error instanceof Error ? error.name : 'error'})`;
      }
    }
    if (saved === undefined) {
      this.log.value('Offline cache dropped an entry: ', { key, why });
      await this.remove([key]);
      return undefined;
    }
    entry.usedAt = this.now();
    await this.saveIndex();
    return saved;
  }

  /** Every value and the index in one transaction, or nothing when one of them cannot be kept. */
  private async write(account: string, values: readonly (readonly [CacheKey, unknown])[]): Promise<boolean> {
    const savedAt = this.now();
    const writes: [string, string][] = [];
    const sizes: [CacheKey, number][] = [];
    for (const [key, value] of values) {
      let json: string | undefined;
      try {
        json = JSON.stringify({ savedAt, value });
      } catch {
        json = undefined;
      }
      if (json === undefined || value === undefined) {
        this.log.value('Offline cache kept nothing for a value JSON cannot hold: ', key);
        return false;
      }
      const sealed = await this.sealer.seal(json, context(account, key));
      const size = ENTRY.length + key.length + sealed.length;
      if (size > (isAgentWork(key) ? this.maxWorkBytes : this.maxBytes)) {
        this.log.value('Offline cache kept nothing for a value over its size bound: ', { key, size });
        return false;
      }
      writes.push([ENTRY + key, sealed]);
      sizes.push([key, size]);
    }
    const entries = this.current().entries;
    for (const [key, size] of sizes) {
      entries.delete(key);
      entries.set(key, { size, usedAt: savedAt });
    }
    const evicted = this.evictions(new Set(sizes.map(([key]) => key)));
    for (const key of evicted) entries.delete(key);
    writes.push([INDEX, await this.sealedIndex()]);
    await this.store.setMany(writes);
    // What the index no longer names is gone already; the bytes follow.
    for (const key of evicted) await this.store.delete(ENTRY + key);
    return true;
  }

  /** What goes so the bounds hold: the least recently used conversations first, then the rest. */
  private evictions(kept: ReadonlySet<string>): string[] {
    // The agent's own words are never given up for space.
    const entries = [...this.current().entries]
      .filter(([key]) => !kept.has(key) && !isAgentWork(key))
      .sort(([, a], [, b]) => a.usedAt - b.usedAt);
    const conversations = entries.filter(([key]) => isConversationKey(key));
    const order = [...conversations, ...entries.filter(([key]) => !isConversationKey(key))];
    const out: string[] = [];
    let total = [...this.current().entries]
      .filter(([key]) => !isAgentWork(key))
      .reduce((sum, [, entry]) => sum + entry.size, 0);
    let conversationCount = conversations.length + [...kept].filter(isConversationKey).length;
    for (const [key, entry] of order) {
      const overCount = isConversationKey(key) && conversationCount > this.maxConversations;
      if (!overCount && total <= this.maxBytes) break;
      out.push(key);
      total -= entry.size;
      if (isConversationKey(key)) conversationCount--;
    }
    return out;
  }

  // The index first: an entry it no longer names is gone, whenever its bytes follow.
  private async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const entries = this.current().entries;
    for (const key of keys) entries.delete(key);
    await this.saveIndex();
    for (const key of keys) await this.store.delete(ENTRY + key);
  }
}

/** The store itself failed while the cache was being opened. */
class StoreUnavailable extends Error {}

async function opening<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (error) {
    throw new StoreUnavailable(String(error));
  }
}

function context(account: string, key: string): string {
  return `${account}\n${key}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseEnvelope(text: string): { savedAt: number; value: unknown } {
  const json: unknown = JSON.parse(text);
  if (!isRecord(json) || typeof json.savedAt !== 'number' || !('value' in json)) {
    throw new TypeError('Not a cache entry');
  }
  return { savedAt: json.savedAt, value: json.value };
}

function parseIndex(text: string): Index | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (!isRecord(json) || typeof json.account !== 'string' || !isRecord(json.entries)) return undefined;
    const entries = new Map<string, IndexEntry>();
    for (const [key, entry] of Object.entries(json.entries)) {
      if (!isRecord(entry) || typeof entry.size !== 'number' || typeof entry.usedAt !== 'number') {
        return undefined;
      }
      entries.set(key, { size: entry.size, usedAt: entry.usedAt });
    }
    return { account: json.account, entries };
  } catch {
    return undefined;
  }
}
