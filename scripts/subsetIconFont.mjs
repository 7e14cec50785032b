// The web's MaterialIcons font holds only the glyphs the app names (the whole font is 150 KB brotli).
// Every quoted text in src/ that is an icon name counts as used, so a superset is kept, never less.
// Writes assets/fonts/MaterialIcons.subset.ttf and the glyph map of its names (which the app's icon set,
// src/res/icons/MaterialIcons.ts, draws from); metro.config.js serves the font to the web build. Run again after adding an icon (`node scripts/subsetIconFont.mjs`); a test checks that
// the names in src/ are all in the subset. Needs fontTools (Debian: python3-fonttools).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const VENDOR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const ICON_FONT = path.join(root, VENDOR, 'Fonts/MaterialIcons.ttf');
export const ICON_SUBSET = path.join(root, 'assets/fonts/MaterialIcons.subset.ttf');
export const ICON_SUBSET_NAMES = path.join(root, 'assets/fonts/MaterialIcons.subset.json');

export function glyphMap() {
  return JSON.parse(fs.readFileSync(path.join(root, VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'));
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every icon name quoted somewhere in src/, sorted. */
export function usedIconNames() {
  const glyphs = glyphMap();
  const names = new Set();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    // An accessibility role ("navigation", "main") is never an icon.
    const quoted = /(?<!role=)['"]([a-z0-9]+(?:[-_][a-z0-9]+)*)['"]/g;
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(quoted)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

if (process.argv[1] === import.meta.filename) {
  const names = usedIconNames();
  const glyphs = glyphMap();
  const unicodes = names.map((name) => `U+${glyphs[name].toString(16)}`).join(',');
  execFileSync('python3', [
    '-m',
    'fontTools.subset',
    ICON_FONT,
    `--unicodes=${unicodes}`,
    '--no-layout-closure',
    `--output-file=${ICON_SUBSET}`,
  ]);
  const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  fs.writeFileSync(ICON_SUBSET_NAMES, `${JSON.stringify(map, null, 2)}\n`);
  console.log(`${names.length} icons, ${fs.statSync(ICON_SUBSET).size} bytes`);
}
