import { platformSealer } from '@/data/local/sealing/platformSealer';

import { OfflineCache } from './OfflineCache';
import { createPlatformCacheStore } from './platformCacheStore';

/** The device's offline cache: its own store, sealed with the session's key. */
export function createPlatformOfflineCache(): OfflineCache {
  return new OfflineCache({ store: createPlatformCacheStore(), sealer: platformSealer() });
}
