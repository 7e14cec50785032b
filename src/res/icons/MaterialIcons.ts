// The package's MaterialIcons with only the glyphs the app names: its whole map is 2,200 names (55 KB of
// the start-up bundle, all of them held in memory). scripts/subsetIconFont.mjs writes this map together
// with the web's cut of the font; the phone keeps the whole font.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../../assets/fonts/MaterialIcons.subset.json';

export const MaterialIcons = createIconSet(
  glyphs,
  'material',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles fonts through require
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
);

export type MaterialIconName = keyof typeof glyphs;
