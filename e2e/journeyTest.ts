// The whole journey as one test, checked end to end: the journey tests run it against each
// profile and at the moments of the service's clock known to be hard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Weekday } from '../devsite/clock';
import type { Profile } from '../devsite/strict';
import { plainText } from '../service/serviceText';
import { newBookings, shown, startJourney, wholeJourney, type JourneyOptions } from './journey';

const MARKUP = /&#?\w+;|<\/?[a-z]+[ >]/;

export type JourneyRun = Pick<JourneyOptions, 'at' | 'phoneZone' | 'firstTrip'> & {
  name: string;
  profile: Profile;
  closedDays?: Weekday[];
};

export function journeyTest({ name, profile, closedDays, ...moment }: JourneyRun) {
  test(`the whole journey ${name}, from the Book screen to three trips`, async () => {
    const marked: string[] = [];
    const slug = name.replace(/[^a-z0-9]+/gi, '-');
    const j = await startJourney({
      devsite: { profile, closedDays },
      ...moment,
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
      await j.app.shot(`journey-end-${slug}`);

      const held = await newBookings(j);
      assert.deepEqual(
        held.map((b) => b.id).sort((a, b) => a - b),
        [first, hourly, fixed].sort((a, b) => a - b),
        'devsite holds exactly one booking per placing',
      );
      const byId = new Map(held.map((b) => [b.id, b]));
      assert.equal(byId.get(first)?.status, 'completed');
      // The strict profile leaves the method's id out; its title (with entities) names it as well.
      const title = (id: number) => plainText(byId.get(id)?.payment_title ?? '');
      assert.equal(title(first), 'Credit or debit card');
      assert.equal(title(hourly), 'Bank transfer');
      assert.equal(title(fixed), 'Cash to the driver');
      assert.deepEqual(marked, []);
      assert.deepEqual(j.app.pageErrors, []);
      // The build's policy held the whole way, maps and payment included.
      assert.deepEqual(j.app.cspViolations, []);
    } catch (e) {
      await j.app.shot(`journey-failed-${slug}`);
      throw e;
    } finally {
      await j.app.close();
    }
  });
}
