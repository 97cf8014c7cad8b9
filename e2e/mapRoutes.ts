// This machine has no internet: serve the map page's outside pieces locally so a browser test
// can see the map draw. Leaflet comes from the npm package (the same 1.9.4 files the CDN serves,
// so the page's integrity hashes hold) and every map tile is one small generated image.
//
//   const app = await openApp();
//   const map = await routeMapAssets(app.context);
//   ... map.tiles() counts the tiles served.
//
// Call it after openApp: routes registered later win over the harness's "abort everything else".
// The web map runs in a sandboxed iframe; Chromium must be started with
// --disable-features=IsolateSandboxedIframes, or that frame's requests bypass Playwright's routing.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import type { BrowserContext, Page, Route } from 'playwright-core';

const LEAFLET_DIST = path.join(__dirname, '..', 'node_modules', 'leaflet', 'dist');
const LEAFLET_CDN = /^https:\/\/unpkg\.com\/leaflet@1\.9\.4\/dist\/(.+)$/;
// Any template's tile address: ".../{z}/{x}/{y}.png", optionally with a query.
const TILE = /\/\d+\/\d+\/\d+(@2x)?\.png(\?.*)?$/;

const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

// The CDN answers with open CORS; the page loads Leaflet with crossorigin and integrity.
const CORS = { 'access-control-allow-origin': '*' };

export type MapRoutes = {
  /** Tiles served so far. */
  tiles: () => number;
  /** Leaflet files served so far, by file name. */
  leaflet: () => string[];
};

export async function routeMapAssets(target: BrowserContext | Page): Promise<MapRoutes> {
  let tiles = 0;
  const leaflet: string[] = [];
  const tile = tileImage();

  await target.route(LEAFLET_CDN, async (route: Route) => {
    const file = LEAFLET_CDN.exec(route.request().url())?.[1] ?? '';
    const full = path.resolve(LEAFLET_DIST, file);
    // Stay inside the package folder whatever the address says.
    if (!full.startsWith(LEAFLET_DIST + path.sep)) return route.abort('accessdenied');
    try {
      const body = await readFile(full);
      leaflet.push(file);
      await route.fulfill({
        status: 200,
        body,
        headers: {
          ...CORS,
          'content-type': TYPES[path.extname(full)] ?? 'application/octet-stream',
        },
      });
    } catch {
      await route.fulfill({ status: 404, headers: CORS, body: '' });
    }
  });

  await target.route(
    (url) => url.protocol === 'https:' && TILE.test(url.pathname + url.search),
    async (route: Route) => {
      tiles += 1;
      await route.fulfill({
        status: 200,
        body: tile,
        headers: { ...CORS, 'content-type': 'image/png' },
      });
    },
  );

  return { tiles: () => tiles, leaflet: () => [...leaflet] };
}

let cachedTile: Buffer | null = null;

/** A 256 px map-like tile: pale ground, a faint street grid and a green patch. */
export function tileImage(): Buffer {
  if (cachedTile) return cachedTile;
  const size = 256;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      let rgb: [number, number, number] = [242, 239, 233];
      if (x > 150 && x < 230 && y > 30 && y < 110) rgb = [205, 235, 196];
      if (x % 64 < 4 || y % 64 < 4) rgb = [255, 255, 255];
      if ((x + y) % 128 < 3) rgb = [252, 214, 164];
      raw.set(rgb, row + 1 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  cachedTile = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return cachedTile;
}
