// The phone's font files: the packages' TTFs, bundled as assets. The web loads WOFF2 subsets instead
// (fontSources.web.ts).
import { LeagueSpartan_400Regular } from '@expo-google-fonts/league-spartan/400Regular';
import { LeagueSpartan_500Medium } from '@expo-google-fonts/league-spartan/500Medium';
import { LeagueSpartan_700Bold } from '@expo-google-fonts/league-spartan/700Bold';
import { RobotoCondensed_500Medium } from '@expo-google-fonts/roboto-condensed/500Medium';
import type { FontSource } from 'expo-font';

import type { FontFamilyName, FontWeight } from './textStyles';

export const FONT_SOURCES: Record<FontFamilyName, Partial<Record<FontWeight, FontSource>>> = {
  LeagueSpartan: {
    400: LeagueSpartan_400Regular,
    500: LeagueSpartan_500Medium,
    700: LeagueSpartan_700Bold,
  },
  RobotoCondensed: {
    500: RobotoCondensed_500Medium,
  },
};
