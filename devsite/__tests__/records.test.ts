/** @jest-environment node */
import type { z } from 'zod';

import {
  bookingListSchema,
  bookingSchema,
  checkoutFormSchema,
  extrasSchema,
  forgotPasswordSchema,
  optionListSchema,
  optionalPlaceSchema,
  payLinkSchema,
  placeListSchema,
  placedBookingSchema,
  quoteSchema,
  routeSchema,
  successSchema,
  tokenResponseSchema,
  userSchema,
  vehicleListSchema,
} from '@/service/records';

import { testSite, type Call, type TestSite } from '../testing';

// Every operation of the app, answered by the devsite, must fit the record the app checks it against.
type Ctx = { token: string; bookingId: number; quoteId: string };
type Row = [
  string,
  'GET' | 'POST' | 'PUT' | 'DELETE',
  string | ((c: Ctx) => string),
  (c: Ctx) => Call,
  z.ZodType,
];

const ROSSIO = { name: 'Rossio', lat: 38.7138, lng: -9.1394 };
const AIRPORT = { name: 'Airport', lat: 38.7681, lng: -9.1286 };
const auth = (c: Ctx, rest: Call = {}): Call => ({ token: c.token, ...rest });

const rows: Row[] = [
  ['getVehicles', 'GET', '/vehicles', () => ({ query: { per_page: '50' } }), vehicleListSchema],
  [
    'searchPlaces',
    'GET',
    '/places/search',
    () => ({ query: { q: 'praça', lat: '38.71', lng: '-9.14' } }),
    placeListSchema,
  ],
  [
    'getLocations',
    'GET',
    '/locations',
    () => ({ query: { price_based: 'fixed_zone' } }),
    optionListSchema,
  ],
  ['getRoute', 'POST', '/route', () => ({ body: { points: [ROSSIO, AIRPORT] } }), routeSchema],
  [
    'reversePlace',
    'GET',
    '/places/reverse',
    () => ({ query: { lat: '38.7138', lng: '-9.1394' } }),
    optionalPlaceSchema,
  ],
  [
    'requestQuote',
    'POST',
    '/quote',
    () => ({
      body: {
        price_based: 'fixed_hourly',
        start: ROSSIO,
        end: AIRPORT,
        date: '2027-03-04',
        time: '12:00',
        fixed_time: 4,
      },
    }),
    quoteSchema,
  ],
  [
    'forgotPassword',
    'POST',
    '/auth/forgot',
    () => ({ body: { email: 'demo@mivo.test' } }),
    forgotPasswordSchema,
  ],
  ['getMe', 'GET', '/me', (c) => auth(c), userSchema],
  [
    'updateProfile',
    'PUT',
    '/me',
    (c) => auth(c, { body: { first_name: 'Sofia', last_name: 'A.', phone: '' } }),
    userSchema,
  ],
  [
    'saveAddress',
    'PUT',
    '/me',
    (c) => auth(c, { body: { billing: { billing_city: 'Lisboa' } } }),
    userSchema,
  ],
  ['removeAvatar', 'DELETE', '/me/avatar', (c) => auth(c), userSchema],
  ['getCheckoutForm', 'GET', '/checkout/form', (c) => auth(c), checkoutFormSchema],
  ['getStates', 'GET', '/checkout/states', () => ({ query: { country: 'ES' } }), optionListSchema],
  ['getExtras', 'GET', '/vehicles/2490/extras', () => ({}), extrasSchema],
  ['listBookings', 'GET', '/bookings', (c) => auth(c), bookingListSchema],
  ['getBooking', 'GET', (c) => `/bookings/${c.bookingId}`, (c) => auth(c), bookingSchema],
  [
    'requestChange',
    'POST',
    (c) => `/bookings/${c.bookingId}/change`,
    (c) => auth(c, { body: { text: 'Two bags more' } }),
    bookingSchema,
  ],
  [
    'getPayLink',
    'POST',
    (c) => `/bookings/${c.bookingId}/pay-link`,
    (c) => auth(c, { body: {} }),
    payLinkSchema,
  ],
  [
    'requestCancellation',
    'POST',
    (c) => `/bookings/${c.bookingId}/cancel`,
    (c) => auth(c),
    bookingSchema,
  ],
  [
    'push registration',
    'POST',
    '/push/register',
    (c) => auth(c, { body: { token: 'ExponentPushToken[x]' } }),
    successSchema,
  ],
  [
    'push removal',
    'DELETE',
    '/push/register?token=ExponentPushToken%5Bx%5D',
    (c) => auth(c),
    successSchema,
  ],
  ['logout', 'POST', '/auth/logout', (c) => auth(c), successSchema],
];

describe('answers fit the app’s records', () => {
  let s: TestSite;
  const ctx = {} as Ctx;

  beforeAll(async () => {
    s = testSite();
    const signIn = await s.call('POST', '/auth/login', {
      body: { username: 'demo@mivo.test', password: 'mivo-demo-2026' },
    });
    ctx.token = tokenResponseSchema.parse(signIn.json()).access_token;
    const quote = quoteSchema.parse(
      (
        await s.call('POST', '/quote', {
          body: {
            price_based: 'distance',
            start: ROSSIO,
            end: AIRPORT,
            date: '2027-03-04',
            time: '12:00',
          },
        })
      ).json(),
    );
    ctx.quoteId = quote.quote_id;
    const placed = await s.call('POST', '/bookings', {
      token: ctx.token,
      body: {
        quote_id: ctx.quoteId,
        vehicle_id: 2483,
        extras: [],
        stoppages: [],
        billing: {
          billing_first_name: 'Sofia',
          billing_last_name: 'Almeida',
          billing_email: 'demo@mivo.test',
          billing_phone: '+351 912 000 111',
          billing_address_1: 'Rua Augusta 100',
          billing_city: 'Lisboa',
          billing_postcode: '1100-053',
          billing_country: 'PT',
        },
        payment_method: 'card',
        order_notes: '',
        accept_terms: true,
      },
    });
    ctx.bookingId = placedBookingSchema.parse(placed.json()).booking.id;
  });
  afterAll(() => s.app.close());

  // In order: the last rows cancel the booking and sign out.
  it.each(rows)('%s (%s)', async (_name, method, path, call, schema) => {
    const r = await s.call(method, typeof path === 'string' ? path : path(ctx), call(ctx));
    expect(r.statusCode).toBeGreaterThanOrEqual(200);
    expect(r.statusCode).toBeLessThan(300);
    const result = schema.safeParse(r.body === '' ? null : r.json());
    expect(result.error?.issues ?? []).toEqual([]);
  });

  it('register and refresh give token responses', async () => {
    const reg = await s.call('POST', '/auth/register', {
      body: {
        email: 'new@mivo.test',
        password: 'long-enough',
        first_name: 'Nuno',
        last_name: '',
        phone: '',
      },
    });
    const pair = tokenResponseSchema.parse(reg.json());
    const refreshed = await s.call('POST', '/auth/refresh', {
      body: { refresh_token: pair.refresh_token },
    });
    expect(tokenResponseSchema.safeParse(refreshed.json()).success).toBe(true);
  });
});
