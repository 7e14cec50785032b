/*
 * Checks the factors that scale a 414 x 896 design to a screen; radius takes the smaller of width
 * and height, so 207 x 896 gives min(0.5, 1) = 0.5.
 */
import { factorsFor } from '@/core/units';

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
