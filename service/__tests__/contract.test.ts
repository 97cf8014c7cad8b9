/** @jest-environment ./service/testing/loopbackEnvironment.js */
// The app's own operations against an in-process local booking service over loopback. The
// environment is Jest's node one with Node's fetch kept (see loopbackEnvironment.js).
import type { WallClock } from '@/booking/format';
import { startDevsite } from '@/devsite/server';
import { photo } from '@/devsite/testing';
import { slotsFor, toHHMM } from '@/search/schedule';
import type { TripRequest } from '@/search/quoteRequest';
import type { SearchTab, SiteConfig } from '@/service/config';
import type { CheckoutForm, Place, Quote } from '@/service/records';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
// ESM-only dependency of @fastify/static that Jest cannot require; file downloads are not used here.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

type Ops = typeof import('@/service/operations');
type Tokens = typeof import('@/service/tokens');
type Rules = typeof import('@/booking/rules');
type QuoteRequests = typeof import('@/search/quoteRequest');

const ADMIN_SECRET = 'contract-admin';
const DEMO = { email: 'demo@mivo.test', password: 'mivo-demo-2026' };

let site: Awaited<ReturnType<typeof startDevsite>>;
let ops: Ops;
let tokens: Tokens;
let config: SiteConfig;
let rules: Rules;
let quotes: QuoteRequests;

beforeAll(async () => {
  const node = globalThis as unknown as {
    nodeFetch: typeof fetch;
    nodeAbortController: typeof AbortController;
  };
  global.fetch = node.nodeFetch;
  global.AbortController = node.nodeAbortController;
  site = await startDevsite({
    rideSpeed: 0,
    adminSecret: ADMIN_SECRET,
    demoPassword: DEMO.password,
  });
  const settings = jest.requireMock<typeof import('@/platform/__mocks__/buildSettings')>(
    '@/platform/buildSettings',
  );
  // The site address is read once, so point the build at this service before the client loads.
  settings.setBuildSettings({ siteUrl: site.url });
  // Everything that reaches the client loads only now, so it sees this address.
  ops = jest.requireActual('@/service/operations');
  tokens = jest.requireActual('@/service/tokens');
  rules = jest.requireActual('@/booking/rules');
  quotes = jest.requireActual('@/search/quoteRequest');
  config = await ops.getConfig();
});

afterAll(async () => {
  await site?.close();
});

async function admin(path: string, body: object = {}) {
  const response = await fetch(`${site.url}/devsite/admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-devsite-secret': ADMIN_SECRET },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

/** A bookable moment of the tab's schedule: the first open day after today, at its first slot. */
function bookableMoment(tab: SearchTab): WallClock {
  const { dates, now_minutes } = tab.schedule;
  for (const date of dates) {
    const [first] = slotsFor(tab.schedule, date, now_minutes);
    if (first !== undefined) return { date, time: toHHMM(first) };
  }
  throw new Error(`no bookable day for ${tab.key}`);
}

async function placeFor(tab: SearchTab, end: 'pickup' | 'dropoff', start?: string): Promise<Place> {
  const mode = tab[end];
  if (mode === 'map') {
    const found = await ops.searchPlaces(end === 'pickup' ? 'Rua' : 'Avenida', {
      lat: config.map.default_lat,
      lng: config.map.default_lng,
    });
    expect(found.length).toBeGreaterThan(0);
    return found[end === 'pickup' ? 0 : found.length - 1];
  }
  const options = await ops.getLocations(mode, start);
  expect(options.length).toBeGreaterThan(0);
  return { name: options[0].value, lat: 0, lng: 0, detail: options[0].label };
}

async function quoteFor(tab: SearchTab): Promise<Quote> {
  const pickup = await placeFor(tab, 'pickup');
  const dropoff = tab.dropoff === 'none' ? null : await placeFor(tab, 'dropoff', pickup.name);
  const when = bookableMoment(tab);
  const request: TripRequest = {
    tab,
    pickup,
    dropoff,
    stops: [],
    when,
    returnTrip: false,
    returnWhen: when,
    waiting: 0,
    duration: tab.duration?.min ?? 1,
    passengers: 1,
    capacity: { passenger: 1, bag: 0, hand_luggage: 0 },
  };
  return ops.requestQuote(quotes.requestFor(request, config));
}

function filledValues(form: CheckoutForm): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of form.fields) {
    values[field.key] = field.value || (field.options[0]?.value ?? '') || 'Test';
  }
  values.billing_email = DEMO.email;
  return values;
}

async function placeBooking(methodId: string) {
  const tab = config.search_form.tabs[0];
  const quote = await quoteFor(tab);
  const vehicle = quote.vehicles.find((v) => v.available);
  expect(vehicle).toBeDefined();
  const form = await ops.getCheckoutForm();
  const body = rules.buildBookingRequest(
    quote.quote_id,
    vehicle!.id,
    rules.emptySelection(),
    form.fields,
    filledValues(form),
    methodId,
    true,
  );
  return { body, placed: () => ops.createBooking(body) };
}

describe('public reads fit their records', () => {
  it('configuration, fleet, places, routes and lists', async () => {
    expect(config.search_form.tabs.length).toBeGreaterThanOrEqual(5);
    const vehicles = await ops.getVehicles();
    expect(vehicles.length).toBeGreaterThanOrEqual(5);
    await expect(ops.getExtras(vehicles[0].id)).resolves.toHaveProperty('extras');

    const places = await ops.searchPlaces('Rua');
    expect(places.length).toBeGreaterThan(0);
    const [a, b] = [places[0], places[places.length - 1]];
    await expect(ops.reversePlace(a.lat, a.lng)).resolves.toMatchObject({
      name: expect.any(String),
    });
    await expect(ops.reversePlace(0, 0)).resolves.toBeNull();
    const route = await ops.getRoute([a, b]);
    expect(route.distance).toBeGreaterThan(0);

    const forgot = await ops.forgotPassword('nobody@example.com');
    expect(forgot.message).not.toBe('');
    await expect(ops.getStates('ZZ')).resolves.toEqual([]);
  });

  it('a quote for every search tab', async () => {
    for (const tab of config.search_form.tabs) {
      const quote = await quoteFor(tab);
      expect({ tab: tab.key, quoteId: quote.quote_id !== '' }).toEqual({
        tab: tab.key,
        quoteId: true,
      });
    }
  });
});

describe('a signed-in passenger', () => {
  beforeAll(async () => {
    await ops.login(DEMO.email, DEMO.password);
  });

  it('signs in, reads and edits the account', async () => {
    expect(tokens.getTokens()).not.toBeNull();
    const me = await ops.getMe();
    expect(me.email).toBe(DEMO.email);
    const edited = await ops.updateProfile({
      first_name: 'Demo',
      last_name: 'Passenger',
      phone: '+351 912 000 111',
    });
    expect(edited.phone).toBe('+351 912 000 111');
    const form = await ops.getCheckoutForm();
    const country = form.fields.find((f) => f.key === 'billing_country');
    if (country?.options.length) await ops.getStates(country.options[0].value);
    const billing = Object.fromEntries(
      form.fields
        .filter((f) => f.section === 'billing')
        .map((f) => [f.key, filledValues(form)[f.key]]),
    );
    await expect(ops.saveAddress(billing)).resolves.toMatchObject({ email: DEMO.email });
  });

  it('places an offline booking and asks for a change and a cancellation', async () => {
    const offline = config.payment.methods.find((m) => m.offline)!;
    const { placed } = await placeBooking(offline.id);
    const { booking, payment } = await placed();
    expect(payment.type).not.toBe('online');
    const list = await ops.listBookings();
    expect(list.bookings.map((b) => b.id)).toContain(booking.id);
    await expect(ops.getBooking(booking.id)).resolves.toMatchObject({ id: booking.id });
    if (booking.can_modify) {
      const changed = await ops.requestChange(booking.id, 'Please come ten minutes earlier.');
      expect(changed.change_request?.text).toBe('Please come ten minutes earlier.');
    }
    if (booking.can_cancel) {
      const cancelled = await ops.requestCancellation(booking.id);
      expect(cancelled.cancellation_requested || cancelled.status === 'cancelled').toBe(true);
    }
  });

  it('pays an online booking through its pay link and comes back to the app', async () => {
    const online = config.payment.methods.find((m) => !m.offline)!;
    const { placed } = await placeBooking(online.id);
    const { booking, payment } = await placed();
    expect(payment.type).toBe('online');
    expect(booking.needs_payment).toBe(true);

    const returnUrl = 'mivo://pay-done?booking=' + booking.id;
    const link = await ops.getPayLink(booking.id, undefined, returnUrl);
    expect(link.pay_url).not.toBe('');
    const page = await fetch(link.pay_url);
    expect(page.status).toBe(200);
    const html = await page.text();
    const action = html.match(/<form[^>]*action="([^"]+)"/)![1];
    const inputs = Object.fromEntries(
      [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)"/g)].map((m) => [
        m[1],
        m[2].replace(/&amp;/g, '&'),
      ]),
    );
    const paid = await fetch(new URL(action, link.pay_url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(inputs).toString(),
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(returnUrl);
    await expect(ops.getBooking(booking.id)).resolves.toMatchObject({ needs_payment: false });
  });

  it('switches an unpaid booking to online payment', async () => {
    const offline = config.payment.methods.find((m) => m.offline)!;
    const online = config.payment.methods.find((m) => !m.offline)!;
    const { placed } = await placeBooking(offline.id);
    const { booking } = await placed();
    const switched = await ops.getPayLink(booking.id, online.id, 'mivo://pay-done');
    expect(switched.pay_url).not.toBe('');
    if (switched.booking) expect(switched.booking.payment_method).toBe(online.id);
  });

  it('is told when a quote has run out or its fare has changed', async () => {
    const offline = config.payment.methods.find((m) => m.offline)!;
    const expired = await placeBooking(offline.id);
    await admin('/expire-quotes');
    await expect(expired.placed()).rejects.toMatchObject({ name: 'ApiError', status: 410 });

    const changed = await placeBooking(offline.id);
    await admin('/market', { priceFactor: 1.5 });
    try {
      await expect(changed.placed()).rejects.toMatchObject({ code: 'zunor_app_fare_changed' });
    } finally {
      await admin('/market', { priceFactor: 1 });
    }
  });

  it('renews an expired access token once and carries on', async () => {
    const before = tokens.getTokens();
    await admin('/expire-tokens');
    await expect(ops.getMe()).resolves.toMatchObject({ email: DEMO.email });
    const after = tokens.getTokens();
    expect(after?.accessToken).not.toBe(before?.accessToken);
    expect(after?.refreshToken).not.toBe(before?.refreshToken);
    await expect(ops.listBookings()).resolves.toHaveProperty('bookings');
  });

  it('gets through an edge block that lifts', async () => {
    await admin('/faults', { forbidden: 2 });
    await expect(ops.getMe()).resolves.toMatchObject({ email: DEMO.email });
  });
});

describe('a new account', () => {
  const email = `new-${Date.now()}@example.com`;

  it('registers, changes its password and photo, registers push, signs out and is deleted', async () => {
    const user = await ops.register({
      email,
      password: 'first-pass-1',
      first_name: 'Nova',
      last_name: 'Conta',
      phone: '+351 910 000 222',
    });
    expect(user.email).toBe(email);
    const first = tokens.getTokens();
    expect(first).not.toBeNull();

    await ops.changePassword('first-pass-1', 'second-pass-2');
    expect(tokens.getTokens()?.accessToken).not.toBe(first?.accessToken);
    await expect(ops.getMe()).resolves.toMatchObject({ email });

    const withPhoto = await ops.uploadAvatar((await photo()).toString('base64'));
    expect(withPhoto.avatar).not.toBe('');
    await expect(ops.removeAvatar()).resolves.toMatchObject({ avatar: '' });

    await expect(ops.registerPushToken('ExponentPushToken[contract]')).resolves.toMatchObject({
      success: true,
    });
    await expect(ops.removePushToken('ExponentPushToken[contract]')).resolves.toHaveProperty(
      'success',
    );

    await ops.logout();
    expect(tokens.getTokens()).toBeNull();
    await expect(ops.getMe()).rejects.toMatchObject({ status: 401 });

    await ops.login(email, 'second-pass-2');
    await expect(ops.deleteAccount('wrong-pass')).rejects.toMatchObject({ name: 'ApiError' });
    expect(tokens.getTokens()).not.toBeNull();
    await ops.deleteAccount('second-pass-2');
    expect(tokens.getTokens()).toBeNull();
    await expect(ops.login(email, 'second-pass-2')).rejects.toMatchObject({ name: 'ApiError' });
  });
});
