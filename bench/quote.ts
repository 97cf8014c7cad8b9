// One quote search as a passenger on a slow phone sees it: from the tap on "Search taxis" to
// "N available" on screen, with the CPU four times slower. Each round picks another pick-up
// time, so every search asks the service afresh; the /quote exchange is timed beside it.
import { button, pickDay, pickTime, startJourney } from '../e2e/journey';
import { chooseTripType } from '../e2e/steps';
import { SLOW_PHONE, spread } from './start';

const ROUNDS = Number(process.env.BENCH_QUOTE_ROUNDS ?? 5);

// Plain text: tsx would wrap a function in helpers the page does not have.
const WATCH_TAP = `(() => {
  document.addEventListener('pointerdown', (e) => {
    const b = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
    if (b && b.textContent.includes('Search taxis')) window.__tapAt = performance.now();
  }, true);
})();`;

const SHOWN = `(() => /(^|\\n)\\d+ available(\\n|$)/.test(document.body.innerText)
  ? performance.now() - window.__tapAt : 0)()`;

export async function measureQuoteSearch() {
  const j = await startJourney();
  const { page } = j;
  try {
    await page.evaluate(WATCH_TAP);
    await chooseTripType(page, 'Airport routes');
    await button(page, /^Route: not set/).click();
    const entry = page
      .getByRole('button', { name: /→|Airport|LIS/ })
      .filter({ visible: true })
      .first();
    const name = (await entry.getAttribute('aria-label')) ?? '';
    await entry.click();
    await button(page, `Route: ${name}`).waitFor();
    await pickDay(j, 3);
    const cdp = await page.context().newCDPSession(page);
    const tapToResults: number[] = [];
    const quote: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await pickTime(j, 2 + i);
      const before = j.exchanges.length;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu });
      await button(page, 'Search taxis').click();
      const shown = await page.waitForFunction(SHOWN, undefined, {
        polling: 'raf',
        timeout: 30000,
      });
      tapToResults.push((await shown.jsonValue()) as number);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const sent = j.exchanges.slice(before).find((e) => e.path === '/quote');
      if (sent?.answeredAt) quote.push(sent.answeredAt - sent.sentAt);
      await page.goBack();
      await button(page, 'Search taxis').waitFor();
    }
    return { tapToResults: spread(tapToResults), quote: quote.length ? spread(quote) : null };
  } finally {
    await j.app.close();
  }
}
