/*
 * Checks the row-window arithmetic on plain numbers, with no list mounted: measured heights become
 * row tops, a band picks the rows it touches, and the drawn range is then chosen and approached in
 * steps.
 */
import { nextWindow, RowHeights, rowsMeeting, rowTops, stepTowards } from '../rowWindow';

describe('row window', () => {
  test('rows not measured count as the mean of those measured, or the guess before any', () => {
    const heights = new RowHeights(72);
    expect(rowTops(['a', 'b'], heights)).toEqual([0, 72, 144]);
    heights.set('a', 100);
    // Measuring `a` again replaces its 100 instead of adding to it: the sum is 80 + 60 = 140, the
    // mean 70, so the unmeasured `c` ends at 140 + 70 = 210.
    heights.set('a', 80);
    heights.set('b', 60);
    expect(rowTops(['a', 'b', 'c'], heights)).toEqual([0, 80, 140, 210]);
  });

  test.each([
    ['a band inside one row', 10, 20, [0, 1]],
    ['a band across rows', 90, 250, [0, 3]],
    ['a band starting at a row edge', 100, 200, [1, 2]],
    ['a band past the end', 900, 1000, [5, 5]],
    ['a band above the rows (the header in view)', -50, 30, [0, 1]],
  ])('%s', (_name, top, bottom, range) => {
    // Six entries describe five rows, the last being the total height, so a band past the end
    // gives the empty range [5, 5].
    const tops = [0, 100, 200, 300, 400, 500];
    expect(rowsMeeting(tops, top, bottom)).toEqual(range);
  });

  test.each([
    ['rows drawn reach a row past the view: nothing', [10, 40], [20, 30], {}],
    [
      'the view past the rows drawn: its rows and their neighbours first',
      [0, 20],
      [50, 60],
      { now: [49, 61] },
    ],
    ['little spare left below: more, later', [10, 33], [20, 30], { later: [10, 40] }],
    ['clamped at the ends', [0, 2], [0, 3], { now: [0, 4] }],
    ['the last rows with nothing below: nothing', [90, 100], [95, 100], {}],
  ])('%s', (_name, drawn, visible, expected) => {
    // With a spare of 10 the threshold is 5: drawn to 33 with the view ending at 30 leaves 3,
    // which asks for [20 - 10, 30 + 10].
    expect(nextWindow(drawn as [number, number], visible as [number, number], 100, 10)).toEqual(expected);
  });

  test.each([
    ['far away: the top of the wanted rows first', [0, 20], [50, 70], [50, 53]],
    ['overlapping: grows a step on each side and drops what is not wanted', [10, 20], [5, 30], [7, 23]],
    ['rows beyond the wanted ones go at once', [0, 40], [10, 20], [10, 20]],
    ['nothing drawn yet', [0, 0], [0, 10], [0, 3]],
  ])('%s', (_name, drawn, want, step) => {
    expect(stepTowards(drawn as [number, number], want as [number, number], 3)).toEqual(step);
  });
});
