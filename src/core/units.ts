// Sizes are given for a 414 x 896 portrait design and scaled to the device.
import { Listeners } from './listeners';

export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 896;
/**
 * Floor for the height used in scaling: shorter screens count as 700, so height units stop
 * shrinking there.
 */
const MIN_HEIGHT = 700;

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

/**
 * A 414 x 600 screen gives width 1 and height 700 / 896 = 0.78125; radius takes the smaller,
 * 0.78125, and font follows width.
 */
export function factorsFor({ width, height }: ScreenSize): UnitFactors {
  const w = width / DESIGN_WIDTH;
  const h = Math.max(height, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width: w, height: h, radius: Math.min(w, h), font: w };
}

let factors: UnitFactors = factorsFor({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
let version = 0;
const listeners = new Listeners();

export function setScreenSize(size: ScreenSize): void {
  const next = factorsFor(size);
  // Radius and font derive from these two, so comparing them suffices. Going from height 600 to
  // 650 notifies nobody, as both hit the floor.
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
