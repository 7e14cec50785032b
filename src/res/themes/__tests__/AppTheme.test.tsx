/*
 * These tests check the built themes against AppColors, against contrast limits and against the
 * loaded fonts. AppTheme.light and AppTheme.dark do not depend on themeState, whereas AppColors
 * and AppTheme.current() do, so tests that use those set the mode first.
 */
import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';

import { AppColors } from '@/res/colors/AppColors';
import { AppTheme } from '@/res/themes/AppTheme';
import { fontMap } from '@/res/themes/fonts';
import { fontFace, TEXT_STYLE_SPECS, textStyle } from '@/res/themes/textStyles';
import { themeState } from '@/res/themes/themeState';

const contrast = (a: string, b: string) =>
  Contrast.ratioOfTones(Hct.fromInt(argbFromHex(a)).tone, Hct.fromInt(argbFromHex(b)).tone);

afterEach(() => themeState.setMode('system'));

test.each(['light', 'dark'] as const)(
  '%s: titles and body text are readable on the page (WCAG AA)',
  (mode) => {
    // Keeps AppColors on the same side as AppTheme[mode], which is picked directly.
    themeState.setMode(mode);
    const theme = AppTheme[mode];
    const page = AppColors.getBackgroundColor();
    expect(theme.colors.background).toBe(page);
    const texts = {
      title: AppColors.getTitleColor(),
      text: AppColors.getTextColor(),
      navigation: theme.colors.text,
      onSurface: theme.colorScheme.onSurface,
      ...Object.fromEntries(
        (['displayLarge', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium'] as const).map((name) => [
          name,
          String(textStyle(name).color),
        ]),
      ),
    };
    // Keeps the names with their colours, so a failure shows which text is below 4.5:1.
    const unreadable = Object.entries(texts).filter(([, colour]) => contrast(colour, page) < 4.5);
    expect(unreadable).toEqual([]);
  },
);

test.each(['light', 'dark'] as const)(
  "%s, high contrast: the theme in force has the look's primary, with a readable label on it",
  (mode) => {
    themeState.setMode(mode);
    themeState.setHighContrastChoice(true);
    try {
      const theme = AppTheme.current();
      // Identity, not equality: current() must return the cached theme and not build a second one.
      expect(theme).toBe(AppTheme.highContrast[mode]);
      expect(theme.colors.primary).toBe(AppColors.primaryColor);
      expect(theme.colors.primary).not.toBe('#F97316');
      expect(contrast(theme.colorScheme.onPrimary, theme.colorScheme.primary)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.colors.primary, theme.colors.background)).toBeGreaterThanOrEqual(4.5);
    } finally {
      themeState.setHighContrastChoice(false);
    }
    // With the request withdrawn, the standard theme of the same mode is in force again.
    expect(AppTheme.current()).toBe(AppTheme[mode]);
  },
);

test.each(['light', 'dark'] as const)(
  '%s: the seed colour is the primary colour, and the scheme follows it',
  (mode) => {
    const theme = AppTheme[mode];
    expect(theme.colors.primary).toBe('#F97316');
    // No mode is set here; the comparison holds for both because the standard primary is the same
    // in light and dark.
    expect(theme.colorScheme.primary).toBe(AppColors.primaryColor);
    const seed = Hct.fromInt(0xfff97316);
    // Hue is an angle in degrees, so the container may differ from the seed in lightness and
    // strength but must stay within 5 degrees of its orange.
    expect(
      Math.abs(Hct.fromInt(argbFromHex(theme.colorScheme.primaryContainer)).hue - seed.hue),
    ).toBeLessThan(5);
  },
);

test('every face a style or the navigation theme asks for is loaded, under the bare family names too', () => {
  // One theme's fonts are enough, as build gives every variant the same faces. Extra loaded fonts
  // are allowed; only a missing one fails.
  const loaded = Object.keys(fontMap());
  const asked = [
    ...Object.values(TEXT_STYLE_SPECS).map((spec) => fontFace('LeagueSpartan', spec.weight)),
    ...Object.values(AppTheme.dark.fonts).map((f) => f.fontFamily),
    fontFace('RobotoCondensed', 500),
  ];
  expect(loaded).toEqual(expect.arrayContaining([...asked, 'LeagueSpartan', 'RobotoCondensed']));
});
