// Browser test harness: a fresh in-memory devsite per call, and a headless Chromium page on the
// web build. The build has PUBLIC_ORIGIN baked in; the browser context routes that origin to this
// call's devsite, so tests can run side by side on random ports.
//
// Build first: `npx tsx e2e/build.ts` (E2E_DIST=/tmp/you-dist to use a folder of your own).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serviceZone, type JsonObject } from '../devsite/config';
import { startDevsite } from '../devsite/server';
import { parseMoment } from '../devsite/serviceClock';
import { PUBLIC_ORIGIN, artifactsDir, distDir, noSiteDistDir } from './paths';

export { PUBLIC_ORIGIN };

type DevsiteOptions = NonNullable<Parameters<typeof startDevsite>[0]>;
export type Devsite = Awaited<ReturnType<typeof startDevsite>>;

/**
 * The moment a test runs at unless it names its own: an ordinary Wednesday morning in the
 * service's zone, so no test depends on the machine's date, hour or weekday.
 */
export const DEFAULT_MOMENT = '2027-03-03 10:00';

export type OpenOptions = {
  /**
   * The moment the service's clock and the page's clock show at the start, both running on from
   * there: a wall-clock reading in the service's zone ("2027-01-09 23:40"), an ISO text with a
   * zone, or milliseconds. DEFAULT_MOMENT unless given.
   */
  at?: string | number;
  /** The phone's time zone (the browser's); the machine's unless given. */
  phoneZone?: string;
  /** Path to open first, e.g. "/" or "/trip/3". */
  path?: string;
  /** Use the build that has no site address. */
  noSite?: boolean;
  /** Extra devsite options (configOverlay, rideSpeed, accessTtl, quoteTtl, ...). */
  devsite?: Partial<DevsiteOptions>;
  /** Wait for this text after opening (default "Where to today?" unless noSite or waitFor is null). */
  waitFor?: string | null;
  viewport?: { width: number; height: number };
  /** The phone's text size setting: every text drawn this much larger, as the system does. */
  textScale?: number;
  /** The browser's language (navigator.languages), as a phone's preferred language. */
  locale?: string;
  /** The phone's appearance (prefers-color-scheme); light unless given. */
  colorScheme?: 'light' | 'dark';
  /**
   * Serve through this service (its own web build included) instead of a devsite of the call's
   * own; it is not closed with the app. The WordPress tests pass a site of their stack.
   */
  upstream?: Devsite;
  /**
   * Serve the app from this origin (routed to the same devsite) instead of the site's own, as a
   * web build hosted apart from the operator's site is; a loopback name keeps CORS open.
   */
  appOrigin?: string;
};

export type App = {
  /** The moment the test started at, in ms. */
  at: number;
  /** Lets time pass at once on the service's clock and the page's, as a passenger would wait. */
  passTime: (ms: number) => Promise<void>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  site: Devsite;
  adminSecret: string;
  /** Errors thrown in the page; a test can assert it stays empty. */
  pageErrors: Error[];
  /** Content security policy violations in any page or frame of the context (new tabs too). */
  cspViolations: string[];
  /** Absolute address of a path on the origin the app is served from. */
  url: (p: string) => string;
  /** The next tab the app opened (a payment page), waiting for it when there is none yet. */
  nextTab: () => Promise<Page>;
  /** Screenshot into e2e/artifacts/<name>.png, returning the path. */
  shot: (name: string) => Promise<string>;
  close: () => Promise<void>;
};

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-sandbox',
  // The web map is a sandboxed iframe; kept in-process so request routing also reaches it.
  // Pages here come through request routing, which Chromium counts as a public address: without
  // this, a redirect that leads to a loopback name (a moved local site) is blocked outright.
  '--disable-features=IsolateSandboxedIframes,LocalNetworkAccessChecks',
];

/**
 * The browser's surroundings: the machine's, except that a run under Debian's `faketime` keeps
 * libfaketime out of Chromium, which it slows some thirty times over. The page's clock is the
 * test's own (Playwright's) either way; the test runner and devsite still see the faked time.
 */
export function browserEnv(): Record<string, string | undefined> | undefined {
  const preload = process.env.LD_PRELOAD;
  if (!preload || !/libfaketime/.test(preload)) return undefined;
  const kept = preload
    .split(/[\s:]+/)
    .filter((lib) => lib && !/libfaketime/.test(lib))
    .join(':');
  return { ...process.env, LD_PRELOAD: kept || undefined };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: CHROMIUM_FLAGS,
    env: browserEnv(),
  });
}

/**
 * A phone's larger text in the browser: every font size and line height in pixels, in style
 * rules and in inline styles, drawn `factor` times larger, so layouts meet the real text. The
 * app reads the same factor where it lays out by text size.
 */
export async function scaleText(context: BrowserContext, factor: number) {
  // A plain script text: a compiled function would carry the test runner's helpers with it.
  await context.addInitScript(`(() => {
    // The app's own page only: frames inside it (maps, payment pages) are not the app.
    if (window !== window.top) return;
    const factor = ${Number(factor)};
    localStorage.setItem('mivo.test.textScale', String(factor));
    const scale = (style) => {
      for (const prop of ['font-size', 'line-height']) {
        const m = /^([\\d.]+)px$/.exec(style.getPropertyValue(prop));
        if (m) style.setProperty(prop, Number(m[1]) * factor + 'px', style.getPropertyPriority(prop));
      }
    };
    const scaled = new WeakSet();
    const scaleRule = (rule) => {
      if (!rule || !rule.style || scaled.has(rule)) return;
      scaled.add(rule);
      scale(rule.style);
    };
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule, index) {
      const at = insert.call(this, rule, index);
      scaleRule(this.cssRules[at]);
      return at;
    };
    // What each inline size was scaled to: a later change of another property (a colour on
    // focus) leaves the size as scaled, and it must not be scaled a second time.
    const inline = new WeakMap();
    const sweep = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try { for (const rule of Array.from(sheet.cssRules)) scaleRule(rule); } catch (e) {}
      }
      for (const el of Array.from(document.querySelectorAll('[style]'))) {
        const text = el.getAttribute('style') || '';
        if (!/font-size|line-height/.test(text)) continue;
        const done = inline.get(el) || {};
        for (const prop of ['font-size', 'line-height']) {
          const value = el.style.getPropertyValue(prop);
          const m = /^([\\d.]+)px$/.exec(value);
          if (!m || done[prop] === value) continue;
          el.style.setProperty(prop, Number(m[1]) * factor + 'px', el.style.getPropertyPriority(prop));
          // As the browser writes it back (rounded), so the next sweep knows its own work.
          done[prop] = el.style.getPropertyValue(prop);
        }
        inline.set(el, done);
      }
    };
    new MutationObserver(sweep).observe(document, {
      subtree: true, childList: true, attributes: true, attributeFilter: ['style'],
    });
  })();`);
}

/**
 * Route PUBLIC_ORIGIN to the real devsite; abort every other outside request (no internet here).
 * Called again with another origin, it routes that one too (a site that redirects elsewhere).
 */
export async function routeToSite(
  context: BrowserContext,
  siteUrl: string,
  origin = PUBLIC_ORIGIN,
) {
  if (origin === PUBLIC_ORIGIN) {
    await context.route(
      (u) =>
        u.origin !== PUBLIC_ORIGIN &&
        !u.protocol.startsWith('data') &&
        !u.protocol.startsWith('blob'),
      (route) => route.abort('internetdisconnected'),
    );
  }
  await context.route(`${origin}/**`, async (route) => {
    const target = siteUrl + route.request().url().slice(origin.length);
    try {
      const response = await route.fetch({ url: target, maxRedirects: 0 });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
    }
  });
}

/**
 * Collects every content security policy violation of the context: the securitypolicyviolation
 * events of its documents, and, for frames where no script of the test runs (sandboxed ones),
 * Chromium's console report of the same.
 */
export async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const found: string[] = [];
  await context.exposeBinding('__mivoPolicyViolation', (source, text: string) => {
    found.push(`${source.frame.url()}: ${text}`);
  });
  await context.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    if (window.__mivoPolicyViolation)
      window.__mivoPolicyViolation(
        e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline') +
          ' at ' + e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber);
  }, true);`);
  const watch = (page: Page) =>
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) found.push(`console: ${m.text()}`);
    });
  context.pages().forEach(watch);
  context.on('page', watch);
  return found;
}

export async function openApp(opts: OpenOptions = {}): Promise<App> {
  const dir = opts.noSite ? noSiteDistDir() : distDir();
  if (!opts.upstream && !existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}: run \`npx tsx e2e/build.ts\` first`);
  }
  const adminSecret = randomBytes(12).toString('hex');
  const zone = serviceZone(opts.devsite?.configOverlay as JsonObject | undefined);
  const at = parseMoment(opts.at ?? DEFAULT_MOMENT, zone);
  if (at === null) throw new Error(`openApp: "${opts.at}" is not a moment`);
  const site =
    opts.upstream ??
    (await startDevsite({
      port: 0,
      host: '127.0.0.1',
      dbFile: ':memory:',
      webDir: dir,
      publicUrl: PUBLIC_ORIGIN,
      adminSecret,
      serviceTime: at,
      ...opts.devsite,
    }));
  const serviceClock = site.app.devsite.site.clock;
  if (opts.upstream) serviceClock.setAt(at);
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: opts.locale,
    timezoneId: opts.phoneZone,
    colorScheme: opts.colorScheme ?? 'light',
  });
  // The page's clock runs on from the same moment; tests move it with page.clock. Playwright's
  // stand-in for `performance` lists no entries, where the app reads a page's navigation entry
  // (its status, a reload): the stand-in gets the real entry lists, and only its clock is fake.
  await context.addInitScript(`(() => {
    const real = window.performance;
    let current = real;
    Object.defineProperty(window, 'performance', {
      configurable: true,
      get: () => current,
      set: (next) => {
        if (next && next !== real) {
          for (const key of ['getEntries', 'getEntriesByName', 'getEntriesByType']) {
            next[key] = real[key].bind(real);
          }
        }
        current = next;
      },
    });
  })();`);
  await context.clock.install({ time: at });
  await routeToSite(context, site.url);
  const appOrigin = opts.appOrigin ?? PUBLIC_ORIGIN;
  if (appOrigin !== PUBLIC_ORIGIN) await routeToSite(context, site.url, appOrigin);
  if (opts.textScale && opts.textScale !== 1) await scaleText(context, opts.textScale);
  const cspViolations = await watchPolicy(context);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  // Only what the app opens: tools such as axe open pages of their own in the context.
  const tabs: Page[] = [];
  page.on('popup', (tab) => tabs.push(tab));

  const app: App = {
    at,
    passTime: async (ms) => {
      serviceClock.advance(ms);
      await page.clock.fastForward(ms);
    },
    browser,
    context,
    page,
    site,
    adminSecret,
    pageErrors,
    cspViolations,
    url: (p) => appOrigin + p,
    nextTab: async () =>
      tabs.shift() ?? (await page.waitForEvent('popup', { timeout: 30000 }), tabs.shift()!),
    shot: async (name) => {
      mkdirSync(artifactsDir(), { recursive: true });
      const file = path.join(artifactsDir(), `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: async () => {
      await browser.close().catch(() => undefined);
      if (!opts.upstream) await site.close().catch(() => undefined);
    },
  };

  try {
    await page.goto(app.url(opts.path ?? '/'));
    const waitFor =
      opts.waitFor === undefined ? (opts.noSite ? null : 'Where to today?') : opts.waitFor;
    if (waitFor) await page.getByText(waitFor).first().waitFor({ timeout: 20000 });
  } catch (e) {
    await app.close();
    throw e;
  }
  return app;
}

/** Switch a devsite fault through its admin path, as a test would from outside. */
export async function adminPost(app: App, pathName: string, body: unknown = {}) {
  const res = await fetch(`${app.site.url}${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-devsite-secret': app.adminSecret },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${pathName} answered ${res.status}`);
  return res.json().catch(() => ({}));
}

/**
 * Chromium does not route the request that follows a redirect fulfilled inside a frame, so the
 * payment page's "303 to the return address" would leave the test's routing. The frame is sent
 * on by a page of its own instead, which starts a fresh, routed request.
 */
export async function followPaymentRedirects(app: App) {
  await app.context.route(
    (u) => u.origin === PUBLIC_ORIGIN && u.pathname.startsWith('/checkout/order-pay/'),
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const url = app.site.url + route.request().url().slice(PUBLIC_ORIGIN.length);
      const response = await route.fetch({ url, maxRedirects: 0 });
      const location = response.headers().location;
      if (response.status() < 300 || response.status() >= 400 || !location) {
        return route.fulfill({ response });
      }
      const target = new URL(location, PUBLIC_ORIGIN).href.replace(/"/g, '&quot;');
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><meta http-equiv="refresh" content="0;url=${target}">`,
      });
    },
  );
}
