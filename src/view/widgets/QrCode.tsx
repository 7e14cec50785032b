// The QR code as one SVG path from the `qrcode` encoder: no logo support, so no CSS parser or lodash
// (which react-native-qrcode-svg brings in through react-native-svg/css) in the phone bundle.
import { type BitMatrix, create } from 'qrcode/lib/core/qrcode';
import React, { useMemo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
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
  /** The code's name for assistive technology, and the frame around it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn instead of the framed code when the value cannot be encoded. */
  fallback?: React.ReactNode;
}

/**
 * The dark modules, one rectangle per run of them in a row, in module units; and the module count.
 * Null when the value cannot be encoded (empty, or longer than the largest code holds).
 */
export function qrPath(value: string, ecl: QrCodeProps['ecl'] = 'L'): { d: string; modules: number } | null {
  let modules: BitMatrix;
  try {
    ({ modules } = create(value, { errorCorrectionLevel: ecl }));
  } catch {
    return null;
  }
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
  label,
  style,
  testID,
  fallback = null,
}: QrCodeProps) {
  const path = useMemo(() => qrPath(value, ecl), [value, ecl]);
  if (!path) return fallback;
  const { d, modules } = path;
  const full = size + 2 * quietZone;
  return (
    <View testID={testID} role="img" aria-label={label} style={style}>
      <Svg width={full} height={full}>
        <Rect x={0} y={0} width={full} height={full} fill={backgroundColor} />
        <Path
          d={d}
          fill={color}
          transform={`translate(${quietZone} ${quietZone}) scale(${size / modules})`}
        />
      </Svg>
    </View>
  );
}
