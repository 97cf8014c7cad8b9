// Makes every icon and the native splash from the operator's one icon and colour.
// app.config.ts runs it when the build settings change:
//   node --import tsx scripts/brand-assets.ts ICON|- COLOUR OUT_DIR [SILHOUETTE]
// "-" stands for the demo build's own mark (assets/images/icon.svg), drawn in COLOUR.
// SILHOUETTE is MIVO_NOTIFICATION_ICON, the themed and notification icons' own picture.
// A bad icon ends it with one line naming the setting on stderr and exit code 2.
import { mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

export const BRAND_FILES = {
  /** Store and iOS icon: the icon laid on the colour, without transparency. */
  icon: 'icon.png',
  /** Android adaptive icon's front layer; its back layer is the plain colour. */
  foreground: 'adaptive-foreground.png',
  /** Android 13 themed icon: the mark's silhouette. */
  monochrome: 'adaptive-monochrome.png',
  /** Android status-bar icon: white silhouette on nothing, as Android requires. */
  notification: 'notification.png',
  /** Native splash image, shown on the colour. */
  splash: 'splash.png',
} as const;

export const MIN_ICON_SIZE = 1024;
const SIZE = 1024;
// Android draws the adaptive icon's 108 dp layers through masks that always keep the middle
// circle of 66 dp; anything outside it may be cut.
export const ADAPTIVE_SAFE = 66 / 108;
// The splash image is laid 240 dp wide; Android 12 and later show it through a 192 dp circle.
export const SPLASH_SAFE = 192 / 240;
const NOTIFICATION_SIZE = 96;
const NOTIFICATION_PAD = 6;
// Pixels this close to the colour (RGB distance, 0 to 441) are background.
const KEY_NEAR = 40;
const KEY_FAR = 90;
export const DEMO_MARK = path.join(__dirname, '..', 'assets', 'images', 'icon.svg');
// The colour the demo mark is drawn in; it is swapped for the build's colour.
const DEMO_COLOUR = '#0B7F85';

export class IconError extends Error {}

type Rgb = { r: number; g: number; b: number };
/** A SIZE × SIZE RGBA picture. */
type Pixels = Buffer;
/** One opacity (0 to 255) per pixel of a SIZE × SIZE picture. */
type Alpha = Uint8Array;

function rgbOf(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

function pngError(setting: string, file: string, problem: string): IconError {
  return new IconError(`${setting}: ${file} ${problem}`);
}

/** Fails with a message naming the setting unless the file is a square PNG, `min` wide or more. */
export async function checkIcon(
  file: string,
  setting = 'MIVO_APP_ICON',
  min = MIN_ICON_SIZE,
): Promise<void> {
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    isFile = false;
  }
  if (!isFile) throw new IconError(`${setting}: no file at ${file}`);
  let meta: Metadata;
  try {
    meta = await sharp(file).metadata();
  } catch {
    throw pngError(setting, file, 'is not a readable image');
  }
  if (meta.format !== 'png') throw pngError(setting, file, 'is not a PNG');
  const { width = 0, height = 0 } = meta;
  if (width !== height) {
    throw pngError(setting, file, `is ${width} × ${height}; the icon must be square`);
  }
  if (width < min) {
    throw pngError(setting, file, `is ${width} × ${height}; the stores need ${min} × ${min}`);
  }
}

async function pixelsOf(image: Buffer): Promise<Pixels> {
  return sharp(image).resize(SIZE, SIZE).toColourspace('srgb').ensureAlpha().raw().toBuffer();
}

function distance(px: Pixels, i: number, to: Rgb): number {
  return Math.hypot(px[i] - to.r, px[i + 1] - to.g, px[i + 2] - to.b);
}

/** Each pixel's opacity, scaled down the nearer its colour is to `key`. */
function keyOut(px: Pixels, key: Rgb): Alpha {
  const alpha = new Uint8Array(SIZE * SIZE);
  for (let p = 0; p < alpha.length; p += 1) {
    const keep = Math.min(
      1,
      Math.max(0, (distance(px, p * 4, key) - KEY_NEAR) / (KEY_FAR - KEY_NEAR)),
    );
    alpha[p] = Math.round(px[p * 4 + 3] * keep);
  }
  return alpha;
}

/** The commonest colour among the shown pixels, and the share of them near it. */
function dominant(px: Pixels, alpha: Alpha): { colour: Rgb; share: number } {
  const counts = new Map<number, number>();
  let shown = 0;
  for (let p = 0; p < alpha.length; p += 1) {
    if (alpha[p] < 128) continue;
    shown += 1;
    const i = p * 4;
    const bucket = ((px[i] >> 4) << 8) | ((px[i + 1] >> 4) << 4) | (px[i + 2] >> 4);
    counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
  }
  let best = 0;
  let bestCount = -1;
  for (const [bucket, count] of counts) {
    if (count > bestCount) [best, bestCount] = [bucket, count];
  }
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let p = 0; p < alpha.length; p += 1) {
    const i = p * 4;
    const bucket = ((px[i] >> 4) << 8) | ((px[i + 1] >> 4) << 4) | (px[i + 2] >> 4);
    if (alpha[p] < 128 || bucket !== best) continue;
    r += px[i];
    g += px[i + 1];
    b += px[i + 2];
    n += 1;
  }
  const colour = n ? { r: r / n, g: g / n, b: b / n } : { r: 0, g: 0, b: 0 };
  let near = 0;
  for (let p = 0; p < alpha.length; p += 1) {
    if (alpha[p] >= 128 && distance(px, p * 4, colour) < KEY_NEAR) near += 1;
  }
  return { colour, share: shown ? near / shown : 0 };
}

export type Box = { left: number; top: number; width: number; height: number };

/** The smallest box holding every pixel at least half opaque; null when there is none. */
export function boundingBox(alpha: Alpha, size = SIZE): Box | null {
  let left = size;
  let right = -1;
  let top = size;
  let bottom = -1;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (alpha[y * size + x] < 128) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return null;
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

// Shapes are judged on a coarser grid: fine enough for letters, quick to walk.
const GRID = 256;

/**
 * Whether a silhouette says nothing of the mark: one piece without holes that fills its own
 * outline (a square, a disc, a rounded tile, a bar).
 */
export function isPlainShape(alpha: Alpha, size = SIZE): boolean {
  const step = size / GRID;
  const mask = new Uint8Array(GRID * GRID);
  let area = 0;
  for (let y = 0; y < GRID; y += 1) {
    for (let x = 0; x < GRID; x += 1) {
      const on = alpha[Math.floor(y * step) * size + Math.floor(x * step)] >= 128;
      mask[y * GRID + x] = on ? 1 : 0;
      if (on) area += 1;
    }
  }
  if (area === 0) return true;
  // Holes: clear cells that cannot be reached from the border.
  const outside = new Uint8Array(GRID * GRID);
  const queue: number[] = [];
  for (let i = 0; i < GRID; i += 1) {
    for (const cell of [i, (GRID - 1) * GRID + i, i * GRID, i * GRID + GRID - 1]) {
      if (!mask[cell] && !outside[cell]) {
        outside[cell] = 1;
        queue.push(cell);
      }
    }
  }
  while (queue.length) {
    const cell = queue.pop()!;
    const x = cell % GRID;
    const next = [cell - GRID, cell + GRID, x > 0 ? cell - 1 : -1, x < GRID - 1 ? cell + 1 : -1];
    for (const n of next) {
      if (n < 0 || n >= mask.length || mask[n] || outside[n]) continue;
      outside[n] = 1;
      queue.push(n);
    }
  }
  let holes = 0;
  for (let i = 0; i < mask.length; i += 1) if (!mask[i] && !outside[i]) holes += 1;
  if (holes > area * 0.01) return false;
  // Solidity: the shape's area against the area of its convex hull.
  const points: [number, number][] = [];
  for (let y = 0; y < GRID; y += 1) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < GRID; x += 1) {
      if (!mask[y * GRID + x]) continue;
      if (first < 0) first = x;
      last = x;
    }
    if (first >= 0) points.push([first, y], [last + 1, y], [first, y + 1], [last + 1, y + 1]);
  }
  return area >= convexHullArea(points) * 0.95;
}

function convexHullArea(points: [number, number][]): number {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: number[], a: number[], b: number[]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: [number, number][]) => {
    const hull: [number, number][] = [];
    for (const p of list) {
      while (hull.length >= 2 && cross(hull[hull.length - 2], hull[hull.length - 1], p) <= 0) {
        hull.pop();
      }
      hull.push(p);
    }
    hull.pop();
    return hull;
  };
  const hull = [...half(sorted), ...half([...sorted].reverse())];
  let twice = 0;
  for (let i = 0; i < hull.length; i += 1) {
    const [x1, y1] = hull[i];
    const [x2, y2] = hull[(i + 1) % hull.length];
    twice += x1 * y2 - x2 * y1;
  }
  return Math.abs(twice) / 2;
}

/**
 * The mark's silhouette for the themed and notification icons. Usually the mark itself (the
 * icon less its brand-coloured background). A mark on a tile of its own (a logo on a white
 * square) gives what stands on the tile; a plain shape carrying letters (a coloured disc) gives
 * the shape with the letters cut out.
 */
function silhouetteOf(px: Pixels, mark: Alpha): Alpha {
  const box = boundingBox(mark);
  if (!box) return mark;
  const { colour, share } = dominant(px, mark);
  // A tile covers the corners too, where a disc as wide as the icon leaves a fifth clear.
  const isTile =
    box.width >= SIZE * 0.9 && box.height >= SIZE * 0.9 && shownCount(mark) >= SIZE * SIZE * 0.85;
  if (isTile && share >= 0.5) return keyOut(px, colour);
  if (!isPlainShape(mark)) return mark;
  const inner = keyOut(px, colour);
  const cut = new Uint8Array(mark.length);
  for (let p = 0; p < cut.length; p += 1) cut[p] = Math.min(mark[p], 255 - inner[p]);
  return cut;
}

function withAlpha(px: Pixels, alpha: Alpha, white = false): Promise<Buffer> {
  const out = Buffer.from(px);
  for (let p = 0; p < alpha.length; p += 1) {
    if (white) out.fill(255, p * 4, p * 4 + 3);
    out[p * 4 + 3] = alpha[p];
  }
  return sharp(out, { raw: { width: SIZE, height: SIZE, channels: 4 } })
    .png()
    .toBuffer();
}

function shownCount(alpha: Alpha): number {
  let shown = 0;
  for (const a of alpha) if (a > 127) shown += 1;
  return shown;
}

const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * The image's opaque part, centred on a clear SIZE × SIZE canvas, scaled so that its bounding
 * box fits a centred circle of `diameter` pixels.
 */
async function fitInCircle(image: Buffer, alpha: Alpha, diameter: number): Promise<Buffer> {
  const box = boundingBox(alpha) ?? { left: 0, top: 0, width: SIZE, height: SIZE };
  const scale = diameter / Math.hypot(box.width, box.height);
  const width = Math.max(1, Math.floor(box.width * scale));
  const height = Math.max(1, Math.floor(box.height * scale));
  const part = await sharp(image)
    .extract(box)
    .resize(width, height, { fit: 'fill' })
    .png()
    .toBuffer();
  return sharp({ create: { width: SIZE, height: SIZE, channels: 4, background: CLEAR } })
    .composite([
      { input: part, left: Math.floor((SIZE - width) / 2), top: Math.floor((SIZE - height) / 2) },
    ])
    .png()
    .toBuffer();
}

async function notificationIcon(silhouette: Buffer): Promise<Buffer> {
  const trimmed = await sharp(silhouette).trim({ threshold: 1 }).png().toBuffer();
  const inner = NOTIFICATION_SIZE - 2 * NOTIFICATION_PAD;
  return sharp(trimmed)
    .resize(inner, inner, { fit: 'contain', background: CLEAR })
    .extend({
      top: NOTIFICATION_PAD,
      bottom: NOTIFICATION_PAD,
      left: NOTIFICATION_PAD,
      right: NOTIFICATION_PAD,
      background: CLEAR,
    })
    .png()
    .toBuffer();
}

const SILHOUETTE_HINT =
  'give the mark’s silhouette (white on transparent, a square PNG) in MIVO_NOTIFICATION_ICON';

/** The operator's own silhouette: its opacity alone counts, as Android reads it. */
async function silhouetteFile(file: string): Promise<Alpha> {
  await checkIcon(file, 'MIVO_NOTIFICATION_ICON', NOTIFICATION_SIZE);
  const px = await pixelsOf(readFileSync(file));
  const alpha = new Uint8Array(SIZE * SIZE);
  for (let p = 0; p < alpha.length; p += 1) alpha[p] = px[p * 4 + 3];
  if (isPlainShape(alpha)) {
    throw new IconError(
      `MIVO_NOTIFICATION_ICON: ${file} is a plain shape on its transparency; Android shows only that outline`,
    );
  }
  return alpha;
}

/** The demo mark in the build's colour, as a 1024 × 1024 PNG. */
export function demoIcon(colour: string): Promise<Buffer> {
  const svg = readFileSync(DEMO_MARK, 'utf8').replaceAll(DEMO_COLOUR, colour);
  return sharp(Buffer.from(svg)).resize(SIZE, SIZE).png().toBuffer();
}

/**
 * Writes every file of BRAND_FILES into outDir, all or nothing; no icon means the demo mark.
 * The silhouettes come from `notificationFile` when given, else from the icon.
 */
export async function makeBrandAssets(
  iconFile: string | undefined,
  colour: string,
  outDir: string,
  notificationFile?: string,
): Promise<void> {
  let icon: Buffer;
  if (iconFile) {
    await checkIcon(iconFile);
    icon = readFileSync(iconFile);
  } else {
    icon = await demoIcon(colour);
  }
  const px = await pixelsOf(icon);
  const markAlpha = keyOut(px, rgbOf(colour));
  if (shownCount(markAlpha) === 0) {
    throw new IconError('MIVO_APP_ICON: the icon shows nothing but MIVO_APP_COLOR');
  }
  let silhouetteAlpha: Alpha;
  if (notificationFile) {
    silhouetteAlpha = await silhouetteFile(notificationFile);
  } else {
    silhouetteAlpha = silhouetteOf(px, markAlpha);
    if (shownCount(silhouetteAlpha) === 0 || isPlainShape(silhouetteAlpha)) {
      throw new IconError(
        `MIVO_APP_ICON: the themed and notification icons made from this icon would be a plain shape; ${SILHOUETTE_HINT}`,
      );
    }
  }
  const mark = await withAlpha(px, markAlpha);
  const silhouette = await withAlpha(px, silhouetteAlpha, true);
  const adaptive = SIZE * ADAPTIVE_SAFE;
  const files: Record<keyof typeof BRAND_FILES, Buffer> = {
    icon: await sharp(icon)
      .resize(SIZE, SIZE)
      .flatten({ background: colour })
      .removeAlpha()
      .png()
      .toBuffer(),
    foreground: await fitInCircle(mark, markAlpha, adaptive),
    monochrome: await fitInCircle(silhouette, silhouetteAlpha, adaptive),
    notification: await notificationIcon(silhouette),
    splash: await fitInCircle(mark, markAlpha, SIZE * SPLASH_SAFE),
  };
  // Built aside and moved in whole, so a reader never finds half a set.
  const staging = `${outDir}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  await Promise.all(
    (Object.keys(files) as (keyof typeof BRAND_FILES)[]).map((name) =>
      sharp(files[name]).toFile(path.join(staging, BRAND_FILES[name])),
    ),
  );
  try {
    renameSync(staging, outDir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another build made the same set at the same moment.
    if (!statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) throw error;
  }
}

if (require.main === module) {
  const [icon, colour, outDir, notification] = process.argv.slice(2);
  makeBrandAssets(icon === '-' ? undefined : icon, colour, outDir, notification).catch(
    (error: unknown) => {
      process.stderr.write(
        error instanceof IconError ? `${error.message}\n` : `MIVO_APP_ICON: ${String(error)}\n`,
      );
      process.exitCode = 2;
    },
  );
}
