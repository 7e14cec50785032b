// The QR code as plain Views from the `qrcode` encoder, one per horizontal run of dark modules on the
// light square: a few hundred rectangles need no SVG renderer in the bundle.
import { type BitMatrix, create } from 'qrcode/lib/core/qrcode';
import React, { useMemo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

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

/** Dark modules side by side in one row, in module units. */
export interface QrRun {
  row: number;
  col: number;
  length: number;
}

/**
 * The dark modules as runs along each row, and the module count.
 * Null when the value cannot be encoded (empty, or longer than the largest code holds).
 */
export function qrRuns(
  value: string,
  ecl: QrCodeProps['ecl'] = 'L',
): { runs: QrRun[]; modules: number } | null {
  let modules: BitMatrix;
  try {
    ({ modules } = create(value, { errorCorrectionLevel: ecl }));
  } catch {
    return null;
  }
  const n = modules.size;
  const runs: QrRun[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n;) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      runs.push({ row, col: start, length: col - start });
    }
  }
  return { runs, modules: n };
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
  const code = useMemo(() => qrRuns(value, ecl), [value, ecl]);
  const cells = useMemo(() => {
    if (!code) return null;
    const unit = size / code.modules;
    return code.runs.map(({ row, col, length }) => (
      <View
        key={`${row},${col}`}
        style={{
          position: 'absolute',
          left: quietZone + col * unit,
          top: quietZone + row * unit,
          width: length * unit,
          height: unit,
          backgroundColor: color,
        }}
      />
    ));
  }, [code, size, quietZone, color]);
  if (!code) return fallback;
  const full = size + 2 * quietZone;
  return (
    <View testID={testID} role="img" aria-label={label} style={style}>
      <View style={{ width: full, height: full, backgroundColor }}>{cells}</View>
    </View>
  );
}
