// The reading direction the app is drawn in. A right-to-left language mirrors the layout: on web at
// once, on the phone after the restart React Native needs to flip its layout.
import { Listeners } from '../state/listeners';

export type TextDirection = 'ltr' | 'rtl';

/** How the running platform takes a new direction. */
export interface DirectionApplier {
  /** Applies the direction; gives the direction drawn now (the phone keeps the old one until a restart). */
  apply(direction: TextDirection): TextDirection;
}

const immediate: DirectionApplier = { apply: (direction) => direction };

class DirectionState {
  private drawn: TextDirection = 'ltr';
  private wanted: TextDirection = 'ltr';
  private applier: DirectionApplier = immediate;
  private version = 0;
  private readonly listeners = new Listeners();

  install(applier: DirectionApplier): void {
    this.applier = applier;
  }

  /** The direction screens are laid out in now. */
  get(): TextDirection {
    return this.drawn;
  }

  isRtl(): boolean {
    return this.drawn === 'rtl';
  }

  /** True when the chosen direction shows only after the app restarts. */
  needsRestart(): boolean {
    return this.wanted !== this.drawn;
  }

  /** Applies a direction; true when it shows only after a restart. */
  set(direction: TextDirection): boolean {
    this.wanted = direction;
    const drawn = this.applier.apply(direction);
    if (drawn !== this.drawn) {
      this.drawn = drawn;
      this.version += 1;
      this.listeners.emit();
    }
    return this.needsRestart();
  }

  readonly getVersion = (): number => this.version;

  readonly subscribe = this.listeners.subscribe;
}

export const textDirection = new DirectionState();

export const directionOf = (rtl: boolean): TextDirection => (rtl ? 'rtl' : 'ltr');
