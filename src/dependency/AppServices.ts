// The services the start sequence hands down to the lower floors, in one object: the app installs the
// platform's once, the test kit resets them all and hands in fakes through the same door.
import { type GateNavigator, gateNavigatorSlot } from '@/core/navigation/gateRouting';
import { Nav } from '@/core/navigation/Nav';
import { type SuccessPage, successPageSlot } from '@/core/navigation/successPage';
import {
  type AttachmentServices,
  attachmentServices,
  attachmentServicesSlot,
} from '@/core/platform/attachmentServices';
import { pusherClients } from '@/core/realtime/pusherClient';
import { type SignOutTask, signOutTasks } from '@/core/state/signOutTasks';
import type { OfflineCache } from '@/data/local/cache/OfflineCache';
import { type GeneralStore, generalStoreSlot } from '@/data/local/GeneralStore';
import type { SealedText } from '@/data/local/sealing/SealedText';
import { type SessionStore, sessionStoreSlot } from '@/data/local/SessionStore';
import { type OfflineNotices, offlineNoticeSlot } from '@/data/network/offlineNotice';
import { sessionRefusedSlot } from '@/data/network/sessionRefused';
import { type PlatformServices, platformSlot } from '@/util/platform';
import { resetServiceSlots } from '@/util/serviceSlot';
import { gateCodes } from '@/viewModel/services/gateCodes';
import { offlineCacheSlot, sealedTextSlot } from '@/viewModel/services/offlineCacheSlot';

export interface AppServiceParts {
  /** Merged over what is there, so a test hands in only the device service it watches. */
  platform: Partial<PlatformServices>;
  gateNavigator: GateNavigator;
  generalStore: GeneralStore;
  /** A store, or how to open it on first use. */
  sessionStore: SessionStore | (() => SessionStore);
  offlineNotice: Partial<OfflineNotices>;
  /** Ends the session the server no longer knows (a 401 with the token the request carried). */
  sessionRefused: (token: string) => void;
  attachments: AttachmentServices;
  successPage: (page: SuccessPage) => void;
  offlineCache: OfflineCache;
  sealedText: SealedText;
}

// What ends with a session, in this order: the real-time clients (so nothing new arrives), the
// downloaded files, then the offline cache. The conversation store's step (with the outbox and the
// picked files) comes with the signed-in screens (signedInControllers.ts), so the store stays out of
// the start-up bundle.
const SIGN_OUT_STEPS: readonly SignOutTask[] = [
  () => pusherClients.end(),
  () => gateCodes.clear(),
  () => attachmentServices().dropDownloads(),
  // Loaded only now: the cache and its ciphers stay out of the start-up bundle. A refused session
  // keeps the agent's waiting replies and drafts, sealed, for the same account's next sign-in.
  (reason) => import('@/viewModel/services/offlineCache').then((cache) => cache.endAccountCache(reason)),
];

export const AppServices = {
  install(parts: Partial<AppServiceParts>): void {
    if (parts.platform) platformSlot.set({ ...platformSlot.get(), ...parts.platform });
    if (parts.gateNavigator) gateNavigatorSlot.set(parts.gateNavigator);
    if (parts.generalStore) generalStoreSlot.set(parts.generalStore);
    const session = parts.sessionStore;
    if (typeof session === 'function') sessionStoreSlot.setFactory(session);
    else if (session) sessionStoreSlot.set(session);
    if (parts.offlineNotice) offlineNoticeSlot.set({ ...offlineNoticeSlot.get(), ...parts.offlineNotice });
    if (parts.sessionRefused) sessionRefusedSlot.set(parts.sessionRefused);
    if (parts.attachments) attachmentServicesSlot.set(parts.attachments);
    if (parts.successPage) successPageSlot.set(parts.successPage);
    if (parts.offlineCache) offlineCacheSlot.set(parts.offlineCache);
    if (parts.sealedText) sealedTextSlot.set(parts.sealedText);
  },

  /** Every service back to its floor's stand-in, the app's navigator for the gates, the sign-out list anew. */
  reset(): void {
    resetServiceSlots();
    gateNavigatorSlot.set(Nav);
    signOutTasks.clear();
    for (const step of SIGN_OUT_STEPS) signOutTasks.register(step);
  },
};
