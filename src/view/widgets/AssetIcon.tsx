/*
 * Maps a small set of picture names to glyphs from two icon families and draws the one asked for,
 * scaled and in the secondary text colour unless the caller gives another.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';

/**
 * The key that is present, material or awesome, says which family draws the glyph, and the name is
 * checked against that family's own map.
 */
type Glyph =
  { material: keyof typeof MaterialIcons.glyphMap } | { awesome: keyof typeof FontAwesome.glyphMap };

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
