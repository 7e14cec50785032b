/*
 * These tests pin the colours that AppColors and contentOn give for each mix of mode, device
 * brightness and contrast request. They drive the shared themeState and then read the colours
 * again, since the getters work out their value at call time. Contrast is measured with Material's
 * library, so a mistake in the app's own luminance formula cannot hide itself. Because themeState
 * outlives a test, the afterEach hooks put back mode, brightness and both contrast requests.
 */
import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';

import { AppColors, contentOn } from '@/res/colors/AppColors';
import { textStyle } from '@/res/themes/textStyles';
import { type Brightness, type ThemeMode, themeState } from '@/res/themes/themeState';

const WHITE_PAGE = '#FFFFFF';

afterEach(() => {
  themeState.setMode('system');
  themeState.setDeviceBrightness('light');
});

// Columns are mode, device brightness and expected look: an explicit mode beats the device, and
// only "system" follows it.
test.each<[ThemeMode, Brightness, 'light' | 'dark']>([
  ['light', 'light', 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
  ['dark', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['system', 'dark', 'dark'],
])('mode %s with the device %s gives the %s colours', (mode, device, expected) => {
  themeState.setDeviceBrightness(device);
  themeState.setMode(mode);
  expect(AppColors.getBackgroundColor() === WHITE_PAGE).toBe(expected === 'light');
});

test('in system mode a device switch changes the next call of every getter', () => {
  // Reading the accessor properties yields strings, so the filter keeps only the functions. That
  // matters because the standard brand colours are equal in light and dark and would fail the
  // "every colour differs" check below.
  const getters = Object.values(AppColors).filter((v): v is () => string => typeof v === 'function');
  themeState.setMode('system');
  themeState.setDeviceBrightness('light');
  const light = getters.map((get) => get());
  themeState.setDeviceBrightness('dark');
  const dark = getters.map((get) => get());
  expect(dark.every((colour, i) => colour !== light[i])).toBe(true);
  themeState.setDeviceBrightness('light');
  expect(getters.map((get) => get())).toEqual(light);
});

describe('the high-contrast look', () => {
  // Independent of the app's own arithmetic: Material's tone-based WCAG ratio.
  const ratio = (a: string, b: string) =>
    Contrast.ratioOfTones(Hct.fromInt(argbFromHex(a)).tone, Hct.fromInt(argbFromHex(b)).tone);

  afterEach(() => {
    themeState.setHighContrastChoice(false);
    themeState.setDeviceHighContrast(false);
  });

  const surfaces = () => ({
    page: AppColors.getBackgroundColor(),
    container: AppColors.getContainerColor(),
    fill: AppColors.getFillColor(),
    card: AppColors.getCardColor(),
  });
  // Brand colours that must work both as text on a surface and as a fill under a label; warning is
  // checked as text only.
  const brandFills = () => ({
    primary: AppColors.primaryColor,
    error: AppColors.errorColor,
    success: AppColors.successColor,
    secondary: AppColors.secondaryColor,
  });

  test.each(['light', 'dark'] as const)('%s: every text and control edge meets WCAG AA', (mode) => {
    themeState.setMode(mode);
    themeState.setHighContrastChoice(true);
    const texts = {
      title: AppColors.getTitleColor(),
      text: AppColors.getTextColor(),
      text2: AppColors.getTextColor2(),
      warning: AppColors.warningColor,
      ...brandFills(),
      ...Object.fromEntries(
        (['displayLarge', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'bodySmall'] as const).map(
          (name) => [name, String(textStyle(name).color)],
        ),
      ),
    };
    // Failures are collected rather than asserted one by one, so a single run names every bad pair
    // with its ratio.
    const failing: string[] = [];
    for (const [surface, bg] of Object.entries(surfaces())) {
      for (const [name, fg] of Object.entries(texts))
        if (ratio(fg, bg) < 4.5) failing.push(`${name} on ${surface}: ${ratio(fg, bg).toFixed(2)}`);
      // Field outlines and the switch's edge are control boundaries: 3:1.
      const edge = AppColors.getBorderColor();
      if (ratio(edge, bg) < 3) failing.push(`border on ${surface}: ${ratio(edge, bg).toFixed(2)}`);
    }
    for (const [name, fill] of Object.entries(brandFills())) {
      // In the dark look primary is #FB923C, on which white reaches only about 2.3:1, so contentOn
      // gives #060914; in the light look #C2410C carries white at about 5.2:1.
      const label = contentOn(fill);
      if (ratio(label, fill) < 4.5) failing.push(`label on ${name}: ${ratio(label, fill).toFixed(2)}`);
    }
    expect(failing).toEqual([]);
  });

  test.each(['light', 'dark'] as const)('%s: without a request the palette is the default one', (mode) => {
    themeState.setMode(mode);
    expect(AppColors.primaryColor).toBe('#F97316');
    // White is kept here although it reaches only about 2.8:1 on this orange: contentOn measures
    // nothing unless high contrast is on.
    expect(contentOn(AppColors.primaryColor)).toBe(WHITE_PAGE);
    expect(AppColors.getTextColor2()).toBe(mode === 'light' ? '#999999' : '#CED3D8');
    expect(textStyle('bodySmall').color).toBe(AppColors.getTextColor2());
  });

  test.each<[string, (on: boolean) => void]>([
    ['the agent chooses it', (on) => themeState.setHighContrastChoice(on)],
    ['the device asks for it', (on) => themeState.setDeviceHighContrast(on)],
  ])('the look follows when %s, and goes back when that ends', (_, request) => {
    themeState.setMode('light');
    // Read after setMode, so that a higher version can only come from the request itself.
    const before = themeState.getVersion();
    request(true);
    expect(themeState.getVersion()).toBeGreaterThan(before);
    expect(AppColors.primaryColor).toBe('#C2410C');
    request(false);
    expect(AppColors.primaryColor).toBe('#F97316');
  });
});
