// The effective look the app is drawn in: the chosen mode, with the device's scheme for "system", and
// the high-contrast palette when the agent chose it or the device asks for more contrast.
import { Listeners } from '@/core/state/listeners';
export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

/** The look as one value: a new object whenever any part of it changes. */
export interface Look {
  readonly brightness: Brightness;
  readonly highContrast: boolean;
}

class ThemeState {
  private mode: ThemeMode = 'system';
  private device: Brightness = 'light';
  private chosenContrast = false;
  private deviceContrast = false;
  private version = 0;
  private current: Look = { brightness: 'light', highContrast: false };
  private readonly listeners = new Listeners();

  getMode(): ThemeMode {
    return this.mode;
  }

  setMode(mode: ThemeMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.emit();
  }

  setDeviceBrightness(brightness: Brightness): void {
    if (brightness === this.device) return;
    this.device = brightness;
    this.emit();
  }

  brightness(): Brightness {
    return this.mode === 'system' ? this.device : this.mode;
  }

  isDark(): boolean {
    return this.brightness() === 'dark';
  }

  /** The agent's own "High contrast" choice. */
  getHighContrastChoice(): boolean {
    return this.chosenContrast;
  }

  setHighContrastChoice(on: boolean): void {
    if (on === this.chosenContrast) return;
    this.chosenContrast = on;
    this.emit();
  }

  /** The device's request for more contrast (the browser's `prefers-contrast`, the phone's settings). */
  setDeviceHighContrast(on: boolean): void {
    if (on === this.deviceContrast) return;
    this.deviceContrast = on;
    this.emit();
  }

  isDeviceHighContrast(): boolean {
    return this.deviceContrast;
  }

  isHighContrast(): boolean {
    return this.chosenContrast || this.deviceContrast;
  }

  readonly getVersion = (): number => this.version;

  /** The effective look; the same object until it changes. */
  readonly look = (): Look => this.current;

  readonly subscribe = this.listeners.subscribe;

  private emit(): void {
    this.version += 1;
    this.current = { brightness: this.brightness(), highContrast: this.isHighContrast() };
    this.listeners.emit();
  }
}

export const themeState = new ThemeState();
