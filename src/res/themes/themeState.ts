// The effective brightness the app is drawn in: the chosen mode, with the device's scheme for "system".
export type ThemeMode = 'light' | 'dark' | 'system';
export type Brightness = 'light' | 'dark';

type Listener = () => void;

class ThemeState {
  private mode: ThemeMode = 'system';
  private device: Brightness = 'light';
  private version = 0;
  private readonly listeners = new Set<Listener>();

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

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export const themeState = new ThemeState();
