// The web's font files: Latin WOFF2 subsets in public/fonts/ (scripts/subsetWebFonts.mjs). They are
// fetched once at start, during the splash, which shows no text; a page preload would only add a
// second fetch whenever the cache is off.
import type { FontSource } from 'expo-font';

import type { FontFamilyName, FontWeight } from './textStyles';

export const FONT_SOURCES: Record<FontFamilyName, Partial<Record<FontWeight, FontSource>>> = {
  LeagueSpartan: {
    400: { uri: '/fonts/LeagueSpartan-400.woff2' },
    500: { uri: '/fonts/LeagueSpartan-500.woff2' },
    700: { uri: '/fonts/LeagueSpartan-700.woff2' },
  },
  RobotoCondensed: {
    500: { uri: '/fonts/RobotoCondensed-500.woff2' },
  },
};
