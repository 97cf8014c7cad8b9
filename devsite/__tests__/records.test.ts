/** @jest-environment node */
import * as v from 'valibot';

import { configSchema } from '@/service/config';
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

import { DEMO, photo, testSite, type Call, type TestSite } from '../testing';

// The configuration record only; the app's transport is not needed here.
jest.mock('@/service/site', () => ({ getSiteUrl: () => '' }));
jest.mock('@/service/transport', () => ({}));

// Every operation of the app, answered by the devsite, must fit the record the app checks it against.
type Ctx = {
  /**
   * Access token of the demo account. Login sets it, and the password change and the token refresh
   * each replace it, so a row uses whichever token is current when it runs.
   */
  token: string;
  /**
   * Filled by the password change row, not by login, and spent by the token refresh row.
   */
  refresh: string;
  /**
   * Access token of the account the register row creates. Deleting that one leaves the demo
   * account signed in for the logout row.
   */
  other: string;
  /**
   * Comes from the card booking, the last of the three bookings made; the change, pay link and
   * cancel rows build their paths from it.
   */
  bookingId: number;
  /**
   * Comes from the quote with a return. The hourly quote before it has no keeper, so its id is
   * dropped.
   */
  quoteId: string;
};
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The function form is for paths that hold an id from an earlier answer. The table is built while
 * the module loads, when no booking id exists yet.
 */
type Path = string | ((c: Ctx) => string);
/**
 * Columns are test name, method, path, request builder, expected record and an optional keeper.
 * The keeper's answer is typed never so that each row may declare just the fields it reads; the
 * compiler does not compare that type with the row's schema, so the two must be kept in step by
 * hand.
 */
type Row = [
  string,
  Method,
  Path,
  (c: Ctx) => Call,
  v.GenericSchema,
  /** Keeps what later rows need from the answer. */
  ((c: Ctx, answer: never) => void)?,
];

/**
 * Rossio and the airport lie about 6.1 km apart in a straight line: 0.0543 degrees of latitude is
 * roughly 6.0 km and 0.0108 degrees of longitude roughly 0.9 km at this height.
 */
const ROSSIO = { name: 'Rossio', lat: 38.7138, lng: -9.1394 };
const AIRPORT = { name: 'Airport', lat: 38.7681, lng: -9.1286 };
/**
 * Set for real by the password change row of the first table. The second table sends it with a
 * wrong current password, so there the demo password stays as it was.
 */
const NEW_PASSWORD = 'mivo-demo-2027';
/**
 * The rest is spread after the token, so a token inside rest would win over the one in the
 * context.
 */
const auth = (c: Ctx, rest: Call = {}): Call => ({ token: c.token, ...rest });
/**
 * Assigned before the tests run but after the rows are built, which is why the avatar row reads it
 * inside its request function. Read while the table is being built, it would still be undefined.
 */
let JPEG: Buffer;
beforeAll(async () => {
  JPEG = await photo();
});
/**
 * A complete set of billing details. The second table sends an empty object in its place to get
 * the invalid fields error.
 */
const BILLING = {
  billing_first_name: 'Sofia',
  billing_last_name: 'Almeida',
  billing_email: 'demo@mivo.test',
  billing_phone: '+351 912 000 111',
  billing_address_1: 'Rua Augusta 100',
  billing_city: 'Lisboa',
  billing_postcode: '1100-053',
  billing_country: 'PT',
};
/**
 * The three booking rows differ in the payment method alone. They send the same quote id, so the
 * table also expects one quote to serve several bookings. The id is read when the row runs, after
 * the quote row has stored it.
 */
const booking = (c: Ctx, payment_method: string) =>
  auth(c, {
    body: {
      quote_id: c.quoteId,
      vehicle_id: 2483,
      extras: [{ name: 'Booster seat', qty: 1 }],
      stoppages: [2],
      billing: BILLING,
      payment_method,
      order_notes: 'Flight TP1234',
      accept_terms: true,
    },
  });
/**
 * The two fields the keepers read from a token answer; the full answer has already been checked
 * against its schema by then.
 */
type Pair = { access_token: string; refresh_token: string };

/**
 * Row order is part of the test. A quote has to come before the bookings, login before anything
 * that uses the token, the password change before the refresh, and logout last. A new row that
 * needs a stored value goes below the row that stores it.
 */
const rows: Row[] = [
  ['getConfig', 'GET', '/config', () => ({}), configSchema],
  ['getVehicles', 'GET', '/vehicles', () => ({ query: { per_page: '50' } }), vehicleListSchema],
  [
    'searchPlaces',
    'GET',
    '/places/search',
    () => ({ query: { q: 'praça', lat: '38.71', lng: '-9.14' } }),
    placeListSchema,
  ],
  [
    'searchPlaces without a position',
    'GET',
    '/places/search',
    () => ({ query: { q: 'rossio' } }),
    placeListSchema,
  ],
  [
    'getLocations',
    'GET',
    '/locations',
    () => ({ query: { price_based: 'fixed_zone' } }),
    optionListSchema,
  ],
  [
    'getLocations of a drop-off list',
    'GET',
    '/locations',
    () => ({ query: { price_based: 'manual', start: 'oriente' } }),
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
    'reversePlace far from any place',
    'GET',
    '/places/reverse',
    () => ({ query: { lat: '40.4168', lng: '-3.7038' } }),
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
    'requestQuote with a return',
    'POST',
    '/quote',
    () => ({
      body: {
        price_based: 'distance',
        start: ROSSIO,
        date: '2027-03-04',
        time: '12:00',
        passengers: 2,
        end: AIRPORT,
        stops: [{ name: 'Saldanha', lat: 38.7347, lng: -9.1447 }],
        waiting_time: 1,
        return: true,
        return_date: '2027-03-05',
        return_time: '18:00',
        max_passenger: 2,
        max_bag: 2,
        max_hand_luggage: 1,
      },
    }),
    quoteSchema,
    (c, q: { quote_id: string }) => {
      // The booking rows further down send this id, so this row has to stay above them.
      c.quoteId = q.quote_id;
    },
  ],
  [
    'login',
    'POST',
    '/auth/login',
    () => ({ body: DEMO }),
    tokenResponseSchema,
    (c, p: Pair) => {
      // The refresh token of this pair is left aside; the one used later is issued with the
      // password change.
      c.token = p.access_token;
    },
  ],
  [
    'register',
    'POST',
    '/auth/register',
    () => ({
      body: {
        email: 'new@mivo.test',
        password: 'long-enough',
        first_name: 'Nuno',
        last_name: '',
        phone: '',
      },
    }),
    tokenResponseSchema,
    (c, p: Pair) => {
      // Kept apart from the demo token, because the delete row must remove this account and not
      // the one the other rows are signed in with.
      c.other = p.access_token;
    },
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
  [
    'uploadAvatar',
    'POST',
    '/me/avatar',
    (c) => auth(c, { body: { image: JPEG.toString('base64') } }),
    userSchema,
  ],
  ['removeAvatar', 'DELETE', '/me/avatar', (c) => auth(c), userSchema],
  [
    'changePassword',
    'PUT',
    '/me',
    (c) => auth(c, { body: { current_password: DEMO.password, new_password: NEW_PASSWORD } }),
    tokenResponseSchema,
    (c, p: Pair) => {
      // The rows below go on with the token issued for the new password instead of the one from
      // login.
      c.token = p.access_token;
      // The one place where the refresh token is stored. Without it the token refresh row would
      // send undefined.
      c.refresh = p.refresh_token;
    },
  ],
  ['getCheckoutForm', 'GET', '/checkout/form', (c) => auth(c), checkoutFormSchema],
  ['getStates', 'GET', '/checkout/states', () => ({ query: { country: 'ES' } }), optionListSchema],
  [
    'getStates of a country without states',
    'GET',
    '/checkout/states',
    () => ({ query: { country: 'GB' } }),
    optionListSchema,
  ],
  ['getExtras', 'GET', '/vehicles/2490/extras', () => ({}), extrasSchema],
  ['createBooking with cash', 'POST', '/bookings', (c) => booking(c, 'cod'), placedBookingSchema],
  [
    'createBooking by bank transfer',
    'POST',
    '/bookings',
    (c) => booking(c, 'bacs'),
    placedBookingSchema,
  ],
  [
    'createBooking by card',
    'POST',
    '/bookings',
    (c) => booking(c, 'card'),
    placedBookingSchema,
    (c, placed: { booking: { id: number } }) => {
      // The answer wraps the booking in an object, so the id sits one level down. The two earlier
      // bookings are not followed up by id.
      c.bookingId = placed.booking.id;
    },
  ],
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
    'getPayLink with a method and a return address',
    'POST',
    (c) => `/bookings/${c.bookingId}/pay-link`,
    (c) => auth(c, { body: { method: 'bacs', return_url: 'mivo://pay-done' } }),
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
  [
    'token refresh',
    'POST',
    '/auth/refresh',
    (c) => ({ body: { refresh_token: c.refresh } }),
    tokenResponseSchema,
    (c, p: Pair) => {
      // Logout then signs out with the refreshed token, which shows that the token from a refresh
      // is accepted as well as well formed.
      c.token = p.access_token;
    },
  ],
  [
    'deleteAccount',
    'POST',
    '/me/delete',
    (c) => ({ token: c.other, body: { current_password: 'long-enough' } }),
    successSchema,
  ],
  ['logout', 'POST', '/auth/logout', (c) => auth(c), successSchema],
];

/**
 * Called inside the test body, so a path function sees the ids stored by the rows before it.
 */
const pathOf = (path: Path, c: Ctx) => (typeof path === 'string' ? path : path(c));

describe('answers fit the app’s records', () => {
  // One site serves the whole table, so accounts, quotes and bookings made by one row are still
  // there for the next.
  let s: TestSite;
  // Starts empty despite its type, and the keepers fill it in row by row. Running a single later
  // row by a name filter therefore sends undefined tokens or ids, because the rows that fill them
  // are skipped.
  const ctx = {} as Ctx;
  beforeAll(() => {
    // Created in a hook and not in the describe body, so no site is started while Jest is merely
    // collecting the tests.
    s = testSite();
  });
  // The promise is returned so that Jest waits for the app to close before it goes on.
  afterAll(() => s.app.close());

  // In order: earlier rows sign in, quote and book for the later ones; the last ones sign out.
  // Every row gets its keeper, so Jest does not take the last argument for a done callback.
  const table = rows.map((r) => [r[0], r[1], r[2], r[3], r[4], r[5] ?? (() => {})] as const);
  // The title uses the first two columns, as in "getConfig (GET)"; the other columns reach the
  // test as arguments without showing in its name.
  it.each(table)('%s (%s)', async (_name, method, path, call, schema, keep) => {
    // Path and request are both worked out here, from the context as it stands after the previous
    // row.
    const r = await s.call(method, pathOf(path, ctx), call(ctx));
    // Any 2xx status will do, so a row does not depend on whether the service answers 200 or 201.
    expect(r.statusCode).toBeGreaterThanOrEqual(200);
    expect(r.statusCode).toBeLessThan(300);
    // Parsing an empty body as JSON would throw, so it is handed to the schema as null, and the
    // schema decides whether null is an acceptable answer.
    const result = v.safeParse(schema, r.body === '' ? null : r.json());
    // A fitting answer has no issues, which becomes an empty list. Comparing lists instead of a
    // success flag makes Jest print what did not fit.
    expect(result.issues ?? []).toEqual([]);
    // Reached when the checks above have passed, so an unfit answer stores nothing and the later
    // rows that need its values fail too.
    keep(ctx, result.output as never);
  });
});

// Every failure comes in the service's error shape, with a status in data and a message to show.
type ErrorRow = [string, Method, Path, (c: Ctx) => Call, number, string];

/**
 * Each row ends with the expected HTTP status and error code. The rows store nothing and expect a
 * refusal, so unlike the first table they do not build on one another; the ids they use come from
 * the setup below. Sending no token and sending a made-up one are separate cases with different
 * codes.
 */
const errorRows: ErrorRow[] = [
  [
    'getVehicles',
    'GET',
    '/vehicles',
    () => ({ query: { per_page: 'all' } }),
    400,
    'rest_invalid_param',
  ],
  ['searchPlaces', 'GET', '/places/search', () => ({}), 400, 'rest_invalid_param'],
  [
    'getLocations',
    'GET',
    '/locations',
    () => ({ query: { price_based: 'map' } }),
    400,
    'rest_invalid_param',
  ],
  ['getRoute', 'POST', '/route', () => ({ body: { points: [ROSSIO] } }), 400, 'rest_invalid_param'],
  [
    'reversePlace',
    'GET',
    '/places/reverse',
    () => ({ query: { lat: 'x', lng: '1' } }),
    400,
    'rest_invalid_param',
  ],
  [
    'requestQuote',
    'POST',
    '/quote',
    () => ({ body: { price_based: 'boat', start: ROSSIO, date: '2027-03-04', time: '12:00' } }),
    400,
    'rest_invalid_param',
  ],
  [
    'login',
    'POST',
    '/auth/login',
    () => ({ body: { ...DEMO, password: 'wrong-one' } }),
    403,
    'invalid_credentials',
  ],
  [
    'register',
    'POST',
    '/auth/register',
    () => ({ body: { email: DEMO.username, password: 'long-enough', first_name: 'S' } }),
    400,
    'registration-error-email-exists',
  ],
  ['logout', 'POST', '/auth/logout', () => ({}), 401, 'jwt_auth_no_token'],
  [
    'forgotPassword',
    'POST',
    '/auth/forgot',
    () => ({ body: { email: 'nope' } }),
    400,
    'rest_invalid_param',
  ],
  ['getMe', 'GET', '/me', () => ({ token: 'made-up' }), 401, 'jwt_auth_invalid_token'],
  [
    'updateProfile',
    'PUT',
    '/me',
    (c) => auth(c, { body: { first_name: ' ' } }),
    400,
    'rest_invalid_param',
  ],
  [
    'changePassword',
    'PUT',
    '/me',
    (c) => auth(c, { body: { current_password: 'wrong-one', new_password: NEW_PASSWORD } }),
    403,
    'incorrect_password',
  ],
  [
    'saveAddress',
    'PUT',
    '/me',
    (c) => auth(c, { body: { billing: { billing_postcode: '' } } }),
    400,
    'zunor_app_invalid_fields',
  ],
  [
    'uploadAvatar',
    'POST',
    '/me/avatar',
    (c) => auth(c, { body: { image: 'aGVsbG8gd29ybGQ=' } }),
    400,
    'rest_invalid_param',
  ],
  ['removeAvatar', 'DELETE', '/me/avatar', () => ({}), 401, 'jwt_auth_no_token'],
  [
    'deleteAccount',
    'POST',
    '/me/delete',
    (c) => auth(c, { body: { current_password: 'wrong-one' } }),
    403,
    'incorrect_password',
  ],
  ['getCheckoutForm', 'GET', '/checkout/form', () => ({}), 401, 'jwt_auth_no_token'],
  [
    'getStates',
    'GET',
    '/checkout/states',
    () => ({ query: { country: 'Portugal' } }),
    400,
    'rest_invalid_param',
  ],
  ['getExtras', 'GET', '/vehicles/1/extras', () => ({}), 404, 'rest_vehicle_invalid'],
  [
    'createBooking of an unknown quote',
    'POST',
    '/bookings',
    (c) =>
      auth(c, {
        body: { quote_id: 'q_gone', vehicle_id: 2483, payment_method: 'cod', accept_terms: true },
      }),
    410,
    'zunor_app_quote_expired',
  ],
  [
    'createBooking with missing details',
    'POST',
    '/bookings',
    (c) =>
      auth(c, {
        body: {
          quote_id: c.quoteId,
          vehicle_id: 2483,
          payment_method: 'cod',
          billing: {},
          accept_terms: true,
        },
      }),
    400,
    'zunor_app_invalid_fields',
  ],
  [
    'listBookings',
    'GET',
    '/bookings',
    (c) => auth(c, { query: { page: '0' } }),
    400,
    'rest_invalid_param',
  ],
  ['getBooking', 'GET', '/bookings/99999', (c) => auth(c), 404, 'rest_booking_invalid'],
  [
    'requestCancellation',
    'POST',
    '/bookings/99999/cancel',
    (c) => auth(c),
    404,
    'rest_booking_invalid',
  ],
  [
    'requestChange',
    'POST',
    (c) => `/bookings/${c.bookingId}/change`,
    (c) => auth(c, { body: { text: '' } }),
    400,
    'rest_invalid_param',
  ],
  [
    'getPayLink',
    'POST',
    (c) => `/bookings/${c.bookingId}/pay-link`,
    (c) => auth(c, { body: { method: 'paypal' } }),
    400,
    'rest_invalid_param',
  ],
  [
    'push registration',
    'POST',
    '/push/register',
    (c) => auth(c, { body: {} }),
    400,
    'rest_invalid_param',
  ],
  ['push removal', 'DELETE', '/push/register', (c) => auth(c), 400, 'rest_invalid_param'],
  [
    'token refresh',
    'POST',
    '/auth/refresh',
    () => ({ body: { refresh_token: 'made-up' } }),
    401,
    'jwt_auth_invalid_refresh_token',
  ],
  ['an unknown path', 'GET', '/nothing-here', () => ({}), 404, 'rest_no_route'],
];

/**
 * Strict objects refuse extra keys, so a stray stack or debug field fails the test. The status
 * inside data must equal the HTTP status of the row: for a 404 row, a body with status 400 does
 * not fit. A message such as "Invalid input" or "expected string received number" is refused, as
 * is one with a line break. Where fields is present, every entry needs a text that is not empty.
 */
const errorShape = (status: number) =>
  v.strictObject({
    code: v.pipe(v.string(), v.minLength(1)),
    message: v.pipe(
      v.string(),
      v.minLength(1),
      // No checker's own wording, no stack.
      v.check(
        (m) =>
          !/Invalid (input|type|key|length|value)|expected .* received|Too (small|big)|\n|\bat .*\(/i.test(
            m,
          ),
      ),
    ),
    data: v.strictObject({
      status: v.literal(status),
      fields: v.optional(v.record(v.string(), v.pipe(v.string(), v.minLength(1)))),
    }),
  });

// This group has its own site and context, because the first group changes the demo password and
// signs out.
describe('failures come in the service’s error shape', () => {
  let s: TestSite;
  const ctx = {} as Ctx;
  // The steps depend on each other: the bookings request needs the token from the sign-in, and the
  // rows need both ids before the first of them runs.
  beforeAll(async () => {
    s = testSite();
    ctx.token = (await s.signIn()).access_token;
    // Unlike the safeParse in the tests, parse throws on a misfit, so a broken list stops the
    // setup here instead of passing on an undefined id.
    const list = v.parse(bookingListSchema, (await s.call('GET', '/bookings', auth(ctx))).json());
    // Relies on the demo account having at least one booking on a new site; no booking is made in
    // this group.
    ctx.bookingId = list.bookings[0].id;
    // Sent without a token, as in the first table: asking for a price does not need a signed-in
    // passenger.
    const quote = await s.call('POST', '/quote', {
      body: {
        price_based: 'distance',
        start: ROSSIO,
        end: AIRPORT,
        date: '2027-03-04',
        time: '12:00',
      },
    });
    // The row with missing details needs a quote that exists. With an unknown id the service
    // answers 410, as the row before it shows, and not the 400 for the billing fields.
    ctx.quoteId = v.parse(quoteSchema, quote.json()).quote_id;
  });
  afterAll(() => s.app.close());

  // The status and code columns are left out of the title, which reads like "getVehicles (GET)".
  it.each(errorRows)('%s (%s)', async (_name, method, path, call, status, code) => {
    const r = await s.call(method, pathOf(path, ctx), call(ctx));
    expect(r.statusCode).toBe(status);
    const result = v.safeParse(errorShape(status), r.json());
    // An empty list again stands for a fit, so a failure shows which part of the shape was broken.
    expect(result.issues ?? []).toEqual([]);
    // Checked apart from the shape, which accepts any code that is not empty.
    expect(r.json().code).toBe(code);
  });
});
