// Sizes are given for a 414 x 896 portrait design and scaled to the device.
import { Listeners } from '../state/listeners';

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
const MIN_HEIGHT = 700;
/** From this width the inbox and its conversation share the window (see layout.ts). */
export const TWO_PANES_MIN = 900;

export interface ScreenSize {
  width: number;
  height: number;
}

export interface UnitFactors {
  width: number;
  height: number;
  radius: number;
  font: number;
}

export function factorsFor({ width, height }: ScreenSize): UnitFactors {
  // Panes share a wide window: each keeps a phone's sizes.
  const w = (width < TWO_PANES_MIN ? width : DESIGN_WIDTH) / DESIGN_WIDTH;
  const h = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width: w, height: h, radius: Math.min(w, h), font: w };
}

/** The widest window the app fills; a wider one (a desktop browser) shows it in a centred column. */
export const PHONE_MAX_WIDTH = 600;

/**
 * The area the app is drawn in: the window, or a phone-width column of a wide browser window; from
 * two panes up the whole window, where each screen that is not made for it keeps the column.
 */
export function appArea({ width, height }: ScreenSize, web: boolean): ScreenSize {
  return web && width > PHONE_MAX_WIDTH && width < TWO_PANES_MIN
    ? { width: DESIGN_WIDTH, height }
    : { width, height };
}

let factors: UnitFactors = factorsFor({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
let version = 0;
const listeners = new Listeners();

export function setScreenSize(size: ScreenSize): void {
  const next = factorsFor(size);
  if (next.width === factors.width && next.height === factors.height) return;
  factors = next;
  version += 1;
  listeners.emit();
}

export const units = {
  /** Width units. */
  w: (n: number): number => n * factors.width,
  /** Height units. */
  h: (n: number): number => n * factors.height,
  /** Radius (and icon) units. */
  r: (n: number): number => n * factors.radius,
  /** Font-size units. */
  sp: (n: number): number => n * factors.font,
  factors: (): UnitFactors => factors,
  version: (): number => version,
  subscribe: listeners.subscribe,
};
