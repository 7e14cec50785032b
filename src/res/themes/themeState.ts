// The effective brightness the app is drawn in: the chosen mode, with the device's scheme for "system".
import { Listeners } from '@/core/listeners';
export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

class ThemeState {
  private mode: ThemeMode = 'system';
  private device: Brightness = 'light';
  private version = 0;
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

  readonly getVersion = (): number => this.version;

  readonly subscribe = this.listeners.subscribe;

  private emit(): void {
    this.version += 1;
    this.listeners.emit();
  }
}

export const themeState = new ThemeState();
