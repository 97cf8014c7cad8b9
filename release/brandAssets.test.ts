// Icons and splash made from one icon and colour (node's test runner: sharp needs plain Node).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import sharp from 'sharp';

import {
  ADAPTIVE_SAFE,
  BRAND_FILES,
  boundingBox,
  checkIcon,
  isPlainShape,
  makeBrandAssets,
  SPLASH_SAFE,
} from '../scripts/brand-assets';

const root = path.join(__dirname, '..');
/**
 * One temporary folder serves the whole run, and mkdtempSync adds a random suffix so that two runs
 * don't share it. Inside it, each test writes under names of its own: a picture or output folder
 * that reuses a name would overwrite another test's files.
 */
const work = mkdtempSync(path.join(tmpdir(), 'brand-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Makes a flat picture of the given size and returns its path. A six-digit hex colour gives full
 * alpha, so the picture is opaque right to its corners.
 */
async function png(name: string, width: number, height: number, colour = '#1A3C8C') {
  const file = path.join(work, name);
  await sharp({ create: { width, height, channels: 4, background: colour } })
    .png()
    .toFile(file);
  return file;
}

/**
 * Draws SVG shapes on a 1024 px canvas. What the body leaves unpainted stays transparent, so a
 * logo with a background has to bring its own full-size rectangle.
 */
async function drawn(name: string, body: string) {
  const file = path.join(work, name);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">${body}</svg>`;
  await sharp(Buffer.from(svg)).png().toFile(file);
  return file;
}

// A car's side view, and the letters "PT" from rectangles (no font needed).
const CAR = (fill: string) =>
  `<path d="M250 640 L330 470 Q345 440 380 440 L644 440 Q679 440 694 470 L774 640 Z" fill="${fill}"/>` +
  `<circle cx="360" cy="660" r="60" fill="${fill}"/><circle cx="664" cy="660" r="60" fill="${fill}"/>`;
/**
 * At scale 1 the letters take 250 × 160 px. At scale 4 from x = 8 they run from 8 to 1008, almost
 * edge to edge; at scale 2 from (262, 352) they end at (762, 672), centred on 512.
 */
const LETTERS = (x: number, y: number, scale: number, fill: string) =>
  `<g fill="${fill}" transform="translate(${x} ${y}) scale(${scale})">` +
  '<rect width="30" height="160"/><rect width="90" height="28"/><rect y="70" width="90" height="28"/>' +
  '<rect x="70" width="30" height="98"/><rect x="130" width="120" height="30"/>' +
  '<rect x="175" width="30" height="160"/></g>';

type Pictures = Awaited<ReturnType<typeof pixels>>;

/**
 * Decodes to bytes laid out row by row, with info.channels bytes for each pixel. That number is 3
 * without alpha and 4 with it, so offsets are worked out from info.
 */
async function pixels(file: string) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return { data, info };
}

/**
 * In a 1024 px wide picture with four channels, pixel (10, 10) starts at byte (10 × 1024 + 10) × 4
 * = 41000. The slice is spread into a plain array because strict deepEqual tells a Buffer from an
 * array.
 */
function at({ data, info }: Pictures, x: number, y: number) {
  const i = (y * info.width + x) * info.channels;
  return [...data.subarray(i, i + info.channels)];
}

/**
 * Needs a picture with four channels: with three, the offset + 3 would read the next pixel's red.
 * The app icon, which has no alpha, therefore doesn't go through here.
 */
function alphaOf({ data, info }: Pictures) {
  const alpha = new Uint8Array(info.width * info.height);
  for (let p = 0; p < alpha.length; p += 1) alpha[p] = data[p * info.channels + 3];
  return alpha;
}

function opaqueBox(picture: Pictures) {
  const box = boundingBox(alphaOf(picture), picture.info.width);
  assert.ok(box, 'something is drawn');
  return box;
}

/**
 * The share of pixels at least half opaque, so faint edge pixels don't count. For the 96 × 96
 * notification icon, a share below 0.5 means fewer than 4608 pixels.
 */
function shownShare(picture: Pictures) {
  const alpha = alphaOf(picture);
  return alpha.filter((a) => a >= 128).length / alpha.length;
}

describe('icon check', () => {
  it('takes a square PNG of 1024 or more', async () => {
    await checkIcon(await png('ok.png', 1024, 1024));
    await checkIcon(await png('big.png', 2048, 2048));
  });

  it('names MIVO_APP_ICON for a missing, wide, small or non-PNG icon', async () => {
    // Square and large enough, so the format is the one thing left to refuse.
    const jpeg = path.join(work, 'photo.jpg');
    await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#fff' } })
      .jpeg()
      .toFile(jpeg);
    // The wide picture is also too low at 512 px, so expecting "must be square" fixes that the
    // shape is told before the size. The last case is a file that exists but holds no picture.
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
    // Three channels mean no alpha, which the App Store demands of an app icon.
    assert.deepEqual([icon.info.width, icon.info.height, icon.info.channels], [1024, 1024, 3]);
    // The corner is the build colour, not the mark's own teal.
    assert.deepEqual([...icon.data.subarray(0, 3)], [0x1a, 0x3c, 0x8c]);

    const note = await pixels(path.join(out, BRAND_FILES.notification));
    assert.deepEqual([note.info.width, note.info.height, note.info.channels], [96, 96, 4]);
    let opaque = 0;
    for (let i = 0; i < note.data.length; i += 4) {
      // The colour under a fully transparent pixel is not seen, so it may be anything.
      if (note.data[i + 3] === 0) continue;
      opaque += 1;
      // Android draws status-bar icons from their alpha alone: anything coloured shows as a blot.
      assert.ok(Math.min(...note.data.subarray(i, i + 3)) >= 250, `pixel ${i / 4} is white`);
    }
    // 15% of 9216 pixels is 1382.4, so at least 1383 must have some alpha.
    assert.ok(opaque > 96 * 96 * 0.15, 'the silhouette fills a fair part of the icon');

    // The back layer is the plain colour, so the front layer leaves the background clear.
    const front = await pixels(path.join(out, BRAND_FILES.foreground));
    assert.equal(front.data[3], 0);
    // Row 564, column 512: (564 × 1024 + 512) × 4 = 2312192 is the pixel's first byte, and + 3
    // reaches its alpha.
    const sign = (564 * 1024 + 512) * 4; // the sign's lower band
    assert.equal(front.data[sign + 3], 255, 'the mark stands in the middle');
  });

  it('keeps an operator icon whole on its colour', async () => {
    // A white ring on the brand colour: the ring is the mark, the rest background.
    const ring = await drawn(
      'ring.png',
      `<rect width="1024" height="1024" fill="#C62828"/><circle cx="512" cy="512" r="220" fill="none" stroke="#FFFFFF" stroke-width="160"/>`,
    );
    const out = path.join(work, 'ring');
    await makeBrandAssets(ring, '#C62828', out);
    const splash = await pixels(path.join(out, BRAND_FILES.splash));
    assert.equal(at(splash, 10, 10)[3], 0);
    assert.equal(at(splash, 512, 512)[3], 0, 'the ring’s hole is the colour again');
    const box = opaqueBox(splash);
    // The stroke is 160 px wide in the source, so 40 px in from the left edge is past the soft rim
    // and still on the ring. Exact white shows the mark kept its colour.
    assert.deepEqual(at(splash, box.left + 40, 512), [255, 255, 255, 255]);
  });

  // Three kinds of logo operators send, with the brand colour each build sets.
  const LOGOS: { name: string; colour: string; svg: string; check?: (note: Pictures) => void }[] = [
    {
      name: 'a dark car on a white square',
      colour: '#1A3C8C',
      svg: `<rect width="1024" height="1024" fill="#FFFFFF"/>${CAR('#222222')}`,
      // Only the car shows in the status bar, not the white square it stands on.
      check: (note) => assert.ok(shownShare(note) < 0.5, 'the silhouette is the car'),
    },
    {
      name: 'the brand-coloured car on a white square',
      colour: '#1A3C8C',
      svg: `<rect width="1024" height="1024" fill="#FFFFFF"/>${CAR('#1A3C8C')}`,
      // Dropping the brand colour here instead of the white would leave a square with a car-shaped
      // hole, far more than half of the icon.
      check: (note) => assert.ok(shownShare(note) < 0.5, 'the silhouette is the car'),
    },
    {
      name: 'a full-bleed wordmark',
      colour: '#C62828',
      svg: `<rect width="1024" height="1024" fill="#C62828"/>${LETTERS(8, 380, 4, '#FFFFFF')}`,
    },
    {
      name: 'a lettered disc on transparency',
      colour: '#F2B705',
      svg: `<circle cx="512" cy="512" r="500" fill="#1A3C8C"/>${LETTERS(262, 352, 2, '#FFFFFF')}`,
    },
  ];

  for (const logo of LOGOS) {
    it(`keeps ${logo.name} inside the masks, with a silhouette that is more than a shape`, async () => {
      const file = await drawn(`${logo.name}.png`, logo.svg);
      const out = path.join(work, logo.name);
      await makeBrandAssets(file, logo.colour, out);
      // Each number is the share of the canvas width that a centred circle may take; the mark has
      // to stay within that circle.
      const within = [
        [BRAND_FILES.foreground, ADAPTIVE_SAFE],
        [BRAND_FILES.monochrome, ADAPTIVE_SAFE],
        [BRAND_FILES.splash, SPLASH_SAFE],
      ] as const;
      for (const [file, safe] of within) {
        const picture = await pixels(path.join(out, file));
        const box = opaqueBox(picture);
        const corners = [
          [box.left, box.top],
          [box.left + box.width, box.top],
          [box.left, box.top + box.height],
          [box.left + box.width, box.top + box.height],
        ];
        // Launchers may cut to a circle, so the farthest corner counts, not the sides. A box from
        // 312 to 712 both ways reaches hypot(200, 200) ≈ 283 px; a share of 0.6 would allow 307.2
        // px, plus one for rounding.
        const reach = Math.max(...corners.map(([x, y]) => Math.hypot(x - 512, y - 512)));
        assert.ok(reach <= (1024 * safe) / 2 + 1, `${file} reaches ${reach.toFixed(0)} px out`);
      }
      // These two are shown from their alpha alone, so a plain disc or square would tell the user
      // nothing about the app.
      for (const file of [BRAND_FILES.monochrome, BRAND_FILES.notification]) {
        const picture = await pixels(path.join(out, file));
        assert.equal(isPlainShape(alphaOf(picture), picture.info.width), false, `${file} is plain`);
      }
      logo.check?.(await pixels(path.join(out, BRAND_FILES.notification)));
    });
  }

  it('stops at a silhouette that would be a plain shape, unless MIVO_NOTIFICATION_ICON gives one', async () => {
    const disc = await drawn(
      'plain-disc.png',
      `<circle cx="512" cy="512" r="480" fill="#1A3C8C"/>`,
    );
    // A dot doesn't match a line break, so the pattern also keeps the cause and the way out on one
    // line.
    await assert.rejects(
      makeBrandAssets(disc, '#F2B705', path.join(work, 'plain-disc')),
      /MIVO_APP_ICON: .*plain shape.*MIVO_NOTIFICATION_ICON/,
    );
    const own = await drawn('own-silhouette.png', CAR('#FFFFFF'));
    const out = path.join(work, 'own-silhouette');
    // The same disc as before now passes, since the fourth argument supplies the silhouette.
    await makeBrandAssets(disc, '#F2B705', out, own);
    const note = await pixels(path.join(out, BRAND_FILES.notification));
    assert.equal(isPlainShape(alphaOf(note), 96), false);

    const square = await drawn(
      'square-silhouette.png',
      `<rect x="200" y="200" width="624" height="624" fill="#FFFFFF"/>`,
    );
    // A silhouette given by hand goes through the same test, but the error names its own setting.
    await assert.rejects(
      makeBrandAssets(disc, '#F2B705', path.join(work, 'square-silhouette'), square),
      /MIVO_NOTIFICATION_ICON: .*plain shape/,
    );
  });

  it('refuses an icon that is nothing but the colour', async () => {
    const plain = await png('plain.png', 1024, 1024, '#C62828');
    await assert.rejects(
      makeBrandAssets(plain, '#C62828', path.join(work, 'plain')),
      /MIVO_APP_ICON/,
    );
  });

  it('stops expo config with one line naming the setting, told once', async () => {
    const wide = await png('wide-config.png', 1024, 600);
    // Runs the real command in a child process. A non-zero exit rejects the promise with an error
    // that carries stderr.
    const run = promisify(execFile)(
      process.execPath,
      [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'config', '--type', 'public'],
      { cwd: root, env: { ...process.env, MIVO_APP_ICON: wide, EXPO_OFFLINE: '1' } },
    );
    await assert.rejects(run, (error: { stderr: string }) => {
      // A repeat of the message, or a stack line quoting it, would make a second match.
      const lines = error.stderr.split('\n').filter((line) => line.includes('MIVO_APP_ICON'));
      assert.equal(lines.length, 1, error.stderr);
      assert.match(lines[0], /^MIVO_APP_ICON: .* is 1024 × 600; the icon must be square$/);
      return true;
    });
  });
});
