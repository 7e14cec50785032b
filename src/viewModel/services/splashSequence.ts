import { Get } from '@/core/state/registry';
import { LanguageController, storedLanguageIndex } from '@/viewModel/controllers/LanguageController';
import { PusherController } from '@/viewModel/controllers/PusherController';

import { SplashServices } from './SplashServices';

export const SPLASH_DELAY_MS = 3000;

export interface SplashDeps {
  services?: SplashServices;
  setTimer?: (run: () => void, ms: number) => unknown;
  /** What the next screen needs before it can draw (the fonts); the splash waits for it too. */
  ready?: Promise<unknown>;
}

/** What the splash does from creation: settings, dictionary, then the session decision after 3 s. */
export function startSplash({
  services = new SplashServices(),
  setTimer = setTimeout,
  ready = Promise.resolve(),
}: SplashDeps = {}): Promise<void> {
  const language = Get.find(LanguageController);
  const pusher = Get.find(PusherController);
  return (async () => {
    await pusher.fetchPusherConfig();
    void language.startupLanguageData(storedLanguageIndex());
    // Not cancelled: it fires once, even over a gate the settings request opened.
    setTimer(() => void ready.then(() => services.isLogin()), SPLASH_DELAY_MS);
  })();
}
