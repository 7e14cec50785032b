// One reset for every singleton of the run, so each test starts from an app that has just opened.
import { overlays } from '@/core/feedback/overlays';
import { snackbars } from '@/core/feedback/snackbar';
import { type ToastEntry, toasts } from '@/core/feedback/toast';
import { Nav } from '@/core/navigation/Nav';
import { Get } from '@/core/state/registry';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { processSealer } from '@/data/local/sealing/processSealer';
import { SealedText } from '@/data/local/sealing/SealedText';
import { MemorySessionStore } from '@/data/local/SessionStore';
import { AppServices } from '@/dependency/AppServices';
import { DependencyInjection, registerControllers } from '@/dependency/DependencyInjection';
import { endConversations, registerSignedInControllers } from '@/dependency/signedInControllers';
import { themeState } from '@/res/themes/themeState';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { ChatDrafts } from '@/viewModel/services/chatDrafts';
import { gateCodes } from '@/viewModel/services/gateCodes';
import { Outbox } from '@/viewModel/services/outbox';

import { MemoryNavDriver } from './MemoryNavDriver';

// What outlives a test unless it is ended: the start wiring's channel to other tabs, and the session's
// conversations with their sockets and liveness timer, as a sign-out would end them. The last test's
// would hold the test process open.
afterEach(() => {
  DependencyInjection.dispose();
  return endConversations();
});

const shown: ToastEntry[] = [];
let lastId = 0;
toasts.subscribe(() => {
  const now = toasts.current();
  if (now && now.id !== lastId) {
    lastId = now.id;
    shown.push(now);
  }
});

/** Every toast shown since the last reset, also those that have gone, oldest first. */
export function shownToasts(): string[] {
  return shown.map((t) => t.message);
}

export function shownToastEntries(): readonly ToastEntry[] {
  return shown;
}

/** WebCrypto on every project (the phone's key store is not there in screen tests), one key a run. */
export const testSealer = processSealer();

export interface Stores {
  session: MemorySessionStore;
  general: MemoryGeneralStore;
  /** The offline cache's store: what it holds is sealed. */
  cache: MemoryCacheStore;
}

/** Empties the registry, the app's services, overlays, snackbars, toasts and dictionary; memory stores. */
export function resetSingletons(): Stores {
  Get.reset();
  AppServices.reset();
  registerControllers();
  registerSignedInControllers();
  snackbars.clear();
  overlays.closeAll();
  toasts.clear();
  shown.length = 0;
  LanguageController.languageData = {};
  gateCodes.clear();
  themeState.setMode('system');
  themeState.setDeviceBrightness('light');
  themeState.setHighContrastChoice(false);
  themeState.setDeviceHighContrast(false);
  const session = new MemorySessionStore();
  AppServices.install({ sessionStore: session });
  const general = new MemoryGeneralStore();
  const cache = new MemoryCacheStore();
  AppServices.install({
    generalStore: general,
    offlineCache: new OfflineCache({ store: cache, sealer: testSealer }),
    sealedText: new SealedText(testSealer),
  });
  return { session, general, cache };
}

/** A fresh run whose stack, kept in memory, holds only `start`. */
export function freshWorld(start = '/signInScreen') {
  const stores = resetSingletons();
  const driver = new MemoryNavDriver((routes) => Nav.stateChanged(routes), start);
  Nav.attach(driver);
  return {
    ...stores,
    driver,
    routes: () => driver.routes().map((r) => [r.name, r.params?.arg]),
    snackbar: () => {
      const s = snackbars.current();
      return s && { title: s.title, message: s.message ?? s.lines, color: s.backgroundColor };
    },
  };
}

/** An account's outbox over a store of its own; the same store in a new outbox is the next run. */
export function testOutbox(store: MemoryCacheStore = new MemoryCacheStore(), account = 'agent'): Outbox {
  const cache = new OfflineCache({ store, sealer: testSealer });
  return new Outbox({ cache: async () => cache.forAccount(account) });
}

/** Drafts kept in a test outbox (over `store` when given). */
export function testDrafts(store?: MemoryCacheStore): ChatDrafts {
  const outbox = testOutbox(store);
  return new ChatDrafts(() => outbox);
}
