/*
 * Guards the precomputed colours against drift: a new seed or a library update that shifts any
 * role fails until they are regenerated.
 */
import { GENERATED_SCHEMES, SEED_COLOR } from '@/res/themes/generatedSchemes';
import { schemeFromSeed, THEME_SEED } from '@/res/themes/schemeFromSeed';

test('the generated schemes are what the colour library computes from the seed now', () => {
  expect(SEED_COLOR).toBe(THEME_SEED);
  expect(GENERATED_SCHEMES).toEqual({
    light: schemeFromSeed(THEME_SEED, 'light'),
    dark: schemeFromSeed(THEME_SEED, 'dark'),
  });
});
