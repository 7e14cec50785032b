// The app's offline cache and sealed texts. What the cache keeps of an agent ends with the session:
// sign-out and account deletion wipe it (opening it for another account wipes it too).
import { signOutTasks } from '@/core/state/signOutTasks';
import type { OfflineCache } from '@/data/local/cache/OfflineCache';
import { createPlatformOfflineCache } from '@/data/local/cache/platformCache';
import { platformSealer } from '@/data/local/sealing/platformSealer';
import { SealedText } from '@/data/local/sealing/SealedText';

let cache: OfflineCache | undefined;
let texts: SealedText | undefined;

/** Opened on first use, on the platform's store. */
export function offlineCache(): OfflineCache {
  cache ??= createPlatformOfflineCache();
  return cache;
}

export function sealedText(): SealedText {
  texts ??= new SealedText(platformSealer());
  return texts;
}

/** Tests hand in a cache on a memory store; undefined goes back to the platform's. */
export function installOfflineCache(next: OfflineCache | undefined): void {
  cache = next;
}

signOutTasks.register(() => offlineCache().wipe());
