import { argbFromHex, Hct } from '@material/material-color-utilities';
import { DarkTheme, DefaultTheme } from '@react-navigation/native';

import { AppTheme } from '@/res/themes/AppTheme';
import { fontMap } from '@/res/themes/fonts';
import { fontFace, LOADED_WEIGHTS, TEXT_STYLE_SPECS, textTheme } from '@/res/themes/textStyles';

test.each([
  ['light', AppTheme.light, '#FFFFFF', '#666666', '#1A1A1A'],
  ['dark', AppTheme.dark, '#060914', '#D9E7FD', '#F1F7F7'],
] as const)(
  '%s: the named roles replace the generated ones',
  (brightness, theme, page, onSurface, appBarText) => {
    expect(theme.brightness).toBe(brightness);
    expect(theme.dark).toBe(brightness === 'dark');
    expect(theme.colorScheme).toMatchObject({
      primary: '#F97316',
      onPrimary: '#FFFFFF',
      surface: page,
      onSurface,
    });
    expect(theme.scaffoldBackgroundColor).toBe(page);
    expect(theme.colors).toMatchObject({ primary: '#F97316', background: page });
    expect(theme.textButton.foregroundColor).toBe('#F97316');
    expect(theme.appBar).toMatchObject({
      backgroundColor: 'transparent',
      elevation: 0,
      centerTitle: false,
      statusBarStyle: 'dark',
      titleTextStyle: { fontFamily: 'RobotoCondensed-500', fontSize: 20, color: appBarText },
    });
    expect(theme.bottomNavigationBar).toEqual({
      backgroundColor: 'transparent',
      selectedItemColor: '#F97316',
      unselectedItemColor: onSurface,
    });
    expect(theme.textTheme).toEqual(textTheme(brightness));
  },
);

test.each([
  ['light', AppTheme.light, 90, 30],
  ['dark', AppTheme.dark, 30, 90],
] as const)(
  '%s: the other roles follow the Material 3 tonal-spot rule of the seed',
  (_, theme, container, onContainer) => {
    const seed = Hct.fromInt(0xfff97316);
    const hct = (role: keyof typeof theme.colorScheme) => Hct.fromInt(argbFromHex(theme.colorScheme[role]));
    expect(hct('primaryContainer').tone).toBeCloseTo(container, 0);
    expect(hct('onPrimaryContainer').tone).toBeCloseTo(onContainer, 0);
    expect(Math.abs(hct('primaryContainer').hue - seed.hue)).toBeLessThan(5);
    // Tonal spot: a calm secondary palette (chroma 16) and near-grey neutrals.
    expect(hct('secondaryContainer').chroma).toBeCloseTo(16, -1);
    expect(hct('surfaceContainerHigh').chroma).toBeLessThan(8);
  },
);

test('only the dark theme sets date-picker colours', () => {
  expect(AppTheme.light.datePicker).toBeNull();
  expect(AppTheme.dark.datePicker).toEqual({
    backgroundColor: '#060914',
    surfaceTintColor: '#060914',
    headerBackgroundColor: '#F97316',
    headerForegroundColor: '#FFFFFF',
    dayForegroundColor: '#D9E7FD',
    yearForegroundColor: '#D9E7FD',
  });
});

test('the records are built once and keep the navigation bases', () => {
  expect(AppTheme.light).toBe(AppTheme.light);
  expect(AppTheme.dark).toBe(AppTheme.of('dark'));
  expect(AppTheme.light.colors.notification).toBe(DefaultTheme.colors.notification);
  expect(AppTheme.dark.colors.border).toBe(DarkTheme.colors.border);
});

test('every face a style can ask for is loaded, under the bare family names too', () => {
  const loaded = Object.keys(fontMap());
  const asked = [
    ...Object.values(TEXT_STYLE_SPECS).map((spec) => fontFace('LeagueSpartan', spec.weight)),
    ...([100, 300, 500, 600, 900] as const).flatMap((w) => [
      fontFace('LeagueSpartan', w),
      fontFace('RobotoCondensed', w),
    ]),
    AppTheme.light.appBar.titleTextStyle.fontFamily,
    ...Object.values(AppTheme.dark.fonts).map((f) => f.fontFamily),
  ];
  expect(loaded).toEqual(expect.arrayContaining([...asked, 'LeagueSpartan', 'RobotoCondensed']));
  expect(loaded).toHaveLength(
    LOADED_WEIGHTS.LeagueSpartan.length + LOADED_WEIGHTS.RobotoCondensed.length + 2,
  );
});
