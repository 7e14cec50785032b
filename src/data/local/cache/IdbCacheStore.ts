// The web keeps the cache in its own IndexedDB database (localStorage is small and blocks the page).
import { clear, createStore, del, get, keys, set, setMany, type UseStore } from 'idb-keyval';

import type { CacheStore } from './CacheStore';

// Opened on first use, so a browser that refuses IndexedDB (it may throw at once) fails an
// operation, which the cache handles, rather than the start.
export class IdbCacheStore implements CacheStore {
  private handle: UseStore | undefined;

  constructor(
    private readonly dbName = 'talvora-cache',
    private readonly storeName = 'entries',
  ) {}

  private get db(): UseStore {
    this.handle ??= createStore(this.dbName, this.storeName);
    return this.handle;
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.db);
    // A missing key and a value that is not text both read as undefined, so callers need no second
    // check.
    return typeof value === 'string' ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await set(key, value, this.db);
  }

  async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    await setMany(
      entries.map(([key, value]) => [key, value]),
      this.db,
    );
  }

  async delete(key: string): Promise<void> {
    await del(key, this.db);
  }

  async keys(): Promise<string[]> {
    // IndexedDB also allows numbers, dates and arrays as keys; these are left out.
    return (await keys(this.db)).filter((key): key is string => typeof key === 'string');
  }

  async clear(): Promise<void> {
    await clear(this.db);
  }
}
