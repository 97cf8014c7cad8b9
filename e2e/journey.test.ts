// The passenger's whole journey against devsite: a distance trip with a stop, sign-in from the
// results, online payment on devsite's page, the ride's popups, both receipts; then an hourly trip
// paid offline with a change request and a cancellation, and a fixed-route trip paid offline.
// It runs once more against the strict profile, which answers as a plain hosted WordPress site.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Profile } from '../devsite/strict';
import { newBookings, shown, startJourney, wholeJourney } from './journey';

const MARKUP = /&#?\w+;|<\/?[a-z]+[ >]/;
const PROFILES: [string, Profile][] = [
  ['devsite', 'standard'],
  ['the strict profile', 'strict'],
];

for (const [name, profile] of PROFILES) {
  test(`the whole journey against ${name}, from the Book screen to three trips`, async () => {
    const marked: string[] = [];
    const j = await startJourney({
      devsite: { profile },
      // Service texts reach every screen without markup or entities.
      visit: async (journey, screen) => {
        const text = await journey.page.locator('body').innerText();
        const found = MARKUP.exec(text);
        if (found) marked.push(`${screen}: ${found[0]}`);
      },
    });
    try {
      const { first, hourly, fixed } = await wholeJourney(j);
      await shown(j.page, 'Personal details').first().waitFor();
      await j.app.shot(`journey-end-${profile}`);

      const held = await newBookings(j);
      assert.deepEqual(
        held.map((b) => b.id).sort((a, b) => a - b),
        [first, hourly, fixed].sort((a, b) => a - b),
        'devsite holds exactly one booking per placing',
      );
      const byId = new Map(held.map((b) => [b.id, b]));
      assert.equal(byId.get(first)?.status, 'completed');
      // The strict profile leaves the method's id out; its title names it as well.
      assert.equal(byId.get(first)?.payment_title, 'Credit or debit card');
      assert.equal(byId.get(hourly)?.payment_title, 'Bank transfer');
      assert.equal(byId.get(fixed)?.payment_title, 'Cash to the driver');
      assert.deepEqual(marked, []);
      assert.deepEqual(j.app.pageErrors, []);
      // The build's policy held the whole way, maps and payment included.
      assert.deepEqual(j.app.cspViolations, []);
    } catch (e) {
      await j.app.shot(`journey-failed-${profile}`);
      throw e;
    } finally {
      await j.app.close();
    }
  });
}
