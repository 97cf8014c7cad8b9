// A QR code as one SVG path of its dark modules, from qrcode's matrix: drawn as plain shapes on
// every platform, without a renderer library. `size` counts modules, quiet zone excluded.
import { create } from 'qrcode/lib/core/qrcode';

export type QrPath = { size: number; d: string };

/** The dark modules of `text`'s QR code (error correction M), one run of a row per subpath. */
export function qrPath(text: string): QrPath {
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const runs: string[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size;) {
      if (!data[y * size + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && data[y * size + x]) x++;
      runs.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return { size, d: runs.join('') };
}
