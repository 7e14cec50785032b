// Node (tests, tools) keeps the cache in memory.
import { type CacheStore, MemoryCacheStore } from './CacheStore';

export function createPlatformCacheStore(): CacheStore {
  return new MemoryCacheStore();
}
