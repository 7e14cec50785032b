import { create } from 'qrcode/lib/core/qrcode';

import { qrPath } from '../QrCode';

/** The cells the path's row runs cover, as "row,col". */
function cells(d: string): Set<string> {
  const out = new Set<string>();
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let col = Number(x); col < Number(x) + Number(w); col++) out.add(`${y},${col}`);
  }
  return out;
}

test.each(['otpauth://totp/A%20B:c?secret=JBSWY3DPEHPK3PXP&issuer=A%20B', 'x'])(
  'the path covers exactly the dark modules of %p',
  (value) => {
    const { modules } = create(value, { errorCorrectionLevel: 'L' });
    const dark = new Set<string>();
    for (let row = 0; row < modules.size; row++)
      for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) dark.add(`${row},${col}`);
    const drawn = qrPath(value, 'L');
    if (!drawn) throw new Error('not drawn');
    expect(drawn.modules).toBe(modules.size);
    expect(cells(drawn.d)).toEqual(dark);
    expect(dark.size).toBeGreaterThan(0);
  },
);

test.each([
  ['empty', ''],
  ['longer than the largest code holds', 'x'.repeat(3000)],
])('a value that cannot be encoded (%s) gives no path instead of throwing', (_, value) => {
  expect(qrPath(value, 'L')).toBeNull();
});
