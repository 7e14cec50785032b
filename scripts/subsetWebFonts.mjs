// Writes the web's text fonts into public/fonts/ as WOFF2 subsets of the Latin letters the app's
// texts use; other scripts fall back to the system face glyph by glyph. The files are committed: run
// this again (`node scripts/subsetWebFonts.mjs`) after a font package changes. Needs fontTools with
// brotli (Debian: python3-fonttools python3-brotli).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
// Basic Latin, Latin-1, Latin Extended-A, general punctuation, the euro and the trade mark sign.
const UNICODES = 'U+0000-017F,U+2000-206F,U+20AC,U+2122';

/** Source TTF (in node_modules) and the public name the page and the app load it by. */
export const WEB_FONTS = [
  ['@expo-google-fonts/league-spartan/400Regular/LeagueSpartan_400Regular.ttf', 'LeagueSpartan-400.woff2'],
  ['@expo-google-fonts/league-spartan/500Medium/LeagueSpartan_500Medium.ttf', 'LeagueSpartan-500.woff2'],
  ['@expo-google-fonts/league-spartan/700Bold/LeagueSpartan_700Bold.ttf', 'LeagueSpartan-700.woff2'],
  [
    '@expo-google-fonts/roboto-condensed/500Medium/RobotoCondensed_500Medium.ttf',
    'RobotoCondensed-500.woff2',
  ],
];

for (const [source, name] of WEB_FONTS) {
  execFileSync('python3', [
    '-m',
    'fontTools.subset',
    path.join(root, 'node_modules', source),
    `--unicodes=${UNICODES}`,
    '--layout-features=kern,liga,calt',
    '--flavor=woff2',
    `--output-file=${path.join(root, 'public/fonts', name)}`,
  ]);
}
