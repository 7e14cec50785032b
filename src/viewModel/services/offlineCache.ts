// The app's offline cache and sealed texts. What the cache keeps of an agent ends with the session:
// sign-out and account deletion wipe it (a step of the composition root's sign-out list), and so does
// signing in as another account.
import type { PageCache } from '@/core/lists';
import { dropKeptFiles } from '@/core/platform/keptFiles';
import type { SignOutReason } from '@/core/state/signOutTasks';
import { type CacheKey, isAgentWork } from '@/data/local/cache/cacheKeys';
import type { AccountCache, OfflineCache } from '@/data/local/cache/OfflineCache';
import { createPlatformOfflineCache } from '@/data/local/cache/platformCache';
import { platformSealer } from '@/data/local/sealing/platformSealer';
import { SealedText } from '@/data/local/sealing/SealedText';
import { UserPreference } from '@/data/local/UserPreference';
import { readEnvelope } from '@/repo/ApiRepository';

import { offlineCacheSlot, sealedTextSlot } from './offlineCacheSlot';

/** Opened on first use, on the platform's store. */
export function offlineCache(): OfflineCache {
  const cache = offlineCacheSlot.get() ?? createPlatformOfflineCache();
  offlineCacheSlot.set(cache);
  return cache;
}

export function sealedText(): SealedText {
  const texts = sealedTextSlot.get() ?? new SealedText(platformSealer());
  sealedTextSlot.set(texts);
  return texts;
}

/** The account's id as the sign-in names it: the same agent however the name was typed. */
export function accountIdOf(username: string): string {
  return username.trim().toLowerCase();
}

/**
 * Sign-in: the account is written to the session store (read again offline at the next start) and
 * the cache of any other account is wiped before anything of this one is kept.
 */
export async function openAccountCache(
  username: string,
  userPreference: UserPreference = new UserPreference(),
): Promise<void> {
  const account = accountIdOf(username);
  const before = await userPreference.getAccount();
  // Not known (a crash took the session's keys): the cache's own index names its account, and opening
  // it for another one wipes it, so the same agent finds its waiting work again.
  if (before !== null && before !== account)
    await offlineCache()
      .wipe()
      .catch(() => undefined);
  await userPreference.saveAccount(account);
}

/**
 * A sign-out step. Signing out wipes everything; a session the server refused leaves the account's
 * waiting replies and drafts (and drops what it had seen).
 */
export async function endAccountCache(reason: SignOutReason): Promise<void> {
  if (reason === 'signOut') {
    await offlineCache().wipe();
    await dropKeptFiles();
    return;
  }
  await (await accountCache())?.clear(isAgentWork);
}

/** The signed-in account's cache, or undefined when no account is known (nothing is read or kept). */
export async function accountCache(
  userPreference: UserPreference = new UserPreference(),
): Promise<AccountCache | undefined> {
  const account = await userPreference.getAccount();
  return account === null ? undefined : offlineCache().forAccount(account);
}

/**
 * A list's saved first page, under the key the list names now (undefined: this list is not kept).
 * Kept as the server's own answer, read again by the list's strict parser.
 */
export function savedPage(key: () => CacheKey | undefined): PageCache {
  return {
    load: async () => {
      const at = key();
      return at === undefined ? undefined : (await accountCache())?.get(at, readEnvelope);
    },
    save: (answer) => {
      const at = key();
      if (at !== undefined) void accountCache().then((cache) => cache?.put(at, answer));
    },
  };
}
