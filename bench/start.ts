// Cold loads in headless Chromium: from navigation to "Where to today?" on screen, and the bytes
// that came over the wire on the way. Every load has a browser context of its own (empty cache and
// storage); each build is served by a devsite of its own, straight from its port (no request
// routing, so compression and the emulated phone link apply as on a real network).
import type { Browser, CDPSession } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { DEFAULT_MOMENT } from '../e2e/harness';
import { say } from '../e2e/lang';

export const MARKER = 'Where to today?';

/** A slow phone: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU four times slower. */
export const SLOW_PHONE = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
  cpu: 4,
};
export type Profile = 'loopback' | 'slow-phone';

/** Chromium's emulation of the slow phone on one page: its network and its CPU. */
export async function emulateSlowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latency,
    downloadThroughput: SLOW_PHONE.downloadThroughput,
    uploadThroughput: SLOW_PHONE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
}

export type Load = {
  ms: number;
  /** Site paths of the scripts the load asked for before the first screen showed. */
  scripts: string[];
  /**
   * Bytes over the wire (headers and compressed bodies) of those scripts, and of the fonts and
   * style sheets of the load.
   */
  wireBytes: number;
  /** When the configuration request and the first script went out, from navigation (ms). */
  configAt: number | null;
  scriptAt: number | null;
};

// Plain text: tsx would wrap a function in helpers the page does not have.
const STARTS = `(() => {
  const all = performance.getEntriesByType('resource');
  const at = (test) => { const e = all.find((r) => test(r.name)); return e ? e.startTime : null; };
  return {
    configAt: at((n) => n.endsWith('/wp-json/mivo-app/v1/config')),
    scriptAt: at((n) => n.endsWith('.js')),
  };
})()`;

export type Served = { url: string; close(): Promise<void> };

/** Serves a build; `port` is the one baked into the app's site address (0 for any). */
export async function serve(webDir: string, port = 0): Promise<Served> {
  const origin = port ? `http://127.0.0.1:${port}` : undefined;
  const site = await startDevsite({
    port,
    host: '127.0.0.1',
    dbFile: ':memory:',
    webDir,
    publicUrl: origin,
    // A stated moment, as in the browser tests: what the first screen shows never hangs on the hour.
    serviceTime: DEFAULT_MOMENT,
  });
  return site;
}

const COUNTED = new Set(['Script', 'Font', 'Stylesheet']);

/** One cold load; `locale` is the browser's language, whose Book screen heading is waited for. */
export async function coldLoad(
  browser: Browser,
  site: Served,
  profile: Profile,
  locale?: string,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (profile === 'slow-phone') await emulateSlowPhone(cdp);
    const received = new Map<string, { url: string; type: string; bytes: number }>();
    cdp.on('Network.responseReceived', (e) => {
      received.set(e.requestId, { url: e.response.url, type: e.type, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = received.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    await page.goto(site.url + '/', { waitUntil: 'commit' });
    // performance.now() counts from the start of the navigation.
    const shown = await page.waitForFunction(
      (marker) => (document.body?.innerText.includes(marker) ? performance.now() : 0),
      locale ? say(locale, MARKER) : MARKER,
      { polling: 'raf', timeout: 60000 },
    );
    const ms = (await shown.jsonValue()) as number;
    // Fonts asked for by the first screen may still be on their way.
    await page.waitForLoadState('networkidle', { timeout: 30000 }).catch(() => undefined);
    const starts = (await page.evaluate(STARTS)) as Pick<Load, 'configAt' | 'scriptAt'>;
    // The first load: the fonts and style sheets the first screen draws with, and the scripts asked
    // for before it showed. Code the page fetches in the background after that (the app's later
    // screens) is not part of it.
    const before = new Set(
      (await page.evaluate(`performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= ${ms}).map((e) => e.name)`)) as string[],
    );
    const first = [...received.values()].filter(
      (r) => COUNTED.has(r.type) && (r.type !== 'Script' || before.has(r.url)),
    );
    const scripts = first
      .filter((r) => r.type === 'Script')
      .map((r) => decodeURIComponent(new URL(r.url).pathname));
    const wireBytes = first.reduce((sum, r) => sum + r.bytes, 0);
    return { ms, scripts, wireBytes, ...starts };
  } finally {
    await context.close();
  }
}

export type Spread = { min: number; median: number; max: number };

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export type Builds = Record<'app' | 'blank' | 'blankSync' | 'floor', Served>;

/** `rounds` loads of every build under `profile`, taken in turn so all see the same machine load. */
export async function measureStart(
  browser: Browser,
  sites: Builds,
  profile: Profile,
  rounds: number,
) {
  const names = Object.keys(sites) as (keyof Builds)[];
  // One untimed load each warms the disk cache and Chromium's process pool.
  for (const name of names) await coldLoad(browser, sites[name], profile);
  const loads = Object.fromEntries(names.map((n) => [n, [] as Load[]])) as Record<
    keyof Builds,
    Load[]
  >;
  for (let i = 0; i < rounds; i++) {
    for (const name of names) loads[name].push(await coldLoad(browser, sites[name], profile));
  }
  const at = (values: (number | null)[]) => {
    const known = values.filter((v): v is number => v !== null);
    return known.length ? spread(known) : null;
  };
  const figures = (name: keyof Builds) => ({
    ms: spread(loads[name].map((l) => l.ms)),
    /** Each round's time, in order: rounds pair up across builds. */
    rounds: loads[name].map((l) => l.ms),
    configAt: at(loads[name].map((l) => l.configAt)),
    scriptAt: at(loads[name].map((l) => l.scriptAt)),
    wireBytes: median(loads[name].map((l) => l.wireBytes)),
    scripts: loads[name][0].scripts,
  });
  return {
    app: figures('app'),
    blank: figures('blank'),
    blankSync: figures('blankSync'),
    floor: figures('floor'),
  };
}
