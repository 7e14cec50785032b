import { Listeners } from '../state/listeners';

// Offsets are fractional on many screens, so "at the end" allows up to one pixel short of it.
const END_SLACK_PX = 1;

/** The list area's scroll state, owned by its controller so a screen can attach to it and listen. */
export class ScrollPosition {
  private offsetPx = 0;
  private maxExtentPx = 0;
  // The extent at which the end was last reported; a longer list has a new end.
  private endReportedAt: number | undefined;
  private readonly listeners = new Listeners();
  private readonly endListeners = new Set<() => void>();
  // Whether the rows fill the area, as last measured; unknown until the rows shown have been measured.
  private fills: boolean | undefined;
  private viewportPx = 0;
  private contentPx = 0;
  private readonly measureListeners = new Listeners();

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
    // Once per end: a flurry of scroll events there asks for one page, not several; one long jump
    // from the old end to the end of a longer list is still a new end.
    const arrived = this.atEnd && this.maxExtentPx > 0 && this.endReportedAt !== this.maxExtentPx;
    this.endReportedAt = this.atEnd ? this.maxExtentPx : undefined;
    this.listeners.emit();
    if (arrived) for (const listener of [...this.endListeners]) listener();
  }

  /**
   * Whether the content is taller than the area, so that its end can be scrolled to; undefined until
   * the list has reported its sizes for the rows it now holds.
   */
  get fillsArea(): boolean | undefined {
    return this.fills;
  }

  /** The list reports its area's height and its content's height, whenever either changes. */
  measure(viewportHeight: number, contentHeight: number): void {
    // Nothing laid out yet (or a renderer without layout): no size to judge by.
    if (viewportHeight <= 0 || contentHeight <= 0) return;
    this.viewportPx = viewportHeight;
    this.contentPx = contentHeight;
    this.fills = contentHeight - viewportHeight > END_SLACK_PX;
    this.measureListeners.emit();
  }

  /**
   * The rows of `count` that the area shows now, as [from, to), taking rows of one height; all of
   * them until the list has been measured.
   */
  visibleRange(count: number): [number, number] {
    if (this.contentPx <= 0 || count === 0) return [0, count];
    const rowPx = this.contentPx / count;
    const from = Math.min(count, Math.max(0, Math.floor(this.offsetPx / rowPx)));
    const to = Math.min(count, Math.ceil((this.offsetPx + this.viewportPx) / rowPx));
    return [from, Math.max(from, to)];
  }

  /** The rows changed: what was measured before no longer says whether they fill the area. */
  forgetSizes(): void {
    this.fills = undefined;
  }

  /** Runs after each measurement; the returned function stops it. */
  readonly onMeasure = this.measureListeners.subscribe;

  /** Back to the top, as a list that starts again. */
  reset(): void {
    this.offsetPx = 0;
    this.maxExtentPx = 0;
    this.endReportedAt = undefined;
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
