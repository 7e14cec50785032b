// The app's offline cache and sealed texts. What the cache keeps of an agent ends with the session:
// sign-out and account deletion wipe it (a step of the composition root's sign-out list; opening it for
// another account wipes it too).
import type { OfflineCache } from '@/data/local/cache/OfflineCache';
import { createPlatformOfflineCache } from '@/data/local/cache/platformCache';
import { platformSealer } from '@/data/local/sealing/platformSealer';
import { SealedText } from '@/data/local/sealing/SealedText';

import { offlineCacheSlot } from './offlineCacheSlot';

let texts: SealedText | undefined;

/** Opened on first use, on the platform's store. */
export function offlineCache(): OfflineCache {
  const cache = offlineCacheSlot.get() ?? createPlatformOfflineCache();
  offlineCacheSlot.set(cache);
  return cache;
}

export function sealedText(): SealedText {
  texts ??= new SealedText(platformSealer());
  return texts;
}
