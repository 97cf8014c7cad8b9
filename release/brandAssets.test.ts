// Icons and splash made from one icon and colour (node's test runner: sharp needs plain Node).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import sharp from 'sharp';

import { BRAND_FILES, checkIcon, makeBrandAssets } from '../scripts/brand-assets';

/**
 * The project folder, one level above this test. It supplies package.json as a readable file that
 * is no image, and the Expo command line for the last test.
 */
const root = path.join(__dirname, '..');
/**
 * One scratch folder serves every test here and is removed after the last one, so each test needs
 * file and folder names of its own.
 */
const work = mkdtempSync(path.join(tmpdir(), 'brand-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Writes a one-colour PNG with an alpha channel into the scratch folder and returns its path,
 * ready to pass on as an icon.
 */
async function png(name: string, width: number, height: number, colour = '#1A3C8C') {
  const file = path.join(work, name);
  await sharp({ create: { width, height, channels: 4, background: colour } })
    .png()
    .toFile(file);
  return file;
}

/**
 * Decodes to raw bytes, row by row from the top left. The channel count in info is the step from
 * one pixel to the next: 3 without alpha, 4 with it.
 */
async function pixels(file: string) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return { data, info };
}

describe('icon check', () => {
  it('takes a square PNG of 1024 or more', async () => {
    await checkIcon(await png('ok.png', 1024, 1024));
    await checkIcon(await png('big.png', 2048, 2048));
  });

  it('names MIVO_APP_ICON for a missing, wide, small or non-PNG icon', async () => {
    const jpeg = path.join(work, 'photo.jpg');
    await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#fff' } })
      .jpeg()
      .toFile(jpeg);
    // Each file is wrong in its own way, so the pattern shows which check refused it: 1024 × 512
    // is wide enough but not square, 512 × 512 is square but too small.
    const cases: [string, RegExp][] = [
      [path.join(work, 'none.png'), /no file/],
      [await png('wide.png', 1024, 512), /must be square/],
      [await png('small.png', 512, 512), /need 1024 × 1024/],
      [jpeg, /not a PNG/],
      [path.join(root, 'package.json'), /not a readable image/],
    ];
    for (const [file, reason] of cases) {
      await assert.rejects(checkIcon(file), (error: Error) => {
        assert.match(error.message, /^MIVO_APP_ICON: /);
        assert.match(error.message, reason);
        return true;
      });
    }
  });
});

describe('brand assets', () => {
  it('makes every file from the demo mark in the build colour', async () => {
    const out = path.join(work, 'demo');
    await makeBrandAssets(undefined, '#1A3C8C', out);

    const icon = await pixels(path.join(out, BRAND_FILES.icon));
    // Three channels means the icon has no alpha at all, not merely opaque pixels.
    assert.deepEqual([icon.info.width, icon.info.height, icon.info.channels], [1024, 1024, 3]);
    // The corner is the build colour, not the mark's own teal.
    assert.deepEqual([...icon.data.subarray(0, 3)], [0x1a, 0x3c, 0x8c]);

    const note = await pixels(path.join(out, BRAND_FILES.notification));
    assert.deepEqual([note.info.width, note.info.height, note.info.channels], [96, 96, 4]);
    let opaque = 0;
    for (let i = 0; i < note.data.length; i += 4) {
      // Only fully transparent pixels are skipped; the half-transparent ones on smoothed edges
      // must be white too.
      if (note.data[i + 3] === 0) continue;
      opaque += 1;
      // Android draws status-bar icons from their alpha alone: anything coloured shows as a blot.
      assert.ok(Math.min(...note.data.subarray(i, i + 3)) >= 250, `pixel ${i / 4} is white`);
    }
    // 15% of 9216 pixels is 1382.4, so at least 1383 must show. Without this an empty picture
    // would pass the loop above.
    assert.ok(opaque > 96 * 96 * 0.15, 'the silhouette fills a fair part of the icon');

    // The back layer is the plain colour, so the front layer leaves the background clear.
    const front = await pixels(path.join(out, BRAND_FILES.foreground));
    // Byte 3 is the alpha of the top left pixel.
    assert.equal(front.data[3], 0);
    // Row 564, column 512 of a picture 1024 wide with 4 bytes a pixel: byte 2312192, and its alpha
    // three further on.
    const sign = (564 * 1024 + 512) * 4; // the sign's lower band
    assert.equal(front.data[sign + 3], 255, 'the mark stands in the middle');
  });

  it('keeps an operator icon whole on its colour', async () => {
    // A white disc on the brand colour: the disc is the mark, the rest background.
    const disc = path.join(work, 'disc.png');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" fill="#C62828"/><circle cx="512" cy="512" r="300" fill="#FFFFFF"/></svg>`;
    await sharp(Buffer.from(svg)).png().toFile(disc);
    const out = path.join(work, 'disc');
    await makeBrandAssets(disc, '#C62828', out);
    const splash = await pixels(path.join(out, BRAND_FILES.splash));
    // The four bytes of one pixel, for a picture 1024 wide with alpha: (10, 10) starts at byte
    // 41000.
    const at = (x: number, y: number) => [
      ...splash.data.subarray((y * 1024 + x) * 4, (y * 1024 + x) * 4 + 4),
    ];
    // The corner lies outside the disc, which spans 212 to 812, so the brand colour there must
    // have become transparent while the white centre stays opaque.
    assert.deepEqual(at(10, 10)[3], 0);
    assert.deepEqual(at(512, 512), [255, 255, 255, 255]);
  });

  it('refuses an icon that is nothing but the colour', async () => {
    // Type and size are right here, so only the content can be the reason for refusal.
    const plain = await png('plain.png', 1024, 1024, '#C62828');
    await assert.rejects(
      makeBrandAssets(plain, '#C62828', path.join(work, 'plain')),
      /MIVO_APP_ICON/,
    );
  });

  it('stops expo config with one line naming the setting', async () => {
    const wide = await png('wide-config.png', 1024, 600);
    const run = promisify(execFile)(
      process.execPath,
      [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public'],
      { cwd: root, env: { ...process.env, MIVO_APP_ICON: wide, EXPO_OFFLINE: '1' } },
    );
    await assert.rejects(run, (error: { stderr: string }) => {
      // The dot matches no line break, so the setting, the size and the reason must stand on one
      // line.
      assert.match(error.stderr, /MIVO_APP_ICON: .* is 1024 × 600; the icon must be square/);
      return true;
    });
  });
});
