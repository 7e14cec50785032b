import { watchAnswer } from '@/core/platform/answerTime';
import { Get } from '@/core/state/registry';
import { PUSHER_CONFIG_PATH } from '@/repo/PusherRepository';
import { LanguageController, storedLanguageIndex } from '@/viewModel/controllers/LanguageController';
import { PusherController } from '@/viewModel/controllers/PusherController';

import { SplashServices } from './SplashServices';

export const SPLASH_DELAY_MS = 3000;
/** How long past its own wait the splash waits for `ready`; a stalled font must not keep it up. */
export const READY_GRACE_MS = 1500;

export interface SplashDeps {
  services?: SplashServices;
  setTimer?: (run: () => void, ms: number) => unknown;
  /**
   * What the next screen needs before it can draw (the fonts); the splash waits for it too, at most
   * READY_GRACE_MS past its own wait (the next screen then draws in the system face until it arrives).
   */
  ready?: Promise<unknown>;
  /** How long ago the settings answer arrived, read once the controller has it (see watchAnswer). */
  watch?: (path: string) => () => number;
}

/** What the splash does from creation: settings, dictionary, then the session decision after 3 s. */
export function startSplash({
  services = new SplashServices(),
  setTimer = setTimeout,
  ready = Promise.resolve(),
  watch = watchAnswer,
}: SplashDeps = {}): Promise<void> {
  const language = Get.find(LanguageController);
  const pusher = Get.find(PusherController);
  return (async () => {
    const answered = watch(PUSHER_CONFIG_PATH);
    await pusher.fetchPusherConfig();
    void language.startupLanguageData(storedLanguageIndex());
    // The 3 s run from the answer's arrival, not from whenever the page got round to reading it.
    const wait = SPLASH_DELAY_MS - Math.min(answered(), SPLASH_DELAY_MS);
    // Not cancelled: it fires once, even over a gate the settings request opened.
    setTimer(() => {
      let decided = false;
      const decide = () => {
        if (decided) return;
        decided = true;
        void services.isLogin();
      };
      void ready.then(decide, decide);
      setTimer(decide, READY_GRACE_MS);
    }, wait);
  })();
}
