// The web keeps the cache in its own IndexedDB database (localStorage is small and blocks the page).
import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { CacheStore } from './CacheStore';

export class IdbCacheStore implements CacheStore {
  private readonly db: UseStore;

  constructor(dbName = 'talvora-cache', storeName = 'entries') {
    // createStore creates the object store only along with a new database, so another storeName
    // needs its own dbName.
    this.db = createStore(dbName, storeName);
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.db);
    // A missing key and a value that is not text both read as undefined, so callers need no second
    // check.
    return typeof value === 'string' ? value : undefined;
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.db);
  }

  delete(key: string): Promise<void> {
    return del(key, this.db);
  }

  async keys(): Promise<string[]> {
    // IndexedDB also allows numbers, dates and arrays as keys; these are left out.
    return (await keys(this.db)).filter((key): key is string => typeof key === 'string');
  }

  clear(): Promise<void> {
    return clear(this.db);
  }
}
