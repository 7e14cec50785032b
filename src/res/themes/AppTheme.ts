// The two theme records: React Navigation's themes plus the colour scheme of the seed, built once on
// first use.
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { argb } from '@/res/colors/AppColors';

import { GENERATED_SCHEMES, SEED_COLOR } from './generatedSchemes';
import { fontFace, FontFamily } from './textStyles';
import type { Brightness } from './themeState';

export { SEED_COLOR } from './generatedSchemes';

export type ColorRole = keyof (typeof GENERATED_SCHEMES)['light'];
export type ColorScheme = Record<ColorRole, string>;

export interface AppThemeData extends Theme {
  colorScheme: ColorScheme;
}

interface Variant {
  brightness: Brightness;
  base: Theme;
  page: number;
  onSurface: number;
  text: number;
}

const white = argb(0xffffffff);
const primary = argb(SEED_COLOR);

function build(v: Variant): AppThemeData {
  const generated = GENERATED_SCHEMES[v.brightness];
  const colorScheme = Object.fromEntries(
    Object.entries(generated).map(([role, value]) => [role, argb(value)]),
  ) as ColorScheme;
  // The theme's own roles replace the generated ones.
  Object.assign(colorScheme, {
    primary,
    onPrimary: white,
    surface: argb(v.page),
    onSurface: argb(v.onSurface),
  });
  const face = (weight: 400 | 500 | 700) => ({
    fontFamily: fontFace(FontFamily.leagueSpartan, weight),
    fontWeight: 'normal' as const,
  });
  return {
    ...v.base,
    dark: v.brightness === 'dark',
    colors: {
      ...v.base.colors,
      primary: colorScheme.primary,
      background: colorScheme.surface,
      card: colorScheme.surface,
      text: argb(v.text),
    },
    fonts: { regular: face(400), medium: face(500), bold: face(700), heavy: face(700) },
    colorScheme,
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

export const AppTheme = {
  get light(): AppThemeData {
    light ??= build({
      brightness: 'light',
      base: DefaultTheme,
      page: 0xffffffff,
      onSurface: 0xff666666,
      text: 0xff1a1a1a,
    });
    return light;
  },
  get dark(): AppThemeData {
    dark ??= build({
      brightness: 'dark',
      base: DarkTheme,
      page: 0xff060914,
      onSurface: 0xffd9e7fd,
      text: 0xfff1f7f7,
    });
    return dark;
  },
};
