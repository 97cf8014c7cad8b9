// How few taps and typed fields three passengers need from opening the app to their trip: a
// signed-in one booking as soon as possible to Home, a new one who registers on the way, and one
// booking a past trip again. Every journey runs at 360 and 412 points wide, with pictures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, openSignedIn, placeBooking, signInApi } from './bookingSetup';
import { openApp, type App } from './harness';

// An ordinary Wednesday morning on the service's clock and the phone's.
const AT = '2027-03-03 10:00';
/**
 * Passed to devsite as its configOverlay by open(). By the note on the same constant in
 * journey.ts, devsite offers bookings in the app only while its booking mode is not "custom", so
 * these journeys depend on it.
 */
const BOOKABLE = { booking: { mode: 'woocommerce' } };
const WIDTHS = [360, 412];

type Place = { name: string; lat: number; lng: number; detail: string };

/** Counts what the passenger does: every tap and every field typed into. */
class Passenger {
  taps = 0;
  fields = 0;
  steps: string[] = [];
  constructor(
    readonly app: App,
    readonly name: string,
  ) {}
  get page(): Page {
    return this.app.page;
  }
  /**
   * The click comes first and the count after it, so a tap that times out is neither counted nor
   * listed, and the printed steps end at the last action that worked.
   */
  async tap(target: Locator, what: string) {
    await target.click();
    this.taps += 1;
    this.steps.push(what);
  }
  /**
   * fill() sets the whole value at once and needs no tap before it, so a field costs one however
   * long its text is.
   */
  async type(target: Locator, text: string, what: string) {
    await target.fill(text);
    this.fields += 1;
    this.steps.push(`type ${what}`);
  }
  /**
   * A string has to match the whole name, while a pattern may match part of it. Screens below the
   * top one stay in the page hidden, hence the visible filter; of several matches the first is
   * taken.
   */
  button(name: string | RegExp) {
    return this.page
      .getByRole('button', { name, exact: typeof name === 'string' })
      .filter({ visible: true })
      .first();
  }
  /**
   * The width is part of the name, or the 412 run would overwrite the pictures of the 360 run:
   * "taps-home-360-book" beside "taps-home-412-book".
   */
  shot(step: string) {
    return this.app.shot(`taps-${this.name}-${this.page.viewportSize()?.width}-${step}`);
  }
  get count() {
    return this.taps + this.fields;
  }
}

async function open(width: number): Promise<App> {
  return openApp({
    viewport: { width, height: 800 },
    at: AT,
    devsite: { configOverlay: BOOKABLE },
  });
}

/** From "Search taxis" on the Book screen to the checkout, the first taxi on offer chosen. */
async function searchAndChoose(p: Passenger) {
  await p.shot('book');
  await p.tap(p.button('Search taxis'), 'search taxis');
  await p.page.getByText(/^\d+ available$/).waitFor({ timeout: 30000 });
  await p.shot('results');
}

/** At the checkout: ticks the terms and books; ends on the trip screen, which says so. */
async function book(p: Passenger, method: string) {
  const { page } = p;
  await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
  // Waits for the method to be selected already and never taps it. Passengers with an earlier cash
  // booking must find it preselected; the new one picks it before calling book(). Otherwise this
  // times out.
  await page.getByRole('radio', { name: method, checked: true }).waitFor();
  await p.tap(page.getByRole('checkbox', { name: /terms/i }), 'terms');
  await p.shot('checkout');
  await p.tap(p.button('Confirm booking'), 'confirm booking');
  await page.waitForURL(/\/trip\/\d+/, { timeout: 30000 });
  await page
    .getByText(/^Your booking is in\./)
    .filter({ visible: true })
    .waitFor({ timeout: 30000 });
  await p.shot('trip');
  // pageErrors has been filling since before the first page load, so this covers the whole journey
  // and not only the checkout.
  assert.deepEqual(p.app.pageErrors, []);
}

// Each test opens its own app on its own in-memory devsite, so both widths can register the same
// email address and no booking carries over.
for (const width of WIDTHS) {
  test(`${width} wide: signed in, as soon as possible to Home, the last way of paying`, async () => {
    const app = await open(width);
    const p = new Passenger(app, 'home');
    try {
      // The preparation up to openSignedIn goes through the API and the page's storage, not
      // through Passenger, so none of it counts as a tap or a field.
      const tokens = await signInApi(app);
      const me = await api<{ id: number }>(app, '/me', { token: tokens.access_token });
      // The latest booking was paid in cash; Rossio was booked from before, Home is saved.
      await placeBooking(app, tokens, { method: 'cod' });
      const [rossio] = await api<Place[]>(app, '/places/search?q=Rossio');
      const [home] = await api<Place[]>(app, '/places/search?q=Oceanos');
      // Stored under the passenger's own id and before the signed-in start, since the first tap
      // needs Rossio as a recent pick-up and the second needs the saved Home.
      await app.page.evaluate(
        (record) => localStorage.setItem('mivo.places', JSON.stringify(record)),
        { owner: me.id, recent: [rossio], saved: { home, work: null, named: [] }, trips: [] },
      );
      await openSignedIn(app, tokens, '/');
      await p.button(/^Pick up at .*Rossio/).waitFor({ timeout: 20000 });
      await p.shot('start');

      await p.tap(p.button(/^Pick up at .*Rossio/), 'recent pick-up');
      await p.tap(p.button('Go to Home'), 'Home');
      const asap = p.page.getByRole('button', { name: /^Pick-up time: As soon as possible \(/ });
      // Read before searching, because the journey then leaves the Book screen. A label without a
      // closing "(time)" makes the match below null and fails the test.
      const label = (await asap.getAttribute('aria-label')) ?? '';
      await searchAndChoose(p);
      // The time booked is the one "as soon as possible" stood for.
      const time = /\((.+)\)$/.exec(label)![1];
      await p.page.getByText(` · ${time}`).first().waitFor();
      await p.tap(p.button('Continue'), 'continue');
      await book(p, 'Cash to the driver');
      // No room to spare: recent pick-up, Home, search taxis, continue, terms and confirm booking
      // make 6, with no field typed.
      assert.ok(p.count <= 6, `${p.count}: ${p.steps.join(', ')}`);
    } finally {
      // Printed from finally, so a failed journey still shows how far it got.
      console.log(`home ${width}: ${p.taps} taps, ${p.fields} fields: ${p.steps.join(', ')}`);
      await app.close();
    }
  });

  test(`${width} wide: a new passenger registers on the way`, async () => {
    const app = await open(width);
    const p = new Passenger(app, 'new');
    const phone = '+351 913 222 333';
    try {
      const { page } = p;
      await p.tap(p.button(/^Pick-up location/), 'pick-up field');
      await p.type(page.getByLabel('Search pick-up address'), 'Rossio', 'pick-up');
      await p.tap(p.button(/^Rossio, Praça/), 'pick-up result');
      await p.tap(p.button(/^Drop-off location/), 'drop-off field');
      await p.type(page.getByLabel('Search drop-off address'), 'Oceanos', 'drop-off');
      await p.tap(p.button(/^Alameda dos Oceanos/), 'drop-off result');
      await searchAndChoose(p);
      await p.tap(p.button('Sign in to book'), 'sign in to book');
      await p.tap(p.button('Create an account'), 'create an account');
      await p.type(page.getByLabel('First name', { exact: true }), 'Rui', 'first name');
      await p.type(page.getByLabel('Last name', { exact: true }), 'Lopes', 'last name');
      await p.type(page.getByLabel('Email', { exact: true }), 'rui.lopes@example.com', 'email');
      await p.type(page.getByLabel('Password', { exact: true }), 'a-long-pass-phrase', 'password');
      await p.shot('register');
      await p.tap(p.button('Create account'), 'create account');
      // Straight on to the checkout, where only what the account lacks is asked for.
      await page.getByLabel('Phone *', { exact: true }).waitFor({ timeout: 20000 });
      await page.getByText('We’ll keep this number in your profile too.').waitFor();
      await p.type(page.getByLabel('Phone *', { exact: true }), phone, 'phone');
      await p.type(
        page.getByLabel('Street address *', { exact: true }),
        'Rua Augusta 10',
        'street',
      );
      await p.type(page.getByLabel('Town / City *', { exact: true }), 'Lisboa', 'town');
      await p.type(page.getByLabel('Postcode *', { exact: true }), '1100-053', 'postcode');
      await p.tap(page.getByRole('radio', { name: 'Cash to the driver' }), 'payment method');
      // Starts listening before book(), because the profile update may be answered while the
      // booking is still under way. The 40 seconds run from here, not from the await below.
      const kept = page.waitForResponse(
        (r) => r.url().endsWith('/wp-json/mivo-app/v1/me') && r.request().method() === 'PUT',
        { timeout: 40000 },
      );
      await book(p, 'Cash to the driver');
      // The phone typed at checkout is the profile's now.
      assert.equal((await kept).status(), 200);
      // A fresh login proves that the account works with the password typed, and the phone is then
      // read from the service, not from what the page shows.
      const login = await api<{ access_token: string }>(app, '/auth/login', {
        body: { username: 'rui.lopes@example.com', password: 'a-long-pass-phrase' },
      });
      const me = await api<{ phone: string }>(app, '/me', { token: login.access_token });
      assert.equal(me.phone, phone);
      // 11 taps and 10 fields: two addresses, four for the account and four at the checkout.
      assert.ok(p.count <= 21, `${p.count}: ${p.steps.join(', ')}`);
    } finally {
      console.log(`new ${width}: ${p.taps} taps, ${p.fields} fields: ${p.steps.join(', ')}`);
      await app.close();
    }
  });

  test(`${width} wide: a past trip booked again`, async () => {
    const app = await open(width);
    const p = new Passenger(app, 'again');
    try {
      const tokens = await signInApi(app);
      // Paid in cash so that book() later finds "Cash to the driver" already selected.
      const placed = await placeBooking(app, tokens, { method: 'cod' });
      await openSignedIn(app, tokens, '/');
      // The pattern is tied only to the end of the name, as a bottom tab's name starts with its
      // icon's glyph.
      await p.tap(
        p.page
          .getByRole('tab', { name: /My trips$/ })
          .filter({ visible: true })
          .last(),
        'my trips',
      );
      await p.tap(p.button(new RegExp(`Order #${placed.booking.number}`)), 'the trip');
      await p.tap(p.button('Book again'), 'book again');
      await p.page.getByRole('button', { name: /^Pick-up time: As soon as possible \(/ }).waitFor();
      await searchAndChoose(p);
      await p.tap(p.button('Continue'), 'continue');
      await book(p, 'Cash to the driver');
      // My trips, the trip, book again, search taxis, continue, terms and confirm booking make
      // exactly 7.
      assert.ok(p.count <= 7, `${p.count}: ${p.steps.join(', ')}`);
    } finally {
      console.log(`again ${width}: ${p.taps} taps, ${p.fields} fields: ${p.steps.join(', ')}`);
      await app.close();
    }
  });
}
