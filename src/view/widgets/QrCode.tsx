// The QR code as one SVG path from the `qrcode` encoder: no logo support, so no CSS parser or lodash
// (which react-native-qrcode-svg brings in through react-native-svg/css) in the phone bundle.
import { create } from 'qrcode/lib/core/qrcode';
import React, { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

export interface QrCodeProps {
  value: string;
  /** Width and height of the code itself, without the quiet zone. */
  size: number;
  ecl?: 'L' | 'M' | 'Q' | 'H';
  /** The light margin around the code, in the same units as size. */
  quietZone?: number;
  color?: string;
  backgroundColor?: string;
}

/** The dark modules, one rectangle per run of them in a row, in module units; and the module count. */
export function qrPath(value: string, ecl: QrCodeProps['ecl'] = 'L'): { d: string; modules: number } {
  const { modules } = create(value, { errorCorrectionLevel: ecl });
  const n = modules.size;
  let d = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n;) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      d += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { d, modules: n };
}

export function QrCode({
  value,
  size,
  ecl = 'L',
  quietZone = 0,
  color = 'black',
  backgroundColor = 'white',
}: QrCodeProps) {
  const { d, modules } = useMemo(() => qrPath(value, ecl), [value, ecl]);
  const full = size + 2 * quietZone;
  return (
    <Svg width={full} height={full}>
      <Rect x={0} y={0} width={full} height={full} fill={backgroundColor} />
      <Path d={d} fill={color} transform={`translate(${quietZone} ${quietZone}) scale(${size / modules})`} />
    </Svg>
  );
}
