/*
 * Builds the web cache: every call returns a new IdbCacheStore.
 */
import type { CacheStore } from './CacheStore';
import { IdbCacheStore } from './IdbCacheStore';

export function createPlatformCacheStore(): CacheStore {
  return new IdbCacheStore();
}
