// The phone keeps the cache in a SQLite key-value table of its own: made for volume, one write is one
// transaction, and it stays apart from the general settings store.
import type { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { CacheStore } from './CacheStore';

/** The part of expo-sqlite's key-value store the cache uses. */
export type SqliteKeyValue = Pick<
  SQLiteStorage,
  'getItemAsync' | 'setItemAsync' | 'multiSet' | 'removeItemAsync' | 'getAllKeysAsync' | 'clearAsync'
>;

export class SqliteCacheStore implements CacheStore {
  constructor(private readonly db: SqliteKeyValue) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.db.getItemAsync(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return this.db.setItemAsync(key, value);
  }

  // One exclusive transaction for the lot.
  setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    return this.db.multiSet(entries.map(([key, value]) => [key, value]));
  }

  async delete(key: string): Promise<void> {
    await this.db.removeItemAsync(key);
  }

  keys(): Promise<string[]> {
    return this.db.getAllKeysAsync();
  }

  async clear(): Promise<void> {
    await this.db.clearAsync();
  }
}
