// The page's heap and its live timers after opening and closing the trip screen 50 times, against
// after the first time. Timers are counted by wrapping setTimeout and setInterval before the app
// loads; the heap is read after a forced garbage collection.
import { openSignedIn, placeBooking, signInApi } from '../e2e/bookingSetup';
import { openApp } from '../e2e/harness';

const ROUNDS = Number(process.env.BENCH_LEAK_ROUNDS ?? 50);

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

export async function measureLeaks() {
  const app = await openApp({
    devsite: { configOverlay: { booking: { mode: 'woocommerce' } }, rideSpeed: 0 },
  });
  try {
    const { page, context } = app;
    await context.addInitScript({ content: COUNT_TIMERS });
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, { method: 'cod' });
    await openSignedIn(app, tokens, '/bookings');
    const card = page.getByRole('button', { name: new RegExp(`Order #${placed.booking.number}`) });
    await card.waitFor({ timeout: 20000 });
    const cdp = await context.newCDPSession(page);

    const openAndClose = async () => {
      await card.click();
      await page
        .getByText('Your pick-up code')
        .filter({ visible: true })
        .waitFor({ timeout: 20000 });
      await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).first().click();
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

    await openAndClose();
    const first = await measure();
    for (let i = 1; i < ROUNDS; i++) await openAndClose();
    const after = await measure();
    if (app.pageErrors.length) throw new Error(`page errors: ${app.pageErrors.join('; ')}`);
    return {
      heapFirst: first.heap,
      heapAfter: after.heap,
      timersFirst: first.timers,
      timersAfter: after.timers,
    };
  } finally {
    await app.close();
  }
}
