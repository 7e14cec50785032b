// The arithmetic of a windowed list whose rows are not all of one height: only the rows near the view
// are drawn, and the space of the others is kept by their measured (or guessed) heights.

/** Row heights measured so far, by row key; a row not drawn yet counts as the mean of those measured. */
export class RowHeights {
  private readonly byKey = new Map<string, number>();
  private sum = 0;

  constructor(private readonly guess: number) {}

  set(key: string, height: number): void {
    const old = this.byKey.get(key);
    if (old !== undefined) this.sum -= old;
    this.byKey.set(key, height);
    this.sum += height;
  }

  get estimate(): number {
    return this.byKey.size > 0 ? this.sum / this.byKey.size : this.guess;
  }

  of(key: string): number {
    return this.byKey.get(key) ?? this.estimate;
  }
}

/** The top of each row from the first row's top, and the height of them all as the last entry. */
export function rowTops(keys: readonly string[], heights: RowHeights): number[] {
  const tops = new Array<number>(keys.length + 1);
  let top = 0;
  for (let i = 0; i < keys.length; i++) {
    tops[i] = top;
    top += heights.of(keys[i]);
  }
  tops[keys.length] = top;
  return tops;
}

/** The rows, as [from, to), that reach into the band from `top` to `bottom`. */
export function rowsMeeting(tops: readonly number[], top: number, bottom: number): [number, number] {
  const count = tops.length - 1;
  // The first row whose bottom is below the band's top, then the first row whose top is at its bottom.
  const from = firstIndex(count, (i) => tops[i + 1] > top);
  const to = firstIndex(count, (i) => tops[i] >= bottom);
  return [from, Math.max(from, to)];
}

/** The first i in [0, count) for which `past` holds (it holds from some i on), or count. */
function firstIndex(count: number, past: (i: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (past(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

export type RowRange = readonly [number, number];

/**
 * What to draw when `visible` rows of `count` are in view and `drawn` are drawn: `now`, when the rows
 * drawn do not reach one row past the view on each side (the keyboard's next row), is wanted first;
 * `later` adds `spare` rows on each side once the rows drawn cover those.
 */
export function nextWindow(
  drawn: RowRange,
  visible: RowRange,
  count: number,
  spare: number,
): { now?: RowRange; later?: RowRange } {
  const clamp = (i: number) => Math.min(count, Math.max(0, i));
  const need: RowRange = [clamp(visible[0] - 1), clamp(visible[1] + 1)];
  const wide: RowRange = [clamp(visible[0] - spare), clamp(visible[1] + spare)];
  const covers = (range: RowRange, inner: RowRange) => range[0] <= inner[0] && range[1] >= inner[1];
  if (!covers(drawn, need)) return { now: need };
  // Less than half the spare left on a side that has rows beyond it: draw more before it is reached.
  const half = Math.ceil(spare / 2);
  const thinAbove = drawn[0] > 0 && visible[0] - drawn[0] < half;
  const thinBelow = drawn[1] < count && drawn[1] - visible[1] < half;
  return thinAbove || thinBelow ? { later: wide } : {};
}

/**
 * One drawing's move from the rows `drawn` towards the rows `want`, adding at most `step` rows on each
 * side, so that each frame mounts only a few rows; rows outside `want` go at once. Rows far from the
 * ones drawn start again at the top of `want`.
 */
export function stepTowards(drawn: RowRange, want: RowRange, step: number): RowRange {
  if (drawn[1] <= want[0] || drawn[0] >= want[1] || drawn[0] >= drawn[1])
    return [want[0], Math.min(want[1], want[0] + step)];
  const from = drawn[0] > want[0] ? Math.max(want[0], drawn[0] - step) : want[0];
  const to = drawn[1] < want[1] ? Math.min(want[1], drawn[1] + step) : want[1];
  return [from, to];
}
