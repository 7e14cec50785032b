/*
 * Checks QrCode against the encoder's own matrix. The first test turns the drawn rectangles back
 * into "row,col" cells and compares them with the dark modules from darkModules; the second passes
 * values that cannot be encoded and expects the fallback in place of the code.
 */
import { render, screen } from '@testing-library/react-native';
import { create } from 'qrcode/lib/core/qrcode';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { QrCode } from '../QrCode';

const LABEL = 'QR code for your authenticator app';

/** The dark modules of the encoder's own matrix, as "row,col". */
function darkModules(value: string): { dark: Set<string>; size: number } {
  // The level must match the component's, as another level yields different modules.
  const { modules } = create(value, { errorCorrectionLevel: 'L' });
  const dark = new Set<string>();
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) dark.add(`${row},${col}`);
  return { dark, size: modules.size };
}

test.each(['otpauth://totp/A%20B:c?secret=JBSWY3DPEHPK3PXP&issuer=A%20B', 'x'])(
  'the drawn rectangles cover exactly the dark modules of %p, inside the quiet zone',
  (value) => {
    // Sizing the code as modules * unit makes each module exactly 5 wide, so the divisions below
    // give whole rows and columns.
    const { dark, size: modules } = darkModules(value);
    const unit = 5;
    const quietZone = 10;
    render(
      <QrCode
        value={value}
        size={modules * unit}
        quietZone={quietZone}
        color="#123456"
        backgroundColor="white"
        label={LABEL}
      />,
    );
    // The host Views inside the frame: the light square, then the dark rectangles on it.
    const frame = screen.getByLabelText(LABEL);
    // Relies on tree order: the background square has to come before the rectangles.
    const [square, ...rects] = frame.findAll(
      (node: { type: unknown }) => typeof node.type === 'string' && node !== frame,
    );
    // The quiet zone is added on both sides: 21 modules give 21 * 5 + 2 * 10 = 125.
    const full = modules * unit + 2 * quietZone;
    expect(StyleSheet.flatten(square.props.style as ViewStyle)).toMatchObject({
      width: full,
      height: full,
      backgroundColor: 'white',
    });
    const drawn = new Set<string>();
    for (const rect of rects) {
      const { left, top, width, height, backgroundColor, position } = StyleSheet.flatten(
        rect.props.style as ViewStyle,
      );
      expect({ position, height, backgroundColor }).toEqual({
        position: 'absolute',
        height: unit,
        backgroundColor: '#123456',
      });
      // Undoes the drawing offset: top 10 is row 0, and left 25 with width 15 covers columns 3 to
      // 5.
      const row = (Number(top) - quietZone) / unit;
      const col = (Number(left) - quietZone) / unit;
      for (let c = col; c < col + Number(width) / unit; c++) {
        // Each module once: runs neither overlap nor repeat.
        expect(drawn.has(`${row},${c}`)).toBe(false);
        drawn.add(`${row},${c}`);
      }
    }
    // Set equality catches both a missing dark module and a light one drawn dark.
    expect(drawn).toEqual(dark);
    // Keeps two empty sets from passing as a match.
    expect(dark.size).toBeGreaterThan(0);
  },
);

// 3000 lowercase letters need byte mode, which holds at most 2953 bytes at level L.
test.each([
  ['empty', ''],
  ['longer than the largest code holds', 'x'.repeat(3000)],
])('a value that cannot be encoded (%s) shows the fallback instead of throwing', (_, value) => {
  render(<QrCode value={value} size={100} label={LABEL} fallback={<Text>Cannot draw</Text>} />);
  expect(screen.getByText('Cannot draw')).toBeTruthy();
  // The labelled frame must be gone too, not just joined by the fallback.
  expect(screen.queryByLabelText(LABEL)).toBeNull();
});
