// Font loading: one registered face per family and weight (see fontFace), from the google-fonts packages.
import {
  LeagueSpartan_300Light,
  LeagueSpartan_400Regular,
  LeagueSpartan_500Medium,
  LeagueSpartan_600SemiBold,
  LeagueSpartan_700Bold,
  LeagueSpartan_800ExtraBold,
} from '@expo-google-fonts/league-spartan';
import {
  RobotoCondensed_400Regular,
  RobotoCondensed_500Medium,
  RobotoCondensed_700Bold,
} from '@expo-google-fonts/roboto-condensed';
import { type FontSource, useFonts } from 'expo-font';

import { fontFace, FontFamily, type FontFamilyName, type FontWeight, LOADED_WEIGHTS } from './textStyles';

export { fontFace, FontFamily, type FontFamilyName, type FontWeight } from './textStyles';

const SOURCES: Record<FontFamilyName, Partial<Record<FontWeight, FontSource>>> = {
  LeagueSpartan: {
    300: LeagueSpartan_300Light,
    400: LeagueSpartan_400Regular,
    500: LeagueSpartan_500Medium,
    600: LeagueSpartan_600SemiBold,
    700: LeagueSpartan_700Bold,
    800: LeagueSpartan_800ExtraBold,
  },
  RobotoCondensed: {
    400: RobotoCondensed_400Regular,
    500: RobotoCondensed_500Medium,
    700: RobotoCondensed_700Bold,
  },
};

/** Every face by its registered name; the bare family names are the regular face. */
export function fontMap(): Record<string, FontSource> {
  const map: Record<string, FontSource> = {};
  for (const family of Object.values(FontFamily)) {
    for (const weight of LOADED_WEIGHTS[family]) {
      const source = SOURCES[family][weight];
      if (source === undefined) throw new Error(`No font file for ${family} ${weight}`);
      map[fontFace(family, weight)] = source;
    }
    map[family] = map[fontFace(family, 400)];
  }
  return map;
}

const FONTS = fontMap();

/** Loads both families; the root shows nothing until `loaded` (or an error, then system fonts). */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(FONTS);
  return { loaded, error };
}
