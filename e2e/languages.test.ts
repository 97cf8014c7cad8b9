// The app on a Portuguese and on an Arabic phone: the page says its language and direction, every
// screen of a booking's way reads in the language, and Settings switches language without a restart.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { openApp } from './harness';
import { englishLeftovers, say } from './lang';
import { routeMapAssets } from './mapRoutes';
import { searchTrip } from './steps';

const PHONES = [
  { code: 'pt-PT', dir: 'ltr' },
  { code: 'ar', dir: 'rtl' },
];

// One test per phone: the code picks both the phone's locale and the catalogue the expected words
// come from, and dir is what the page's root element must report.
for (const { code, dir } of PHONES) {
  test(`a ${code} phone reads every screen in its language, ${dir}`, async () => {
    const app = await openApp({ locale: code, waitFor: say(code, 'Where to today?') });
    const { page } = app;
    const left: string[] = [];
    // Gathers leftovers under the screen's name instead of failing at once, so the assertion after
    // the last screen lists those of all six together.
    const look = async (name: string) => {
      await app.shot(`lang-${code}-${name}`);
      left.push(...(await englishLeftovers(page, code)).map((text) => `${name}: ${text}`));
    };
    try {
      await routeMapAssets(app.context);
      assert.deepEqual(
        await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
        [code, dir],
      );
      await look('book');
      await searchTrip(app, code);
      await look('results');

      // The booking has to exist before the list is opened, because its number fills {0} in the
      // order text awaited next and its id makes the trip's address.
      const tokens = await signInApi(app);
      const placed = await placeBooking(app, tokens, { method: 'cod' });
      await openSignedIn(app, tokens, '/bookings');
      const order = say(code, 'Order #{0}', { 0: placed.booking.number });
      await page.getByText(order).first().waitFor({ timeout: 20000 });
      await look('trips');
      await page.goto(app.url(`/trip/${placed.booking.id}`));
      await page.getByText(order).filter({ visible: true }).first().waitFor({ timeout: 20000 });
      await look('trip');
      await page.goto(app.url('/account'));
      await page.getByText(say(code, 'Personal details')).first().waitFor({ timeout: 20000 });
      await look('account');

      await page.goto(app.url('/settings'));
      // The heading's name is in capitals, so the translated word is raised to match; Arabic
      // letters have no case and pass through unchanged.
      await page.getByRole('heading', { name: say(code, 'Language').toUpperCase() }).waitFor();
      await look('settings');
      // Checked before the switch to English, after which English words on the screen are right
      // and look is no longer called.
      assert.deepEqual(left, []);

      // English chosen in Settings: the same screen, in English at once, kept after a reload.
      await page.getByRole('radio', { name: 'English' }).click();
      await page.getByRole('heading', { name: 'LANGUAGE' }).waitFor();
      // This tells most on the Arabic phone, where the direction has to turn from rtl; on the
      // Portuguese one it was ltr already.
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
      await page.reload();
      await page.getByRole('heading', { name: 'LANGUAGE' }).waitFor({ timeout: 20000 });
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}
