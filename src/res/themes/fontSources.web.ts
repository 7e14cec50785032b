// The web's font files: Latin WOFF2 subsets in public/fonts/ (scripts/subsetWebFonts.mjs). They are
// fetched once at start, during the splash, which shows no text; a page preload would only add a
// second fetch whenever the cache is off. "swap": text drawn before a face arrives shows in the
// system face and changes over when it comes.
import { FontDisplay, type FontSource } from 'expo-font';

import type { FontFamilyName, FontWeight } from './textStyles';

export const FONT_SOURCES: Record<FontFamilyName, Partial<Record<FontWeight, FontSource>>> = {
  LeagueSpartan: {
    400: { uri: '/fonts/LeagueSpartan-400.woff2', display: FontDisplay.SWAP },
    500: { uri: '/fonts/LeagueSpartan-500.woff2', display: FontDisplay.SWAP },
    700: { uri: '/fonts/LeagueSpartan-700.woff2', display: FontDisplay.SWAP },
  },
  RobotoCondensed: {
    500: { uri: '/fonts/RobotoCondensed-500.woff2', display: FontDisplay.SWAP },
  },
};
