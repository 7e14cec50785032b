import { appArea, factorsFor } from '@/core/design/units';

test.each([
  [
    { width: 414, height: 896 },
    { width: 1, height: 1, radius: 1, font: 1 },
  ],
  [
    { width: 828, height: 1792 },
    { width: 2, height: 2, radius: 2, font: 2 },
  ],
  // A screen lower than 700 counts as 700.
  [
    { width: 414, height: 600 },
    { width: 1, height: 700 / 896, radius: 700 / 896, font: 1 },
  ],
  [
    { width: 207, height: 896 },
    { width: 0.5, height: 1, radius: 0.5, font: 0.5 },
  ],
  // Wide enough for panes: phone sizes in each.
  [
    { width: 1280, height: 896 },
    { width: 1, height: 1, radius: 1, font: 1 },
  ],
])('design units for %o', (size, factors) => {
  expect(factorsFor(size)).toEqual(factors);
});

test.each([
  // A desktop browser: the whole window for the panes, with the design units at phone size.
  [{ width: 1280, height: 800 }, true, 1280, 414],
  [{ width: 900, height: 800 }, true, 900, 414],
  // Narrower than two panes: a phone-width column.
  [{ width: 899, height: 800 }, true, 414, 414],
  [{ width: 601, height: 900 }, true, 414, 414],
  // A phone's browser and the phone itself fill the window and scale to it.
  [{ width: 600, height: 900 }, true, 600, 600],
  [{ width: 390, height: 844 }, true, 390, 390],
  [{ width: 768, height: 1024 }, false, 768, 768],
  // A tablet in landscape: two panes, phone-size units.
  [{ width: 1280, height: 800 }, false, 1280, 414],
])('the app area of %o (web: %s) is %d wide, its units scaled from %d', (window, web, drawn, scaled) => {
  const area = appArea(window, web);
  expect(area).toEqual({ width: drawn, height: window.height });
  expect(factorsFor(area).width).toBe(scaled / 414);
});
