// The named text styles of both themes. Pure (no font assets), so logic tests can import it.
import type { TextStyle } from 'react-native';

import { units } from '@/core/design/units';
import { activePalette, argb, type PaletteRole } from '@/res/colors/AppColors';
import { themeState } from '@/res/themes/themeState';

import { styleFamily } from './styleFamily';

export const FontFamily = {
  leagueSpartan: 'LeagueSpartan',
  robotoCondensed: 'RobotoCondensed',
} as const;
export type FontFamilyName = (typeof FontFamily)[keyof typeof FontFamily];

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * The weights loaded for each family (fonts.ts loads exactly these): the ones the text styles and
 * screens name, and the app-bar face of the condensed family. Any other weight uses the nearest.
 */
export const LOADED_WEIGHTS: Record<FontFamilyName, readonly FontWeight[]> = {
  LeagueSpartan: [400, 500, 700],
  RobotoCondensed: [500],
};

/**
 * The registered face for a family at a weight, e.g. "LeagueSpartan-700".
 * Every weight is its own face: a weight on a custom face is faked (bolded twice) on Android and web,
 * so resolved styles carry the face and no fontWeight.
 */
export function fontFace(family: FontFamilyName, weight: FontWeight = 400): string {
  const loaded = LOADED_WEIGHTS[family];
  const nearest = loaded.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
  return `${family}-${nearest}`;
}

export type TextStyleName =
  'displayLarge' | 'titleLarge' | 'titleMedium' | 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'labelLarge';

export interface TextStyleSpec {
  size: number;
  weight: FontWeight;
  light: number;
  dark: number;
  /** The palette colour it follows in the high-contrast look. */
  role?: PaletteRole;
}

const TITLE = { light: 0xff1a1a1a, dark: 0xfff1f7f7, role: 'title' as const };

export const TEXT_STYLE_SPECS: Record<TextStyleName, TextStyleSpec> = {
  displayLarge: { size: 36, weight: 700, ...TITLE },
  titleLarge: { size: 24, weight: 700, ...TITLE },
  titleMedium: { size: 20, weight: 500, ...TITLE },
  bodyLarge: { size: 16, weight: 500, ...TITLE },
  bodyMedium: { size: 15, weight: 400, light: 0xff666666, dark: 0xffd9e7fd, role: 'text' },
  bodySmall: { size: 13, weight: 400, light: 0xff999999, dark: 0xffced3d8, role: 'text2' },
  labelLarge: { size: 15, weight: 400, light: 0xffffffff, dark: 0xffffffff },
};

export interface TextOverrides {
  color?: string;
  /** Design units; scaled by the font factor. */
  size?: number;
  weight?: FontWeight;
  family?: FontFamilyName;
}

/**
 * A named style for the brightness in force now, with the caller's overrides, scaled to the screen.
 * Call it while rendering so a change of theme or screen size shows at the next render.
 */
export function textStyle(name: TextStyleName, overrides: TextOverrides = {}): TextStyle {
  const spec = TEXT_STYLE_SPECS[name];
  return {
    fontFamily: styleFamily(
      fontFace(overrides.family ?? FontFamily.leagueSpartan, overrides.weight ?? spec.weight),
    ),
    fontSize: units.sp(overrides.size ?? spec.size),
    color: overrides.color ?? styleColour(spec),
  };
}

function styleColour(spec: TextStyleSpec): string {
  const brightness = themeState.brightness();
  if (!spec.role || !themeState.isHighContrast()) return argb(spec[brightness]);
  return argb(activePalette()[spec.role][brightness === 'dark' ? 1 : 0]);
}
