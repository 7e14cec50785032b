// Where the run's offline cache is kept, apart from the cache itself: the composition root hands a test's
// cache (and sealed texts) in here without loading the platform store and its ciphers.
import type { OfflineCache } from '@/data/local/cache/OfflineCache';
import type { SealedText } from '@/data/local/sealing/SealedText';
import { ServiceSlot } from '@/util/serviceSlot';

/** Undefined until first use opens the platform's cache, or a test hands in its own. */
export const offlineCacheSlot = new ServiceSlot<OfflineCache | undefined>(() => undefined);

/** The same for the texts sealed on the device (drafts). */
export const sealedTextSlot = new ServiceSlot<SealedText | undefined>(() => undefined);
