import { platformSealer } from '@/data/local/sealing/platformSealer';

import { type Exclusive, OfflineCache } from './OfflineCache';
import { createPlatformCacheStore } from './platformCacheStore';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Tabs of one browser share the store: each operation holds its Web Lock (the phone has one app). */
export function storeLock(name: string): Exclusive | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks ? (job) => locks.request(name, job) : undefined;
}

/** The device's offline cache: its own store, sealed with the session's key. */
export function createPlatformOfflineCache(): OfflineCache {
  return new OfflineCache({
    store: createPlatformCacheStore(),
    sealer: platformSealer(),
    exclusive: storeLock('talvora-cache'),
  });
}
