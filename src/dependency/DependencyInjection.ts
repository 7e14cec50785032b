import { reachNotices } from '@/core/feedback/serverReach';
import { Get } from '@/core/state/registry';
import { AppController } from '@/viewModel/controllers/AppController';
import { LanguageController } from '@/viewModel/controllers/LanguageController';
import { ProfileController } from '@/viewModel/controllers/ProfileController';
import { PusherController } from '@/viewModel/controllers/PusherController';
import { ResetPasswordController } from '@/viewModel/controllers/ResetPasswordController';
import { linkTabSignOut } from '@/viewModel/services/crossTabSignOut';
import { RefusedSession } from '@/viewModel/services/endSession';
import { ThemeService } from '@/viewModel/services/ThemeService';

import { AppServices } from './AppServices';

/**
 * How each shared controller is made; the first screen or controller that finds one makes it, and it
 * is owned by the route on top then (the splash home owns it for the run). Those only signed-in
 * screens use are in signedInControllers.ts, which travels with those screens.
 */
export function registerControllers(): void {
  Get.lazyPut(LanguageController, () => new LanguageController());
  Get.lazyPut(PusherController, () => new PusherController());
  Get.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  Get.lazyPut(ProfileController, () => new ProfileController());
  Get.lazyPut(ThemeService, () => new ThemeService());
}

let unlinkTabs: (() => void) | undefined;

export const DependencyInjection = {
  init(): void {
    const refused = new RefusedSession();
    AppServices.install({
      offlineNotice: reachNotices,
      sessionRefused: (token) => void refused.end(token),
    });
    // After the sign-out list, so the other tabs hear of a sign-out once this one's steps have started.
    unlinkTabs?.();
    unlinkTabs = linkTabSignOut();
    Get.put(new AppController());
    registerControllers();
  },

  /** Ends what init linked beyond this run's objects: the channel to the other tabs. */
  dispose(): void {
    unlinkTabs?.();
    unlinkTabs = undefined;
  },
};
