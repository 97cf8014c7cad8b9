// The passenger's whole journey in the browser, in steps that the journey, accessibility and fault
// tests and the benchmark share. Each step acts as a passenger would and waits for what the app
// shows; `visit` is called on every screen the journey reaches (the accessibility audit hooks in).
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { DEMO, api, signInApi } from './bookingSetup';
import {
  PUBLIC_ORIGIN,
  adminPost,
  followPaymentRedirects,
  openApp,
  type App,
  type OpenOptions,
} from './harness';
import { wallToInstant } from '../devsite/serviceClock';
import { routeMapAssets } from './mapRoutes';
import { counted, countedSource, quote, say, shaped, starts } from './lang';
import { SLOT, chooseTripType } from './steps';

export const API_PREFIX = '/wp-json/mivo-app/v1';
const VIEWPORT = { width: 412, height: 1000 };
const DAY_CELL = /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4}$/;
// A day in any of the app's languages: it names the year.
const ANY_DAY = /\d{4}/;
// devsite offers bookings in the app once its booking mode is not "custom".
export const BOOKABLE = { booking: { mode: 'woocommerce' } };
const HALF_HOUR_MS = 1800000;
const FAR_AHEAD_MS = 20 * 3600000;

/** One API exchange as the page sent it. */
export type Exchange = {
  method: string;
  /** Path under the API base, query dropped. */
  path: string;
  /** Path and query under the API base. */
  url: string;
  body: string;
  sentAt: number;
  status: number;
  answeredAt: number;
};

export type Journey = {
  app: App;
  page: Page;
  exchanges: Exchange[];
  /** Called with a screen's name whenever the journey stands on a new screen. */
  visit: (screen: string) => Promise<void>;
  /** Bookings placed through the app, by id. */
  placed: number[];
  /** The pages the app printed (the receipts), as it printed them. */
  printed: { name: string; html: string }[];
  /** The demo passenger's bookings devsite held before the journey (its seeded ones). */
  seeded: number[];
  firstTrip: { day: number; slot: number };
  /** The app's language; every step finds what it taps by that language's words. */
  code: string;
  /** The app's message in the journey's language, placeholders filled in. */
  say: (english: string, values?: Record<string, string>) => string;
};

export type JourneyOptions = {
  visit?: (j: Journey, screen: string) => Promise<void>;
  /** The moment the journey starts at (see openApp). */
  at?: OpenOptions['at'];
  phoneZone?: OpenOptions['phoneZone'];
  /** The open day and the time slot (by position) of the first trip: the second day's fifth unless given. */
  firstTrip?: { day: number; slot: number };
  devsite?: OpenOptions['devsite'];
  upstream?: OpenOptions['upstream'];
  /** The phone's language (English unless given); the app follows it. */
  locale?: string;
  viewport?: OpenOptions['viewport'];
  textScale?: OpenOptions['textScale'];
  /** The phone's appearance (light unless given). */
  colorScheme?: OpenOptions['colorScheme'];
};

function recordExchanges(app: App, into: Exchange[]) {
  const open = new Map<object, Exchange>();
  const apiPath = (raw: string) => {
    const u = new URL(raw);
    if (u.origin !== PUBLIC_ORIGIN || !u.pathname.startsWith(API_PREFIX)) return null;
    return {
      path: u.pathname.slice(API_PREFIX.length),
      url: raw.slice(PUBLIC_ORIGIN.length + API_PREFIX.length),
    };
  };
  app.context.on('request', (r) => {
    const at = apiPath(r.url());
    if (!at || r.method() === 'OPTIONS') return;
    const e: Exchange = {
      method: r.method(),
      ...at,
      body: r.postData() ?? '',
      sentAt: Date.now(),
      status: 0,
      answeredAt: 0,
    };
    open.set(r, e);
    into.push(e);
  });
  const done = (r: Request) => {
    const e = open.get(r);
    if (!e) return;
    open.delete(r);
    e.answeredAt = Date.now();
    void r
      .response()
      .then((res) => {
        e.status = res?.status() ?? 0;
      })
      .catch(() => undefined);
  };
  app.context.on('requestfinished', done);
  app.context.on('requestfailed', done);
}

export async function startJourney(opts: JourneyOptions = {}): Promise<Journey> {
  const code = opts.locale ?? 'en';
  const app = await openApp({
    viewport: opts.viewport ?? VIEWPORT,
    locale: opts.locale,
    textScale: opts.textScale,
    devsite: {
      rideSpeed: 0,
      ...opts.devsite,
      configOverlay: { ...BOOKABLE, ...opts.devsite?.configOverlay },
    },
    waitFor: null,
    upstream: opts.upstream,
    at: opts.at,
    phoneZone: opts.phoneZone,
    colorScheme: opts.colorScheme,
  });
  const exchanges: Exchange[] = [];
  const j: Journey = {
    app,
    page: app.page,
    exchanges,
    placed: [],
    printed: [],
    seeded: [],
    firstTrip: opts.firstTrip ?? { day: 1, slot: 4 },
    code,
    say: (english, values) => say(code, english, values),
    visit: async (screen) => {
      await opts.visit?.(j, screen);
    },
  };
  try {
    await routeMapAssets(app.context);
    await followPaymentRedirects(app);
    j.seeded = (await devsiteBookings(app)).map((b) => b.id);
    recordExchanges(app, exchanges);
    // The print dialog stands in for the share sheet; the page it is given stays in its frame.
    await app.context.addInitScript(() => {
      window.print = () => undefined;
    });
    // Start again from a cold page, now that every request is recorded.
    await app.page.goto(app.url('/'));
    await app.page.getByText(j.say('Where to today?')).first().waitFor({ timeout: 20000 });
  } catch (e) {
    await app.close();
    throw e;
  }
  return j;
}

/** Only what is on screen: screens below the top one stay in the page, hidden. */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true });

export const button = (page: Page, name: string | RegExp, exact = typeof name === 'string') =>
  page.getByRole('button', { name, exact }).filter({ visible: true });

export async function closePopup(page: Page, title: string | RegExp, timeout = 20000) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout });
  const text = (await dialog.innerText()).trim();
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  return text;
}

async function pickAddress(j: Journey, field: RegExp, input: string, typed: string, hit: RegExp) {
  const { page } = j;
  await button(page, field).first().click();
  const box = page.getByLabel(input);
  await box.waitFor();
  await j.visit('place picker');
  await box.pressSequentially(typed, { delay: 30 });
  await button(page, hit).first().click();
  await button(page, field).first().waitFor();
}

export async function pickDay(j: Journey, index: number) {
  const { page } = j;
  const note = j.say('Highlighted days are open for booking.');
  await button(page, starts(j.code, 'Pick-up date')).click();
  await page.getByText(note).waitFor();
  await j.visit('date sheet');
  const cell = j.code === 'en' ? DAY_CELL : ANY_DAY;
  const open = page.getByRole('button', { name: cell, disabled: false });
  await open.first().waitFor();
  const day = open.nth(Math.min(index, (await open.count()) - 1));
  await day.click();
  await page.getByText(note).waitFor({ state: 'hidden' });
}

export async function pickTime(j: Journey, index: number) {
  const { page } = j;
  const label = j.say('Pick-up time');
  await button(page, starts(j.code, 'Pick-up time')).click();
  const slots = page.getByRole('button', { name: SLOT });
  await slots.first().waitFor();
  await j.visit('time sheet');
  const slot = slots.nth(Math.min(index, (await slots.count()) - 1));
  const name = (await slot.getAttribute('aria-label')) ?? '';
  await slot.click();
  await button(page, j.say('{0}: {1}', { 0: label, 1: name })).waitFor();
}

// The bottom tabs' names start with their icon's glyph.
const bottomTab = (page: Page, title: string) =>
  page
    .getByRole('tab', { name: new RegExp(`(^|\\s)${title}$`) })
    .filter({ visible: true })
    .last();

/** Goes to one of the bottom tabs (Book, My trips, Account). */
export async function openTab(page: Page, title: string) {
  await bottomTab(page, title).click();
}

async function searchTaxis(j: Journey) {
  const { page } = j;
  await button(page, j.say('Search taxis')).click();
  await page.waitForURL(/\/results/);
  const available = counted(j.code, '{0, plural, one {# available} other {# available}}');
  await page.getByText(available).waitFor({ timeout: 30000 });
  await j.visit('results');
}

/** Point to point with one extra stop, to the results. */
export async function searchDistanceTrip(j: Journey) {
  const { code } = j;
  await j.visit('book');
  await pickAddress(
    j,
    starts(code, 'Pick-up location'),
    j.say('Search pick-up address'),
    'Rossio',
    /^Rossio, Praça/,
  );
  await button(j.page, j.say('Add an extra stop')).click();
  await pickAddress(
    j,
    starts(code, 'Extra stop {0}', { 0: '1' }),
    j.say('Search the stop’s address'),
    'Torre de Belém',
    /^Torre de Belém/,
  );
  await pickAddress(
    j,
    starts(code, 'Drop-off location'),
    j.say('Search drop-off address'),
    'Oceanos',
    /^Alameda dos Oceanos/,
  );
  await j.page.getByText(j.say('TOTAL DISTANCE')).waitFor({ timeout: 20000 });
  await pickDay(j, j.firstTrip.day);
  await pickTime(j, j.firstTrip.slot);
  await searchTaxis(j);
}

/** By the hour between two addresses, to the results. */
export async function searchHourlyTrip(j: Journey) {
  const { code } = j;
  // Trip types are named by the service.
  await chooseTripType(j.page, 'By the hour');
  await pickAddress(
    j,
    starts(code, 'Pick-up location'),
    j.say('Search pick-up address'),
    'Torre de Belém',
    /^Torre de Belém/,
  );
  await pickAddress(
    j,
    starts(code, 'Drop-off location'),
    j.say('Search drop-off address'),
    'Oceanos',
    /^Alameda dos Oceanos/,
  );
  const hours = countedSource(code, '{n, plural, one {# Hour} other {# Hours}}');
  const select = shaped(code, '{0}: {1}', { 0: quote(j.say('Select hours')), 1: hours });
  await button(j.page, select).waitFor({ timeout: 20000 });
  await pickDay(j, 2);
  await pickTime(j, 6);
  await searchTaxis(j);
}

/** An airport route from the service's list, to the results. */
export async function searchFixedRouteTrip(j: Journey) {
  const { page } = j;
  await chooseTripType(page, 'Airport routes');
  const route = j.say('Route');
  await button(page, j.say('{0}: {1}', { 0: route, 1: j.say('not set') })).click();
  const entry = page
    .getByRole('button', { name: /→|Airport|LIS/ })
    .filter({ visible: true })
    .first();
  await entry.waitFor();
  await j.visit('route list');
  const name = (await entry.getAttribute('aria-label')) ?? '';
  await entry.click();
  await button(page, j.say('{0}: {1}', { 0: route, 1: name })).waitFor();
  await pickDay(j, 3);
  await pickTime(j, 5);
  await searchTaxis(j);
}

/** Takes the cheapest card; signs in on the way when asked. Ends on the booking screen. */
export async function chooseVehicle(j: Journey) {
  const { page } = j;
  await button(page, j.say('Lowest price')).click();
  const card = page
    .getByRole('button', { name: shaped(j.code, '{title}, {price}, best price') })
    .filter({ visible: true })
    .first();
  await card.click();
  const signIn = button(page, j.say('Sign in to book'));
  const go = button(page, j.say('Continue'));
  await signIn.or(go).first().waitFor();
  if (await signIn.isVisible()) {
    // Signed in on the way, the passenger goes on to the checkout by itself.
    await signIn.click();
    await page.getByText(j.say('Welcome back')).waitFor();
    await j.visit('sign-in');
    await page.getByLabel(j.say('Email'), { exact: true }).fill(DEMO.email);
    await page.getByLabel(j.say('Password'), { exact: true }).fill(DEMO.password);
    await button(page, j.say('Sign in')).last().click();
  } else {
    await go.click();
  }
  await page.waitForURL(/\/booking/, { timeout: 20000 });
  // The form's fields are the service's own, named as it sends them.
  await page.getByLabel('Town / City *', { exact: true }).waitFor({ timeout: 20000 });
  await j.visit('booking');
}

/** Confirms the booking with the given payment method; gives the new booking's id. */
export async function placeBooking(j: Journey, method: string): Promise<number> {
  const { page } = j;
  // Payment methods and the terms' line are the service's texts.
  await page.getByRole('radio', { name: method }).click();
  const terms = page.getByRole('checkbox', { name: /terms/i });
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  const placed = page.waitForResponse(
    // A 401 is sent again after the token refresh; its repeat carries the answer.
    (r) =>
      r.url().endsWith(`${API_PREFIX}/bookings`) &&
      r.request().method() === 'POST' &&
      r.status() !== 401,
    { timeout: 60000 },
  );
  const confirm = j.say('Confirm booking');
  await button(page, j.say('Continue to payment')).or(button(page, confirm)).click();
  const answer = await placed;
  assert.ok(answer.ok(), `placing answered ${answer.status()}`);
  const id = ((await answer.json()) as { booking: { id: number } }).booking.id;
  j.placed.push(id);
  return id;
}

/**
 * On devsite's payment page, which the app (served from the site's own origin) opens in a tab of
 * its own: pay there, the tab closes, and the trip screen says so.
 */
export async function payOnline(j: Journey, id: number) {
  const { page } = j;
  const tab = await j.app.nextTab();
  await tab.getByText(`Pay for order #${id}`).waitFor({ timeout: 30000 });
  await page.getByText(j.say('The payment page is open in a new tab')).waitFor({ timeout: 20000 });
  await j.visit('payment');
  assert.equal(await page.locator(`iframe[title="${j.say('Payment page')}"]`).count(), 0);
  await tab.getByRole('button', { name: /^Pay / }).click();
  await tab.waitForEvent('close', { timeout: 30000 });
  const received = j.say('Payment received');
  await page.getByRole('alertdialog', { name: received }).waitFor({ timeout: 40000 });
  await j.visit('payment received popup');
  await closePopup(page, received);
  await page.waitForURL(new RegExp(`/trip/${id}`));
  await shown(page, j.say('Confirmed')).first().waitFor({ timeout: 20000 });
  await j.visit('trip');
}

/**
 * A pick-up more than most of a day off is one the ride watcher rightly leaves alone: time passes,
 * as the passenger would wait, until half an hour before it.
 */
export async function waitForPickup(j: Journey, id: number) {
  const booking = (await devsiteBookings(j.app)).find((b) => b.id === id);
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})/.exec(booking?.trips?.[0]?.date ?? '');
  assert.ok(m, `booking ${id} has a pick-up time`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const site = j.app.site.app.devsite.site;
  const pickup = wallToInstant(site.timeZone, y, mo, d, h * 60 + mi);
  const ahead = pickup - site.now();
  if (ahead > FAR_AHEAD_MS) await j.app.passTime(ahead - HALF_HOUR_MS);
}

/** The simulator's three ride steps, each announced by a popup of the ride watcher. */
export async function followRide(j: Journey) {
  // The simulator names a driver as it sets off: the first popup names them.
  const steps = [
    shaped(j.code, '{driver} is on the way'),
    j.say('Your ride has started'),
    j.say('Ride completed'),
  ];
  for (const title of steps) {
    await adminPost(j.app, '/devsite/admin/ride-tick', { force: true });
    // The watcher polls every 20 s while a ride is live.
    await j.page.getByRole('alertdialog', { name: title }).waitFor({ timeout: 30000 });
    if (title === steps[0]) await j.visit('ride popup');
    await closePopup(j.page, title);
  }
}

/** Both receipts print; each page names the booking. */
export async function downloadReceipts(j: Journey, number: string) {
  const { page } = j;
  const file = number.replace(/[^A-Za-z0-9_-]/g, '');
  for (const [name, title] of [
    ['PDF ticket', `ticket-${file}.pdf`],
    ['Thermal receipt (PDF)', `receipt-${file}.pdf`],
  ]) {
    await button(page, j.say(name)).click({ timeout: 20000 });
    const frame = page.locator('#mivo-print-frame');
    await frame.waitFor({ state: 'attached' });
    // The page printed is this receipt's (its title names the file), for this booking.
    await page.waitForFunction(
      ([n, t]) => {
        const doc = (document.querySelector('#mivo-print-frame') as HTMLIFrameElement | null)
          ?.srcdoc;
        return !!doc && doc.includes(`#${n}`) && doc.includes(`<title>${t}</title>`);
      },
      [number, title],
    );
    const html = await frame.evaluate((f) => (f as HTMLIFrameElement).srcdoc);
    j.printed.push({ name, html });
  }
}

export async function requestChange(j: Journey, text: string) {
  const { page } = j;
  await button(page, j.say('Request a change')).click();
  const box = page.getByLabel(j.say('What would you like to change?'));
  await box.waitFor();
  await j.visit('change editor');
  await box.fill(text);
  await button(page, j.say('Send request')).click();
  await closePopup(page, j.say('Change request sent'));
  await shown(page, text).waitFor();
}

export async function cancelBooking(j: Journey) {
  const { page } = j;
  page.once('dialog', (d) => void d.accept());
  const requested = j.say('Cancellation requested');
  await button(page, j.say('Cancel booking')).click();
  await closePopup(page, requested);
  await shown(page, requested).first().waitFor();
}

/** An offline payment ends on the trip screen, which says the booking is in. */
export async function seeBookingReceived(j: Journey, id: number) {
  const { page } = j;
  await page.waitForURL(new RegExp(`/trip/${id}`), { timeout: 30000 });
  await shown(page, starts(j.code, 'Your booking is in.')).waitFor({ timeout: 30000 });
  await j.visit('trip, offline payment');
}

/** Leaves the trip screens for the tabs: "Done" where it stands, else back, one screen at a time. */
export async function leaveTrip(j: Journey) {
  const { page } = j;
  const tabs = bottomTab(page, j.say('Book'));
  for (let i = 0; i < 8 && !(await tabs.count()); i++) {
    const done = button(page, j.say('Done'));
    const back = page
      .getByRole('button', { name: j.say('Go back'), exact: true })
      .filter({ visible: true })
      .first();
    await done.or(back).first().waitFor({ timeout: 10000 });
    await ((await done.count()) ? done : back).click();
    await page.waitForTimeout(300);
  }
  await tabs.waitFor();
}

export type Placed = {
  id: number;
  number: string;
  status: string;
  /** The status in the service's own words. */
  status_label?: string;
  payment_method?: string;
  payment_title: string;
  trips?: { date: string }[];
};

/** The demo passenger's bookings as devsite holds them. */
export async function devsiteBookings(app: App): Promise<Placed[]> {
  const tokens = await signInApi(app);
  const list = await api<{ bookings: Placed[] }>(app, '/bookings', { token: tokens.access_token });
  return list.bookings;
}

/** Bookings devsite holds now that it did not hold before the journey. */
export async function newBookings(j: Journey): Promise<Placed[]> {
  return (await devsiteBookings(j.app)).filter((b) => !j.seeded.includes(b.id));
}

/** Number of the booking as the app shows it, from devsite. */
export async function bookingNumber(app: App, id: number): Promise<string> {
  const found = (await devsiteBookings(app)).find((b) => b.id === id);
  assert.ok(found, `devsite holds booking ${id}`);
  return found.number;
}

/** From the Account tab to Settings and back. */
export async function visitSettings(j: Journey) {
  const { page } = j;
  await button(page, starts(j.code, 'Settings')).click();
  await page.getByRole('heading', { name: j.say('Language').toUpperCase() }).waitFor();
  await j.visit('settings');
  await page
    .getByRole('button', { name: j.say('Go back'), exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await shown(page, j.say('Personal details')).first().waitFor();
}

/** The whole journey of the passenger; gives the bookings placed. */
export async function wholeJourney(j: Journey) {
  const { page } = j;
  await searchDistanceTrip(j);
  await chooseVehicle(j);
  const first = await placeBooking(j, 'Credit or debit card');
  await page.waitForURL(/\/pay/, { timeout: 30000 });
  await payOnline(j, first);
  await waitForPickup(j, first);
  await followRide(j);
  await downloadReceipts(j, await bookingNumber(j.app, first));
  await leaveTrip(j);

  await openTab(page, j.say('Book'));
  await searchHourlyTrip(j);
  await chooseVehicle(j);
  const hourly = await placeBooking(j, 'Bank transfer');
  await seeBookingReceived(j, hourly);
  await requestChange(j, 'Please pick me up ten minutes later.');
  await cancelBooking(j);
  await leaveTrip(j);

  await openTab(page, j.say('Book'));
  await searchFixedRouteTrip(j);
  await chooseVehicle(j);
  const fixed = await placeBooking(j, 'Cash to the driver');
  await seeBookingReceived(j, fixed);
  await leaveTrip(j);

  await openTab(page, j.say('My trips'));
  await shown(page, starts(j.code, 'Order #{0}', { 0: '' }))
    .first()
    .waitFor({ timeout: 20000 });
  await j.visit('my trips');
  await openTab(page, j.say('Account'));
  await j.visit('account');
  return { first, hourly, fixed };
}
