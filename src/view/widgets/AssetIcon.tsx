import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';
import { type MaterialIconName, MaterialIcons } from '@/res/icons/MaterialIcons';

// The three brand marks of FontAwesome, not its whole map of 700 names.
const FontAwesome = createIconSet(
  { facebook: 0xf09a, google: 0xf1a0, twitter: 0xf099 },
  'FontAwesome',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles fonts through require
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf') as number,
);

type Glyph = { material: MaterialIconName } | { awesome: keyof typeof FontAwesome.glyphMap };

// The pictures these screens name, drawn with bundled icon glyphs; one place to swap in PNGs.
const GLYPHS = {
  eye_close: { material: 'visibility-off' },
  eye_open: { material: 'visibility' },
  mail: { material: 'mail-outline' },
  key: { material: 'vpn-key' },
  facebook: { awesome: 'facebook' },
  google: { awesome: 'google' },
  twitter: { awesome: 'twitter' },
} satisfies Record<string, Glyph>;

export type AssetIconName = keyof typeof GLYPHS;

export function AssetIcon({
  name,
  size = 20,
  color,
}: {
  name: AssetIconName;
  size?: number;
  color?: string;
}) {
  const glyph: Glyph = GLYPHS[name];
  const props = { size: units.r(size), color: color ?? AppColors.getTextColor2(), testID: `icon-${name}` };
  // "mail" has a material key and takes the first branch; "google" has none and takes the second.
  return 'material' in glyph ? (
    <MaterialIcons name={glyph.material} {...props} />
  ) : (
    <FontAwesome name={glyph.awesome} {...props} />
  );
}
