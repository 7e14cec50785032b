// The two theme records: React Navigation's themes plus the colour scheme of the seed, built once on
// first use.
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import {
  argb,
  HIGH_CONTRAST_PALETTE,
  type Palette,
  type PaletteRole,
  readableOn,
  STANDARD_PALETTE,
} from '@/res/colors/AppColors';

import { GENERATED_SCHEMES } from './generatedSchemes';
import { styleFamily } from './styleFamily';
import { fontFace, FontFamily } from './textStyles';
import { type Brightness, themeState } from './themeState';

export { SEED_COLOR } from './generatedSchemes';

/**
 * The role names come from the light scheme's keys, and `build` uses them for the dark scheme too.
 */
export type ColorRole = keyof (typeof GENERATED_SCHEMES)['light'];
export type ColorScheme = Record<ColorRole, string>;

export interface AppThemeData extends Theme {
  colorScheme: ColorScheme;
}

interface Variant {
  brightness: Brightness;
  base: Theme;
  palette: Palette;
}

const white = argb(0xffffffff);

/**
 * Layers three sources: the generated scheme, the palette's column for this brightness, and React
 * Navigation's base theme. With the standard palette in dark mode, `background` is 0xff060914, so
 * the surface becomes #060914.
 */
function build(v: Variant): AppThemeData {
  const generated = GENERATED_SCHEMES[v.brightness];
  const column = v.brightness === 'dark' ? 1 : 0;
  const of = (role: PaletteRole) => argb(v.palette[role][column]);
  const colorScheme = Object.fromEntries(
    Object.entries(generated).map(([role, value]) => [role, argb(value)]),
  ) as ColorScheme;
  // Kept aside because onPrimary depends on it. In the high-contrast look, white reaches about
  // 5.2:1 on the light #C2410C and stays; on the dark #FB923C it reaches only about 2.3:1, so the
  // dark page colour is used.
  const primary = of('primary');
  // The theme's own roles replace the generated ones.
  Object.assign(colorScheme, {
    primary,
    onPrimary: v.palette === STANDARD_PALETTE ? white : readableOn(primary),
    surface: of('background'),
    onSurface: of('text'),
  });
  // The weight is chosen through the family name, so fontWeight stays normal; asking for bold as
  // well could make the platform thicken an already bold face.
  const face = (weight: 400 | 500 | 700) => ({
    fontFamily: styleFamily(fontFace(FontFamily.leagueSpartan, weight)),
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
      text: of('title'),
    },
    fonts: { regular: face(400), medium: face(500), bold: face(700), heavy: face(700) },
    colorScheme,
  };
}

/**
 * Holds at most four themes, one per pair of brightness and contrast, under keys such as
 * 'dark:true'. Repeated reads return the same object, so it must not be modified, and comparisons
 * by reference stay stable.
 */
const built = new Map<string, AppThemeData>();

function themeFor(brightness: Brightness, highContrast: boolean): AppThemeData {
  const key = `${brightness}:${highContrast}`;
  let theme = built.get(key);
  if (!theme) {
    theme = build({
      brightness,
      base: brightness === 'dark' ? DarkTheme : DefaultTheme,
      palette: highContrast ? HIGH_CONTRAST_PALETTE : STANDARD_PALETTE,
    });
    built.set(key, theme);
  }
  return theme;
}

export const AppTheme = {
  get light(): AppThemeData {
    return themeFor('light', false);
  },
  get dark(): AppThemeData {
    return themeFor('dark', false);
  },
  /** The two themes of the high-contrast look. */
  highContrast: {
    get light(): AppThemeData {
      return themeFor('light', true);
    },
    get dark(): AppThemeData {
      return themeFor('dark', true);
    },
  },
  /** The theme in force now. */
  current(): AppThemeData {
    // Reads the state at each call; a theme kept from an earlier call does not follow a later
    // change.
    return themeFor(themeState.brightness(), themeState.isHighContrast());
  },
};
