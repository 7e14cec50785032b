import { Utils } from '@/core/feedback/utils';
import { AppColors } from '@/res/colors/AppColors';
import { platform } from '@/util/platform';

const EXIT_WINDOW_MS = 2000;

/** Double back press to leave the app from the main shell. */
export class PopApp {
  lastPressedAt: number | undefined;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly exit: () => void = () => platform().exitApp(),
  ) {}

  onWillPop(): void {
    const now = this.now();
    if (this.lastPressedAt === undefined || now - this.lastPressedAt > EXIT_WINDOW_MS) {
      this.lastPressedAt = now;
      Utils.toastMessage('Press again to exit', {
        bgColor: AppColors.getContainerColor(),
        color: AppColors.getTextColor(),
      });
      return;
    }
    this.exit();
  }
}

/** One value for the whole run, surviving the shell. */
export const popApp = new PopApp();
