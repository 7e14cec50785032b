import { Controller } from '@/core/state/Controller';
import { type GeneralStore, generalStore } from '@/data/local/GeneralStore';
import { type ThemeMode, themeState } from '@/res/themes/themeState';

interface ThemeTarget {
  setMode(mode: ThemeMode): void;
  setHighContrastChoice(on: boolean): void;
}

/**
 * The chosen theme mode, kept in the general store under "themeMode", and beside it the agent's
 * "High contrast" choice under "highContrast" ("on" or "off"), so older values of "themeMode" keep
 * their meaning.
 */
export class ThemeService extends Controller {
  readonly key = 'themeMode';
  readonly contrastKey = 'highContrast';

  constructor(
    private readonly store: GeneralStore = generalStore(),
    private readonly state: ThemeTarget = themeState,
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

  /** At start: the stored mode and contrast choice, applied before the first screen. */
  applyStored(): void {
    this.state.setMode(this.getThemeMode());
    this.state.setHighContrastChoice(this.getHighContrast());
  }

  /** Only "on" turns it on; without a choice the device's own request decides. */
  getHighContrast(): boolean {
    return this.store.read(this.contrastKey) === 'on';
  }

  changeHighContrast(on: boolean): void {
    this.state.setHighContrastChoice(on);
    this.store.write(this.contrastKey, on ? 'on' : 'off').catch(() => undefined);
  }
}
