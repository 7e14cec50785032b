import { Listeners } from '../listeners';

// Offsets are fractional on many screens, so "at the end" allows up to one pixel short of it.
const END_SLACK_PX = 1;

/** The list area's scroll state, owned by its controller so a screen can attach to it and listen. */
export class ScrollPosition {
  private offsetPx = 0;
  private maxExtentPx = 0;
  private wasAtEnd = false;
  private readonly listeners = new Listeners();
  private readonly endListeners = new Set<() => void>();

  get offset(): number {
    return this.offsetPx;
  }

  get maxScrollExtent(): number {
    return this.maxExtentPx;
  }

  get atEnd(): boolean {
    return this.maxExtentPx - this.offsetPx <= END_SLACK_PX;
  }

  /** The list reports where it is: offset from the top and how far it can scroll at most. */
  update(offset: number, maxScrollExtent: number): void {
    if (offset === this.offsetPx && maxScrollExtent === this.maxExtentPx) return;
    this.offsetPx = offset;
    this.maxExtentPx = Math.max(0, maxScrollExtent);
    const atEnd = this.atEnd;
    // Only on arriving at the end: a flurry of scroll events there asks for one page, not several.
    const arrived = atEnd && !this.wasAtEnd && this.maxExtentPx > 0;
    this.wasAtEnd = atEnd;
    this.listeners.emit();
    if (arrived) for (const listener of [...this.endListeners]) listener();
  }

  /** Back to the top, as a list that starts again. */
  reset(): void {
    this.offsetPx = 0;
    this.maxExtentPx = 0;
    this.wasAtEnd = false;
    this.listeners.emit();
  }

  /** Runs when the list reaches its end; the returned function stops it (a screen's listener ends with it). */
  onEnd(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  }

  readonly subscribe = this.listeners.subscribe;
}
