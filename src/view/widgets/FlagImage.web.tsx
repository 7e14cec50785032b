// The web flag: a plain <img> the browser lays out, decodes and loads lazily by itself, with no
// measuring per row and no state, so a row is not drawn again when its flag arrives. Until then the
// round box shows the fill colour instead of a spinner.
import React from 'react';

import { units } from '@/core/design/units';
import { AppColors } from '@/res/colors/AppColors';

export function FlagImage({ uri, country }: { uri: string; country?: string }) {
  const size = units.r(40);
  return (
    <img
      src={uri}
      alt={country ? `Flag of ${country}` : 'Flag'}
      loading="lazy"
      decoding="async"
      width={size}
      height={size}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        objectFit: 'cover',
        backgroundColor: AppColors.getFillColor(),
      }}
    />
  );
}
