// Small PNG pictures drawn at start: the logo, the app icon and one side view per vehicle.
// PNG rather than SVG because phones' image views do not draw SVG.
import { crc32, deflateSync } from 'node:zlib';

/**
 * Draws simple shapes into a pixel buffer and encodes the result as PNG with nothing beyond Node's
 * zlib. A shape pairs a point test with a bounding box; Canvas.fill samples the test inside that
 * box and blends the colour over what is already there, so later fills lie on top of earlier ones.
 * drawCar builds a car from such fills, and vehiclePng and logoPng choose the canvas, place the
 * car and return the encoded bytes. Colours are red, green, blue and alpha, each from 0 to 255.
 */
type Rgba = [number, number, number, number];
type Box = { x0: number; y0: number; x1: number; y1: number };
/**
 * The box must enclose the whole shape: points outside it are not tested, so a box that is too
 * small cuts the shape off.
 */
type Shape = { inside: (x: number, y: number) => boolean; box: Box };

/**
 * Samples per side of a pixel: 3 gives nine tests and edge steps of one ninth. The work grows with
 * the square of this number.
 */
const SAMPLES = 3;

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes per pixel, row by row from the top. The buffer starts zeroed, which means fully
    // transparent.
    this.data = Buffer.alloc(width * height * 4);
  }

  /** Paints `shape` in `color`, anti-aliased by sampling each pixel on a small grid. */
  fill(shape: Shape, color: Rgba) {
    const { box } = shape;
    // Rounds outwards so that partly covered edge pixels are included, then clips to the canvas: a
    // box from 10.4 to 20.2 visits pixels 10 to 20.
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (shape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        if (hits) this.blend(x, y, color, hits / (SAMPLES * SAMPLES));
      }
    }
  }

  /**
   * Lays a colour over the stored pixel. Stored colours are not multiplied by their alpha, so the
   * weighted sum is divided by the resulting alpha: white at coverage 3/9 over opaque black gives
   * 85 in each channel, and the alpha stays 255.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number) {
    const i = (y * this.width + x) * 4;
    const sa = (a / 255) * coverage;
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    // Both layers are fully transparent here, and the division in mix would give NaN.
    if (oa === 0) return;
    const mix = (s: number, d: number) => Math.round((s * sa + d * da * (1 - sa)) / oa);
    this.data[i] = mix(r, this.data[i]);
    this.data[i + 1] = mix(g, this.data[i + 1]);
    this.data[i + 2] = mix(b, this.data[i + 2]);
    this.data[i + 3] = Math.round(oa * 255);
  }

  png(): Buffer {
    // PNG puts one filter byte before each row, so a picture 480 pixels wide needs 1921 bytes per
    // row.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0 means the row's bytes are stored unchanged.
      raw[y * (this.width * 4 + 1)] = 0;
      this.data.copy(
        raw,
        y * (this.width * 4 + 1) + 1,
        y * this.width * 4,
        (y + 1) * this.width * 4,
      );
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    // Bit depth 8 and colour type 6, which is RGBA, followed by the standard compression and
    // filter methods and no interlacing. This must match the four bytes per pixel of the buffer.
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Wraps a body as length, type, body and checksum. The length counts the body alone, while the
 * checksum covers type and body, so the empty IEND chunk takes 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

const roundRect = (x: number, y: number, w: number, h: number, r: number): Shape => ({
  box: { x0: x, y0: y, x1: x + w, y1: y + h },
  inside: (px, py) => {
    if (px < x || px > x + w || py < y || py > y + h) return false;
    // Moves the point to the nearest spot of the inner rectangle spanned by the corner centres,
    // then measures the distance to it. In a 100 by 40 box at the origin with r = 10, the point
    // (2, 2) goes to (10, 10); 128 is more than 100, so it lies outside. With r = 0 this is a
    // plain rectangle. The radius must not exceed half the shorter side.
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  },
});

const circle = (cx: number, cy: number, r: number): Shape => ({
  box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  inside: (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r,
});

const polygon = (pts: [number, number][]): Shape => ({
  box: {
    x0: Math.min(...pts.map((p) => p[0])),
    y0: Math.min(...pts.map((p) => p[1])),
    x1: Math.max(...pts.map((p) => p[0])),
    y1: Math.max(...pts.map((p) => p[1])),
  },
  inside: (px, py) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // Flips for each edge crossed by a ray to the right, so an odd number of crossings means
      // inside. The first comparison skips level edges, which keeps the division from meeting a
      // zero height.
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});

/**
 * Expects six digits: '#9FD3D6' gives 159, 211, 214. A short form such as '#FFF' would be read as
 * 0, 15, 255.
 */
function hex(color: string, alpha = 255): Rgba {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export type CarShape = 'sedan' | 'hatch' | 'estate' | 'van' | 'bus';

/** A side view of a car: body, cabin with windows, wheels. */
function drawCar(c: Canvas, shape: CarShape, paint: string, scale: number, ox: number, oy: number) {
  // Converts drawing units to pixels. ox and oy are already in pixels and must not go through it.
  const s = (v: number) => v * scale;
  const body = hex(paint);
  const glass = hex('#9FD3D6');
  const tyre = hex('#1F2933');
  const rim = hex('#CBD2D9');
  const tall = shape === 'van' || shape === 'bus';
  const len = shape === 'bus' ? 420 : shape === 'hatch' ? 330 : 380;
  // Centres the car in a width of 440 units: a sedan of 380 starts at 30, the bus of 420 at 10.
  const x0 = ox + s((440 - len) / 2);
  // Top and height add up to 190 for both builds, 70 + 120 and 120 + 70, so wheels and shadow fit
  // without a case of their own.
  const bodyTop = oy + s(tall ? 70 : 120);
  const bodyH = s(tall ? 120 : 70);
  // shadow
  c.fill(roundRect(x0 + s(10), oy + s(205), s(len - 20), s(10), s(5)), [0, 0, 0, 40]);
  if (!tall) {
    // Fractions of the car's length counted from the rear, which is on the left.
    const cabinFront = shape === 'hatch' ? 0.78 : 0.72;
    const cabinBack = shape === 'estate' ? 0.06 : shape === 'hatch' ? 0.08 : 0.2;
    c.fill(
      polygon([
        [x0 + s(len * cabinBack), bodyTop + s(4)],
        [x0 + s(len * (cabinBack + 0.1)), oy + s(62)],
        [x0 + s(len * (cabinFront - 0.12)), oy + s(62)],
        [x0 + s(len * cabinFront), bodyTop + s(4)],
      ]),
      body,
    );
    c.fill(
      polygon([
        [x0 + s(len * cabinBack + 18), bodyTop],
        [x0 + s(len * (cabinBack + 0.1) + 6), oy + s(72)],
        [x0 + s(len * (cabinFront - 0.12) - 4), oy + s(72)],
        [x0 + s(len * cabinFront - 14), bodyTop],
      ]),
      glass,
    );
    // door pillar
    c.fill(roundRect(x0 + s(len * 0.47), oy + s(68), s(8), s(58), 0), body);
  }
  // Painted after the cabin, so it covers the cabin's lower edge, and before the windows of tall
  // vehicles, which lie within the body.
  c.fill(roundRect(x0, bodyTop, s(len), bodyH, s(tall ? 26 : 30)), body);
  if (tall) {
    const winTop = bodyTop + s(14);
    const count = shape === 'bus' ? 5 : 3;
    // The remaining 110 units leave room for the margin and the windscreen. A bus gets five
    // windows in steps of 62, each 52 wide; a van gets three in steps of 90, each 80 wide.
    const span = len - 110;
    for (let i = 0; i < count; i++) {
      const w = span / count - 10;
      c.fill(roundRect(x0 + s(20 + i * (span / count)), winTop, s(w), s(44), s(8)), glass);
    }
    c.fill(
      polygon([
        [x0 + s(len - 82), winTop],
        [x0 + s(len - 44), winTop],
        [x0 + s(len - 22), winTop + s(52)],
        [x0 + s(len - 82), winTop + s(52)],
      ]),
      glass,
    );
  }
  // lights
  c.fill(roundRect(x0 + s(len - 18), bodyTop + s(16), s(14), s(12), s(5)), hex('#FFE08A'));
  c.fill(roundRect(x0 + s(3), bodyTop + s(16), s(10), s(12), s(4)), hex('#E5484D'));
  // Drawn last so that the tyres overlap the body's lower edge, with the rim over the tyre.
  const wheelY = oy + s(192);
  for (const fx of [0.2, 0.8]) {
    const wx = x0 + s(len * fx);
    c.fill(circle(wx, wheelY, s(30)), tyre);
    c.fill(circle(wx, wheelY, s(14)), rim);
  }
}

/**
 * The car's 440 units plus a margin of 20 on each side fill the width of 480. The full picture is
 * 960 by 540 with a pale background; the small one stays transparent.
 */
export function vehiclePng(shape: CarShape, paint: string, full = false): Buffer {
  const scale = full ? 2 : 1;
  const c = new Canvas(480 * scale, 270 * scale);
  if (full) c.fill(roundRect(0, 0, c.width, c.height, 0), hex('#F2F5F7'));
  drawCar(c, shape, paint, scale, 20 * scale, 20 * scale);
  return c.png();
}

/** The brand mark: a white car under a taxi roof sign on the brand colour. */
export function logoPng(primary: string, size = 256, rounded = true): Buffer {
  const c = new Canvas(size, size);
  // Positions are laid out for a 256-pixel square and scaled from there, so size 512 gives k = 2.
  const k = size / 256;
  c.fill(roundRect(0, 0, size, size, rounded ? 56 * k : 0), hex(primary));
  c.fill(roundRect(96 * k, 52 * k, 64 * k, 26 * k, 8 * k), hex('#FFD447'));
  // At half scale the sedan runs from 33 to 223 on the 256 grid, which centres it.
  drawCar(c, 'sedan', '#FFFFFF', 0.5 * k, 18 * k, 66 * k);
  return c.png();
}
