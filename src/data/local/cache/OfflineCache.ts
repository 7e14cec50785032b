// What the agent last saw, kept sealed on the device for reading without a connection. One store
// holds one account at a time: opening it for another account wipes it first. Values are sealed
// bound to account and key, so an entry moved elsewhere does not open either.
import type { Sealer } from '@/data/local/sealing/Sealer';
import { type DebugLog, debugLog } from '@/util/log';

import { type CacheKey, isConversationKey } from './cacheKeys';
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
  delete(key: CacheKey): Promise<void>;
  /** Everything of this account. */
  clear(): Promise<void>;
}

export interface OfflineCacheOptions {
  store: CacheStore;
  sealer: Sealer;
  now?: () => number;
  /** Sealed bytes kept at most; the oldest conversations go first. */
  maxBytes?: number;
  /** Conversations kept at most; the least recently used go. */
  maxConversations?: number;
  log?: DebugLog;
}

export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;
export const DEFAULT_MAX_CONVERSATIONS = 20;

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
  private readonly log: DebugLog;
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
      put: (key, value) => run(false, () => this.write(account, key, value)),
      delete: (key) => run(undefined, () => this.remove([key])),
      clear: () => run(undefined, () => this.remove([...(this.index?.entries.keys() ?? [])])),
    };
  }

  /** Removes everything of every account (sign-out, account deletion). */
  wipe(): Promise<void> {
    this.generation++;
    this.account = undefined;
    return this.enqueue(undefined, () => this.wipeStore(), true);
  }

  private enqueue<T>(fallback: T, job: () => Promise<T>, rethrow = false): Promise<T> {
    const result = this.queue.then(job).catch((error: unknown) => {
      this.log.value('Offline cache failed: ', String(error));
      if (rethrow) throw error;
      return fallback;
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async wipeStore(): Promise<void> {
    this.index = undefined;
    await this.store.clear();
  }

  private async openFor(account: string): Promise<void> {
    if (this.index?.account === account) return;
    const stored = this.index ?? (await this.readIndex());
    if (stored?.account === account) {
      this.index = stored;
      return;
    }
    // Another account's entries, or none that can be read: nothing of them may stay.
    if (stored !== undefined || (await opening(() => this.store.keys())).length > 0) await this.wipeStore();
    this.index = { account, entries: new Map() };
    await this.saveIndex();
  }

  private async readIndex(): Promise<Index | undefined> {
    const sealed = await opening(() => this.store.get(INDEX));
    if (sealed === undefined) return undefined;
    const text = await this.sealer.open(sealed, INDEX);
    const index = text === undefined ? undefined : parseIndex(text);
    if (index === undefined) {
      this.log.line('Offline cache dropped its index: it cannot be opened');
      return undefined;
    }
    // Entries the index does not know (a write cut short) only take space.
    const known = new Set([...index.entries.keys()].map((key) => ENTRY + key));
    for (const raw of await this.store.keys()) {
      if (raw !== INDEX && !known.has(raw)) await this.store.delete(raw);
    }
    return index;
  }

  private async saveIndex(): Promise<void> {
    const index = this.current();
    const json = JSON.stringify({ account: index.account, entries: Object.fromEntries(index.entries) });
    await this.store.set(INDEX, await this.sealer.seal(json, INDEX));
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

  private async write(account: string, key: CacheKey, value: unknown): Promise<boolean> {
    const savedAt = this.now();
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
    if (size > this.maxBytes) {
      this.log.value('Offline cache kept nothing for a value over its size bound: ', { key, size });
      return false;
    }
    await this.store.set(ENTRY + key, sealed);
    const entries = this.current().entries;
    entries.delete(key);
    entries.set(key, { size, usedAt: savedAt });
    await this.remove(this.evictions(key), false);
    await this.saveIndex();
    return true;
  }

  /** What goes so the bounds hold: the least recently used conversations first, then the rest. */
  private evictions(kept: string): string[] {
    const entries = [...this.current().entries]
      .filter(([key]) => key !== kept)
      .sort(([, a], [, b]) => a.usedAt - b.usedAt);
    const conversations = entries.filter(([key]) => isConversationKey(key));
    const order = [...conversations, ...entries.filter(([key]) => !isConversationKey(key))];
    const out: string[] = [];
    let total = [...this.current().entries.values()].reduce((sum, entry) => sum + entry.size, 0);
    let conversationCount = conversations.length + (isConversationKey(kept) ? 1 : 0);
    for (const [key, entry] of order) {
      const overCount = isConversationKey(key) && conversationCount > this.maxConversations;
      if (!overCount && total <= this.maxBytes) break;
      out.push(key);
      total -= entry.size;
      if (isConversationKey(key)) conversationCount--;
    }
    return out;
  }

  private async remove(keys: readonly string[], save = true): Promise<void> {
    if (keys.length === 0) return;
    const entries = this.current().entries;
    for (const key of keys) {
      entries.delete(key);
      await this.store.delete(ENTRY + key);
    }
    if (save) await this.saveIndex();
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
