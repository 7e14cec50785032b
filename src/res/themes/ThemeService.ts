import { Controller } from '@/core/Controller';
import { type GeneralStore, generalStore } from '@/core/stores/GeneralStore';

import { type ThemeMode, themeState } from './themeState';

/** The chosen theme mode, kept in the general store under "themeMode". */
export class ThemeService extends Controller {
  readonly key = 'themeMode';

  constructor(
    private readonly store: GeneralStore = generalStore(),
    private readonly state: { setMode(mode: ThemeMode): void } = themeState,
  ) {
    super();
  }

  /** Anything but "light" or "dark", a missing entry included, follows the device. */
  getThemeMode(): ThemeMode {
    const stored = this.store.read(this.key);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  saveThemeMode(mode: ThemeMode): void {
    // Already applied to the running app; a failed write only means the next start uses the old mode.
    this.store.write(this.key, mode).catch(() => undefined);
  }

  /** Re-colours the running app first, then remembers the mode for the next start. */
  changeThemeMode(mode: ThemeMode): void {
    this.state.setMode(mode);
    this.saveThemeMode(mode);
  }
}
