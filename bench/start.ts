// Cold loads in headless Chromium: from navigation to "Where to today?" on screen. Every load has a
// context of its own (empty cache and storage) and a devsite of its own serving the build.
import type { Browser } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { PUBLIC_ORIGIN, routeToSite } from '../e2e/harness';

export const MARKER = 'Where to today?';

export type Load = { ms: number; scripts: string[] };

export async function coldLoad(browser: Browser, webDir: string): Promise<Load> {
  const site = await startDevsite({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    webDir,
    publicUrl: PUBLIC_ORIGIN,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await routeToSite(context, site.url);
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('.js')) scripts.push(decodeURIComponent(u.pathname));
    });
    await page.goto(PUBLIC_ORIGIN + '/', { waitUntil: 'commit' });
    // performance.now() counts from the start of the navigation.
    const shown = await page.waitForFunction(
      (marker) => (document.body?.innerText.includes(marker) ? performance.now() : 0),
      MARKER,
      { polling: 'raf', timeout: 30000 },
    );
    return { ms: (await shown.jsonValue()) as number, scripts };
  } finally {
    await context.close();
    await site.close();
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** `rounds` loads of each build, taken in turn so both see the same machine load. */
export async function measureStart(
  browser: Browser,
  appDir: string,
  blankDir: string,
  rounds = 10,
) {
  // One untimed load each warms the disk cache and Chromium's process pool.
  await coldLoad(browser, appDir);
  await coldLoad(browser, blankDir);
  const app: Load[] = [];
  const blank: Load[] = [];
  for (let i = 0; i < rounds; i++) {
    app.push(await coldLoad(browser, appDir));
    blank.push(await coldLoad(browser, blankDir));
  }
  return {
    appMs: median(app.map((l) => l.ms)),
    blankMs: median(blank.map((l) => l.ms)),
    appScripts: app[0].scripts,
    blankScripts: blank[0].scripts,
  };
}
