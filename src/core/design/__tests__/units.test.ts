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
])('design units for %o', (size, factors) => {
  expect(factorsFor(size)).toEqual(factors);
});

test.each([
  // A desktop browser: a phone-width column, so the design units stay at phone size.
  [{ width: 1280, height: 800 }, true, { width: 414, height: 800 }],
  [{ width: 601, height: 900 }, true, { width: 414, height: 900 }],
  // A phone's browser and the phone itself fill the window.
  [{ width: 600, height: 900 }, true, { width: 600, height: 900 }],
  [{ width: 390, height: 844 }, true, { width: 390, height: 844 }],
  [{ width: 1280, height: 800 }, false, { width: 1280, height: 800 }],
])('the app area of %o (web: %s)', (window, web, area) => {
  expect(appArea(window, web)).toEqual(area);
});
