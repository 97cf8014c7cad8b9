// After booking, against devsite: who is coming and the headline through the ride's steps (moved
// on the admin path), money words through payment states, a cancellation confirmed on the admin
// path, sharing, the calendar file, the problem report and pick-up reminders.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openSignedIn, placeBooking, signInApi, type Tokens } from './bookingSetup';
import { seriousFindings } from './audit';
import { adminPost, openApp, type App } from './harness';
import { closePopup } from './journey';
import { routeMapAssets } from './mapRoutes';

const POLL_MS = 20000;
const MIN = 60_000;
const OPERATOR = 'Lisboa Cabs';

const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true }).first();

type Booked = {
  id: number;
  number: string;
  total: number;
  pickup: { code: string } | null;
  trips: { date: string; pickup: string }[];
};
// The site's currency: the symbol after the amount, a decimal comma.
const euros = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;

const booked = (app: App, tokens: Tokens, id: number) =>
  api<Booked>(app, `/bookings/${id}`, { token: tokens.access_token });

/** Outside links the page opens (mail, text message), as the browser starts them. */
function watchOutsideLinks(page: Page): string[] {
  const opened: string[] = [];
  page.on('request', (r) => {
    if (/^(mailto|sms|tel):/.test(r.url())) opened.push(r.url());
  });
  return opened;
}

/** The vertical order of texts on the page, top first. */
async function topOf(page: Page, text: string): Promise<number> {
  const box = await shown(page, text).boundingBox();
  assert.ok(box, `${text} is on screen`);
  return box.y;
}

test('the driver, the headline and My trips follow the ride to its end', async () => {
  const app = await openApp({ devsite: { rideSpeed: 0 }, viewport: { width: 360, height: 740 } });
  try {
    await routeMapAssets(app.context);
    const { page } = app;
    const opened = watchOutsideLinks(page);
    const tokens = await signInApi(app);
    const placed = await placeBooking(app, tokens, {
      method: 'cod',
      minutesAhead: 50,
      notes: 'Flight TP1234, arrivals hall',
    });
    const { id, number } = placed.booking;
    await openSignedIn(app, tokens, `/trip/${id}`);

    // Confirmed, nobody paid yet, the note shown back, no driver.
    await page.getByRole('heading', { name: 'Confirmed' }).first().waitFor({ timeout: 20000 });
    await shown(page, 'Pay the driver in cash').waitFor();
    await shown(page, 'Flight TP1234, arrivals hall').waitFor();
    assert.equal(await page.getByText(/^Paid by/).count(), 0);
    assert.equal(await page.getByText('Your driver', { exact: true }).count(), 0);
    await app.shot('after-confirmed');
    await shown(page, 'Pay the driver in cash').scrollIntoViewIfNeeded();
    await app.shot('after-confirmed-money');

    const steps = [
      [
        { ride: 'processing', driver: { name: 'João Silva', phone: '+351 912 345 678' } },
        'João is on the way',
        'Driver on the way',
        'João is on the way to your pick-up point.',
      ],
      [
        { ride: 'rider-or-package-picked-up' },
        'Your ride has started',
        'Picked up',
        'You’re on your way. Have a safe trip.',
      ],
      [
        { ride: 'completed' },
        'Ride completed',
        'Completed',
        `Thank you for riding with ${OPERATOR}.`,
      ],
    ] as const;
    for (const [patch, popup, heading, line] of steps) {
      await adminPost(app, `/devsite/admin/bookings/${id}`, patch);
      await page.clock.fastForward(POLL_MS);
      const text = await closePopup(page, popup, 15000);
      if (patch.ride === 'completed') assert.match(text, new RegExp(`riding with ${OPERATOR}`));
      await page
        .getByRole('heading', { name: heading, exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 15000 });
      await shown(page, line).waitFor();
      // Once assigned, the driver comes first, above the headline.
      assert.ok((await topOf(page, 'Your driver')) < (await topOf(page, `Order #${number}`)));
      await shown(page, 'Your driver').scrollIntoViewIfNeeded();
      await app.shot(`after-ride-${patch.ride}`);
    }
    assert.equal(await page.getByText('We’ll see you then', { exact: false }).count(), 0);
    assert.equal(await page.getByText('Booking received').count(), 0);

    await button(page, 'Message João Silva').click();
    await button(page, 'Report a problem').click();
    await page.waitForTimeout(300);
    assert.equal(opened[0], 'sms:+351912345678');
    const mail = new URL(opened[1]);
    assert.equal(mail.pathname, 'bookings@lisboacabs.test');
    assert.match(
      mail.searchParams.get('subject') ?? '',
      new RegExp(`^Problem with order #${number} · `),
    );
    assert.match(mail.searchParams.get('body') ?? '', new RegExp(`Order #${number}`));

    // The driver collected the fare: only now does the trip say it was paid.
    await adminPost(app, `/devsite/admin/bookings/${id}`, { paid: true });
    await page.reload();
    await shown(page, 'Paid by: Cash to the driver').waitFor({ timeout: 20000 });
    assert.equal(await page.getByRole('button', { name: 'Share my trip' }).count(), 0);
    await app.shot('after-completed-paid');
    assert.deepEqual(await seriousFindings(page), []);

    // My trips says what the trip screen says.
    await page.goto(app.url('/bookings'));
    // The list kept from before the ride ended is asked for again, and then reads "Completed".
    await page.clock.runFor(2000);
    const card = page.getByRole('button', { name: new RegExp(`^Order #${number},.*Completed$`) });
    await card.waitFor({ timeout: 20000 });
    await app.shot('after-list-completed');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.cspViolations, []);
  } finally {
    await app.close();
  }
});

test('money words follow the payment, and a paid booking’s cancellation points to the terms', async () => {
  const app = await openApp({ devsite: { rideSpeed: 0 } });
  try {
    await routeMapAssets(app.context);
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const tokens = await signInApi(app);

    // A bank transfer still to make: amount and reference to copy.
    const bank = await placeBooking(app, tokens, { method: 'bacs', minutesAhead: 120 });
    await openSignedIn(app, tokens, `/trip/${bank.booking.id}`);
    await shown(page, 'Waiting for your bank transfer').waitFor({ timeout: 20000 });
    const amount = euros((await booked(app, tokens, bank.booking.id)).total);
    await shown(page, amount).waitFor();
    await button(page, 'Copy the amount').click();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), amount);
    await button(page, 'Copy the reference').click();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), bank.booking.number);
    await shown(page, 'Copied').waitFor();
    await app.shot('after-bank-transfer');

    // A card booking: "Pay now" carries the amount; leaving the page unpaid waits for nothing.
    const card = await placeBooking(app, tokens, { method: 'card', minutesAhead: 120 });
    const total = (await booked(app, tokens, card.booking.id)).total;
    await page.goto(app.url(`/trip/${card.booking.id}`));
    await button(page, `Pay now · ${euros(total)}`).click({ timeout: 20000 });
    // The site's page opens in a tab of its own; the passenger closes it unpaid.
    const tab = await app.nextTab();
    await tab.getByText(`Pay for order #${card.booking.id}`).waitFor({ timeout: 20000 });
    await tab.close();
    await button(page, 'Pay later').click();
    await shown(page, 'Not paid yet · Credit or debit card').waitFor({ timeout: 20000 });
    assert.equal(await page.getByText('Waiting for the payment to be confirmed…').count(), 0);
    await app.shot('after-pay-later');

    // Paid: the cancellation says how refunds go, and the service's cancellation shows.
    await adminPost(app, `/devsite/admin/bookings/${card.booking.id}`, {
      paid: true,
      status: 'processing',
    });
    // Opened afresh, as from My trips: the payment page's return left the arrival words behind.
    await page.goto(app.url(`/trip/${card.booking.id}`));
    await shown(page, 'Paid by: Credit or debit card').waitFor({ timeout: 20000 });
    await shown(page, new RegExp(`${OPERATOR} refunds you as its terms`)).waitFor();
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await button(page, 'Cancel booking').scrollIntoViewIfNeeded();
    await app.shot('after-paid-cancel');
    await button(page, 'Cancel booking').click();
    const said = await closePopup(page, 'Cancellation requested');
    assert.match(said, new RegExp(`sent your request to ${OPERATOR}`));
    assert.match(asked[0], new RegExp(`request to ${OPERATOR}.*refunds you as its terms`, 's'));

    await adminPost(app, `/devsite/admin/bookings/${card.booking.id}`, { status: 'cancelled' });
    await page.reload();
    await page.getByRole('heading', { name: 'Cancelled' }).first().waitFor({ timeout: 20000 });
    assert.equal(await page.getByRole('button', { name: 'Add to calendar' }).count(), 0);
    await app.shot('after-cancelled');
    assert.deepEqual(await seriousFindings(page), []);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.cspViolations, []);
  } finally {
    await app.close();
  }
});

type Noted = { title: string; body: string; tag: string };

/** Records the notifications the page shows, and lets a test tap one. */
async function recordNotifications(page: Page) {
  // A plain script text: a compiled class would carry the test runner's helpers with it.
  await page.addInitScript(`(() => {
    // The app's own page only: the map frames inside it are sandboxed.
    if (window !== window.top) return;
    const shown = [];
    const live = [];
    function Recorded(title, options) {
      shown.push({ title, body: options.body, tag: options.tag });
      this.onclick = null;
      live.push(this);
    }
    // Kept across page loads, as a browser keeps a site's permission.
    Recorded.permission = localStorage.getItem('test.notifications') || 'default';
    Recorded.requestPermission = async () => {
      localStorage.setItem('test.notifications', 'granted');
      return (Recorded.permission = 'granted');
    };
    Recorded.prototype.close = function () {};
    window.Notification = Recorded;
    window.notesShown = shown;
    window.tapNote = (i) => live[i] && live[i].onclick && live[i].onclick();
  })();`);
}
const notesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { notesShown: Noted[] }).notesShown);

test('share, calendar and reminders before pick-up', async () => {
  const app = await openApp({ devsite: { rideSpeed: 0 } });
  try {
    await routeMapAssets(app.context);
    const { page, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordNotifications(page);
    const tokens = await signInApi(app);
    const soon = await placeBooking(app, tokens, { method: 'cod', minutesAhead: 90 });
    const later = await placeBooking(app, tokens, { method: 'cod', minutesAhead: 150 });
    const trip = await booked(app, tokens, soon.booking.id);
    await openSignedIn(app, tokens, `/trip/${soon.booking.id}`);

    // No Web Share here: the trip goes to the clipboard, without the pick-up code.
    await button(page, 'Share my trip').click({ timeout: 20000 });
    await closePopup(page, 'Trip details copied');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(text, new RegExp(`Order #${soon.booking.number}`));
    assert.match(text, /Rossio/);
    assert.match(text, new RegExp(`${OPERATOR}: \\+351`));
    assert.ok(trip.pickup?.code && !text.includes(trip.pickup.code), 'no pick-up code');

    // The calendar file places the pick-up at its wall clock in Lisbon.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Add to calendar').click(),
    ]);
    assert.equal(download.suggestedFilename(), `trip-${soon.booking.number}.ics`);
    const ics = await readFile((await download.path())!, 'utf8');
    const start = /^DTSTART:(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)00Z/m.exec(ics)!;
    const instant = Date.UTC(+start[1], +start[2] - 1, +start[3], +start[4], +start[5]);
    const lisbon = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Europe/Lisbon',
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(instant);
    assert.equal(lisbon, trip.trips[0].date.slice(0, 16));
    assert.ok(!ics.includes(trip.pickup!.code));
    await app.shot('after-share-calendar');

    // Reminders 30 minutes before: the later booking is cancelled and loses its reminder.
    await page.goto(app.url('/settings'));
    await button(page, '30 min').click({ timeout: 20000 });
    await shown(page, 'A notification 30 minutes before each pick-up').waitFor();
    await app.shot('after-settings-reminders');
    await api(app, `/bookings/${later.booking.id}/cancel`, {
      body: {},
      token: tokens.access_token,
    });
    await page.goto(app.url('/bookings'));
    await page
      .getByRole('button', {
        name: new RegExp(`^Order #${later.booking.number},.*Cancellation requested$`),
      })
      .waitFor({ timeout: 20000 });
    await page.clock.fastForward(150 * MIN);
    const notes = await notesShown(page);
    assert.deepEqual(
      notes.map((n) => n.title),
      ['Your taxi is in 30 minutes'],
      'one reminder, for the booking still on',
    );
    assert.match(notes[0].body, /Rossio/);
    assert.match(notes[0].tag, new RegExp(`-${soon.booking.id}-`));
    // Tapping it opens that trip.
    await page.evaluate(() => (window as unknown as { tapNote: (i: number) => void }).tapNote(0));
    await page.waitForURL(new RegExp(`/trip/${soon.booking.id}$`), { timeout: 15000 });
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.cspViolations, []);
  } finally {
    await app.close();
  }
});
