/*
 * Opens the phone's cache in a SQLite database of its own, behind the CacheStore interface.
 */
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { CacheStore } from './CacheStore';
import { SqliteCacheStore } from './SqliteCacheStore';

export function createPlatformCacheStore(): CacheStore {
  return new SqliteCacheStore(new SQLiteStorage('talvora-cache.db'));
}
