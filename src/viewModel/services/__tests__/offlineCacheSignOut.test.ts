// The cache ends with the session: sign-out and account deletion run the same tasks.
import { signOutTasks } from '@/core/state/signOutTasks';
import { cacheKeys } from '@/data/local/cache/cacheKeys';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { platformSealer } from '@/data/local/sealing/platformSealer';
import { AppServices } from '@/dependency/AppServices';
import { offlineCache, sealedText } from '@/viewModel/services/offlineCache';

beforeEach(() => AppServices.reset());

test('sign-out wipes the offline cache', async () => {
  const store = new MemoryCacheStore();
  AppServices.install({ offlineCache: new OfflineCache({ store, sealer: platformSealer() }) });
  // The account handle is taken before sign-out and used again after it, so the last check also
  // covers a handle that a screen still holds.
  const account = offlineCache().forAccount('agent-7');
  await account.put(cacheKeys.conversation('a1'), { visitor: 'Zofia Quillbright' });
  // One put leaves two values in the store, and the wipe has to remove both, not just the
  // conversation's entry.
  expect(store.values.size).toBe(2);

  await signOutTasks.runAll();

  expect(store.values.size).toBe(0);
  expect(await account.get(cacheKeys.conversation('a1'))).toBeUndefined();
});

test('the app seals texts with the platform key', async () => {
  // The second argument ties the sealed text to its place: open is given the same "chatDraft:a1"
  // that seal was.
  const sealed = await sealedText().seal('half a reply', 'chatDraft:a1');
  expect(sealed).not.toContain('half');
  expect(await sealedText().open(sealed, 'chatDraft:a1')).toBe('half a reply');
});
