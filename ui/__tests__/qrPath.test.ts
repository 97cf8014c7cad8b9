import { create } from 'qrcode/lib/core/qrcode';

import { qrPath } from '@/ui/qrPath';

/** The cells a path of "M x y h n v1 h -n z" runs covers. */
function cells(d: string): Set<string> {
  const out = new Set<string>();
  for (const [, x, y, n] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(n); i++) out.add(`${Number(x) + i},${y}`);
  }
  return out;
}

test.each(['MIVO-4821-QR', 'https://taxi.example.com/check/abc?code=123456', 'é ✓ 中'])(
  'the path of %j covers exactly the dark modules of its QR code',
  (text) => {
    const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
    const dark = new Set<string>();
    data.forEach((v, i) => v && dark.add(`${i % size},${Math.floor(i / size)}`));
    const qr = qrPath(text);
    expect(qr.size).toBe(size);
    expect(cells(qr.d)).toEqual(dark);
    // The top-left finder pattern's first row is one run of seven.
    expect(qr.d.startsWith('M0 0h7v1h-7z')).toBe(true);
  },
);
