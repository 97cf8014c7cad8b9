// The page's heap and its live timers after opening and closing the trip screen 50 times, against
// after the first time, and what the page keeps per opening once it has warmed up: the slope of a
// straight line through checkpoints every 10 openings, so no one reading decides. The warm-up is
// 10 openings and the trips list's first reload by its own timer: at its first re-render React
// makes a second record of each of the list's components (its double buffer), once, not per
// opening; later reloads fall inside the measured openings. Timers are counted by wrapping
// setTimeout and setInterval before the app loads; the heap is read after a forced garbage
// collection. What it keeps is read from heap snapshots: every object but V8's compiled code
// (which grows as the engine optimises hot functions), the records the test driver's DevTools
// session keeps of each request, and whatever only those hold (deoptimisation data, their tables).
import type { CDPSession, Response } from 'playwright-core';

import { openSignedIn, placeBooking, signInApi } from '../e2e/bookingSetup';
import { openApp } from '../e2e/harness';
import { routeMapAssets } from '../e2e/mapRoutes';
import { FRESH_MS } from '../queries/freshTimes';
import { keptBytesOf, type HeapSnapshot } from './keptBytes';

export const ROUNDS = Number(process.env.BENCH_LEAK_ROUNDS ?? 50);
export const WARM_UP = 10;
const EVERY = 10;

/** Least-squares slope of y over x. */
export function slope(points: [x: number, y: number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return den ? num / den : 0;
}

// Plain text, not a function: tsx would add helpers to a function that the page does not have.
const COUNT_TIMERS = `(() => {
  const live = new Set();
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setTimeout = (fn, ms, ...args) => {
    const id = setT((...a) => {
      live.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...args);
    live.add(id);
    return id;
  };
  // Browsers share one id space between the two kinds, and either clear stops either.
  const clear = (id) => {
    live.delete(id);
    clearT(id);
    clearI(id);
  };
  window.clearTimeout = clear;
  window.clearInterval = clear;
  window.setInterval = (fn, ms, ...args) => {
    const id = setI(fn, ms, ...args);
    live.add(id);
    return id;
  };
  window.__liveTimers = () => live.size;
})();`;

async function keptBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return keptBytesOf(JSON.parse(chunks.join('')) as HeapSnapshot);
}

// The trips list itself (any page of it), not one booking.
const LIST_READ = /\/mivo-app\/v1\/bookings(?:\?|$)/;

export async function measureLeaks() {
  const app = await openApp({
    devsite: { configOverlay: { booking: { mode: 'woocommerce' } }, rideSpeed: 0 },
  });
  try {
    const { page, context } = app;
    // The trip screen's map loads its script and tiles from outside; as in the journey, they are
    // answered locally instead of failing each time.
    await routeMapAssets(context);
    await context.addInitScript({ content: COUNT_TIMERS });
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'cod' });
    // When each load of the trips list came, in ms of the run.
    const listLoads: number[] = [];
    const isListRead = (r: Response) => r.request().method() === 'GET' && LIST_READ.test(r.url());
    page.on('response', (r) => {
      if (isListRead(r)) listLoads.push(Date.now());
    });
    await openSignedIn(app, tokens, '/bookings');
    const card = page.getByRole('button', { name: new RegExp(`Order #${placed.booking.number}`) });
    await card.waitFor({ timeout: 20000 });
    const cdp = await context.newCDPSession(page);
    // The page's `performance` is the test clock's stand-in, whose clearing leaves the browser's
    // buffer of resource timings full; a script world of the bench's own reaches the real one.
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const world = await cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'bench-leaks',
    });
    const clearTimings = () =>
      cdp.send('Runtime.evaluate', {
        contextId: world.executionContextId,
        expression: 'performance.clearResourceTimings()',
      });

    const openAndClose = async () => {
      await card.click();
      await page
        .getByText('Your pick-up code')
        .filter({ visible: true })
        .waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).first().click();
      await page
        .getByText('Your pick-up code')
        .filter({ visible: true })
        .waitFor({ state: 'hidden' });
      await card.waitFor();
    };
    const measure = async () => {
      // Let request time-outs and animations of the last round run out.
      await page.waitForTimeout(1500);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const timers = (await page.evaluate('window.__liveTimers()')) as number;
      return { heap: heap.usedSize, timers };
    };
    const kept = async () => {
      await clearTimings();
      await measure();
      return keptBytes(cdp);
    };

    await openAndClose();
    const first = await measure();
    for (let i = 1; i < WARM_UP; i++) await openAndClose();
    // Until the list's first reload: the ride watcher polls it while a ride is near. A list that
    // does not reload within twice its fresh time has no first reload to warm past.
    if (listLoads.length < 2) {
      await page
        .waitForResponse(isListRead, { timeout: 2 * FRESH_MS.bookings })
        .catch(() => undefined);
    }
    const warmLoads = listLoads.length;
    const warm = await measure();
    const checkpoints: [number, number][] = [[WARM_UP, await kept()]];
    for (let i = WARM_UP; i < ROUNDS;) {
      await openAndClose();
      i++;
      if (i % EVERY === 0 || i === ROUNDS) checkpoints.push([i, await kept()]);
    }
    const after = await measure();
    if (app.pageErrors.length) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);
    return {
      heapFirst: first.heap,
      heapAfter: after.heap,
      heapWarm: warm.heap,
      /** Bytes the page kept per opening after the warm-up: the slope through the checkpoints. */
      growthPerOpen: slope(checkpoints),
      checkpoints,
      /** Seconds from the list's first load to its first reload; null when it did not reload. */
      firstReloadAfter: warmLoads > 1 ? (listLoads[1] - listLoads[0]) / 1000 : null,
      /** Loads of the list within the measured openings. */
      reloadsMeasured: listLoads.length - warmLoads,
      timersFirst: first.timers,
      timersAfter: after.timers,
    };
  } finally {
    await app.close();
  }
}
