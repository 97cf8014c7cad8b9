// The passenger's whole journey against devsite: a distance trip with a stop, sign-in from the
// results, online payment on devsite's page, the ride's popups, both receipts; then an hourly trip
// paid offline with a change request and a cancellation, and a fixed-route trip paid offline.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newBookings, startJourney, wholeJourney } from './journey';

test('the whole journey, from the Book screen to three trips', async () => {
  const j = await startJourney();
  try {
    const { first, hourly, fixed } = await wholeJourney(j);
    await j.app.shot('journey-end');

    const held = await newBookings(j);
    assert.deepEqual(
      held.map((b) => b.id).sort((a, b) => a - b),
      [first, hourly, fixed].sort((a, b) => a - b),
      'devsite holds exactly one booking per placing',
    );
    const byId = new Map(held.map((b) => [b.id, b]));
    assert.equal(byId.get(first)?.status, 'completed');
    assert.equal(byId.get(first)?.payment_method, 'card');
    assert.equal(byId.get(hourly)?.payment_method, 'bacs');
    assert.equal(byId.get(fixed)?.payment_method, 'cod');
    assert.deepEqual(j.app.pageErrors, []);
  } catch (e) {
    await j.app.shot('journey-failed');
    throw e;
  } finally {
    await j.app.close();
  }
});
