// Makes every icon and the native splash from the operator's one icon and colour.
// app.config.ts runs it when the build settings change:
//   node --import tsx scripts/brand-assets.ts ICON|- COLOUR OUT_DIR
// "-" stands for the demo build's own mark (assets/images/icon.svg), drawn in COLOUR.
// A bad icon ends it with one line naming MIVO_APP_ICON on stderr and exit code 2.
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
// Android shows the middle 72 of the adaptive icon's 108 units.
const ADAPTIVE_SCALE = 72 / 108;
const NOTIFICATION_SIZE = 96;
const NOTIFICATION_PAD = 6;
// Pixels this close to the colour (RGB distance, 0 to 441) are background.
const KEY_NEAR = 40;
const KEY_FAR = 90;
export const DEMO_MARK = path.join(__dirname, '..', 'assets', 'images', 'icon.svg');
// The colour the demo mark is drawn in; it is swapped for the build's colour.
const DEMO_COLOUR = '#0B7F85';

export class IconError extends Error {}

function rgbOf(colour: string) {
  const n = parseInt(colour.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** Fails with a message naming the setting unless the file is a square PNG, 1024 wide or more. */
export async function checkIcon(file: string): Promise<void> {
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    isFile = false;
  }
  if (!isFile) throw new IconError(`MIVO_APP_ICON: no file at ${file}`);
  let meta: Metadata;
  try {
    meta = await sharp(file).metadata();
  } catch {
    throw new IconError(`MIVO_APP_ICON: ${file} is not a readable image`);
  }
  if (meta.format !== 'png') throw new IconError(`MIVO_APP_ICON: ${file} is not a PNG`);
  const { width = 0, height = 0 } = meta;
  if (width !== height) {
    throw new IconError(`MIVO_APP_ICON: ${file} is ${width} × ${height}; the icon must be square`);
  }
  if (width < MIN_ICON_SIZE) {
    throw new IconError(
      `MIVO_APP_ICON: ${file} is ${width} × ${height}; the stores need ${MIN_ICON_SIZE} × ${MIN_ICON_SIZE}`,
    );
  }
}

/**
 * Splits the icon into its mark and its background: a pixel's opacity is scaled down the
 * nearer its colour is to the brand colour. Laid back on the colour, the mark looks exactly
 * like the icon, so only the silhouettes (themed and notification icons) depend on this.
 */
async function splitMark(file: Buffer, colour: string) {
  const key = rgbOf(colour);
  const { data } = await sharp(file)
    .resize(SIZE, SIZE)
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const mark = Buffer.from(data);
  const silhouette = Buffer.alloc(data.length);
  let shown = 0;
  for (let i = 0; i < data.length; i += 4) {
    const distance = Math.hypot(data[i] - key.r, data[i + 1] - key.g, data[i + 2] - key.b);
    const keep = Math.min(1, Math.max(0, (distance - KEY_NEAR) / (KEY_FAR - KEY_NEAR)));
    const alpha = Math.round(data[i + 3] * keep);
    mark[i + 3] = alpha;
    silhouette.fill(255, i, i + 3);
    silhouette[i + 3] = alpha;
    if (alpha > 127) shown += 1;
  }
  if (shown === 0) throw new IconError('MIVO_APP_ICON: the icon shows nothing but MIVO_APP_COLOR');
  const raw = { raw: { width: SIZE, height: SIZE, channels: 4 as const } };
  return {
    mark: await sharp(mark, raw).png().toBuffer(),
    silhouette: await sharp(silhouette, raw).png().toBuffer(),
  };
}

const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/** The image scaled to the adaptive icon's visible middle, on a clear full-size canvas. */
async function adaptiveLayer(image: Buffer): Promise<Buffer> {
  const inner = Math.round(SIZE * ADAPTIVE_SCALE);
  const scaled = await sharp(image).resize(inner, inner).png().toBuffer();
  return sharp({ create: { width: SIZE, height: SIZE, channels: 4, background: CLEAR } })
    .composite([{ input: scaled, gravity: 'centre' }])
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

/** The demo mark in the build's colour, as a 1024 × 1024 PNG. */
export function demoIcon(colour: string): Promise<Buffer> {
  const svg = readFileSync(DEMO_MARK, 'utf8').replaceAll(DEMO_COLOUR, colour);
  return sharp(Buffer.from(svg)).resize(SIZE, SIZE).png().toBuffer();
}

/** Writes every file of BRAND_FILES into outDir, all or nothing; no icon means the demo mark. */
export async function makeBrandAssets(
  iconFile: string | undefined,
  colour: string,
  outDir: string,
): Promise<void> {
  let icon: Buffer;
  if (iconFile) {
    await checkIcon(iconFile);
    icon = readFileSync(iconFile);
  } else {
    icon = await demoIcon(colour);
  }
  const { mark, silhouette } = await splitMark(icon, colour);
  const files: Record<keyof typeof BRAND_FILES, Buffer> = {
    icon: await sharp(icon)
      .resize(SIZE, SIZE)
      .flatten({ background: colour })
      .removeAlpha()
      .png()
      .toBuffer(),
    foreground: await adaptiveLayer(mark),
    monochrome: await adaptiveLayer(silhouette),
    notification: await notificationIcon(silhouette),
    splash: mark,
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
  const [icon, colour, outDir] = process.argv.slice(2);
  makeBrandAssets(icon === '-' ? undefined : icon, colour, outDir).catch((error: unknown) => {
    process.stderr.write(
      error instanceof IconError ? `${error.message}\n` : `MIVO_APP_ICON: ${String(error)}\n`,
    );
    process.exitCode = 2;
  });
}
