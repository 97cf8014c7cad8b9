// Whatever the service sends, apiRequest gives back a checked record or a "bad_response" error,
// never a crash or a half-checked value. Answers go through a fake fetch so the real exchange
// (body parsing, status handling, checking) is what runs.
import * as v from 'valibot';
import * as fc from 'fast-check';

import * as config from '@/service/config';
import * as fixtures from '@/service/fixtures';
import * as records from '@/service/records';
import { installFakeFetch } from '@/service/testing/fakeFetch';
import { ApiError, apiRequest } from '@/service/transport';

// Jest hoists these two calls above the imports, so the service modules already get the mocks when
// they load. Moving them below an import changes nothing, but the paths must match the ones those
// modules resolve to.
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Every exported schema of both record modules, so a record added later is covered too.
const schemas: [string, v.GenericSchema][] = [...Object.entries(config), ...Object.entries(records)]
  .filter(
    ([name, value]) => name.endsWith('Schema') && (value as { kind?: unknown }).kind === 'schema',
  )
  .map(([name, value]) => [name, value as v.GenericSchema]);

// Valid answers to start the near misses from.
const valid: [string, v.GenericSchema, unknown][] = [
  ['configSchema', config.configSchema, fixtures.makeConfig()],
  ['searchTabSchema', config.searchTabSchema, fixtures.makeTab()],
  ['scheduleSchema', config.scheduleSchema, fixtures.makeSchedule()],
  ['userSchema', records.userSchema, fixtures.makeUser()],
  ['tokenResponseSchema', records.tokenResponseSchema, fixtures.makeTokenResponse()],
  ['placeListSchema', records.placeListSchema, [fixtures.makePlace(), fixtures.makePlace()]],
  ['routeSchema', records.routeSchema, fixtures.makeRoute()],
  ['vehicleListSchema', records.vehicleListSchema, [fixtures.makeVehicle()]],
  ['quoteSchema', records.quoteSchema, fixtures.makeQuote()],
  ['checkoutFormSchema', records.checkoutFormSchema, fixtures.makeCheckoutForm()],
  ['extrasSchema', records.extrasSchema, fixtures.makeExtras()],
  [
    'bookingSchema',
    records.bookingSchema,
    fixtures.makeBooking({
      driver: { name: 'Rui', phone: '+351 900 000 000' },
      ride: { status: 'arriving', label: 'Driver arriving' },
      receipt: fixtures.makeReceipt(),
      change_request: { text: 'Later pickup', status: 'pending' },
    }),
  ],
  ['placedBookingSchema', records.placedBookingSchema, fixtures.makePlacedBooking()],
  [
    'bookingListSchema',
    records.bookingListSchema,
    { bookings: [fixtures.makeBooking(), fixtures.makeBooking({ id: 43 })], total: 2, pages: 1 },
  ],
  ['payLinkSchema', records.payLinkSchema, fixtures.makePayLink()],
];

/**
 * Shared by all tests here: outcome() sets it just before its request, and the fake reads it when
 * the request arrives. Requests therefore have to run one after another; two at once could receive
 * each other's answer.
 */
let body: unknown = null;
let fake: ReturnType<typeof installFakeFetch>;
beforeAll(() => {
  // The callback builds a new response for each request, so it picks up the current body instead
  // of the null that was there at installation.
  fake = installFakeFetch(() => ({ status: 200, body }));
});
afterAll(() => fake.restore());

/** Sends `answer` as the body of a 200 and reports what apiRequest made of it. */
async function outcome(schema: v.GenericSchema, answer: unknown) {
  body = answer;
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the test as a throw.
    return { value: await apiRequest('/probe', schema) };
  } catch (error) {
    return { error };
  }
}

/**
 * Either result is accepted, but not any failure: a TypeError thrown while checking, or an
 * ApiError with another code, fails the property. fast-check counts a run as passed when this
 * promise resolves without a failed expectation.
 */
async function expectCheckedOrBad(schema: v.GenericSchema, answer: unknown) {
  const result = await outcome(schema, answer);
  if ('error' in result) {
    expect(result.error).toBeInstanceOf(ApiError);
    expect((result.error as ApiError).code).toBe('bad_response');
  } else {
    // A checked record holds only what its schema allows: it passes the check again.
    expect(v.safeParse(schema, result.value).success).toBe(true);
  }
}

type Step = string | number;

/**
 * Lists the path of each member, parents before children. For {a: [1, {b: 2}]} it gives [a], [a,
 * 0], [a, 1] and [a, 1, b]. The root itself gets no path, because mutate needs a parent to change.
 */
function pathsOf(value: Json, at: Step[] = []): Step[][] {
  const own = at.length ? [at] : [];
  if (Array.isArray(value)) return [...own, ...value.flatMap((v, i) => pathsOf(v, [...at, i]))];
  // typeof null is also 'object', so the truth test keeps null away from Object.entries, which
  // would throw on it.
  if (value && typeof value === 'object') {
    return [...own, ...Object.entries(value).flatMap(([k, v]) => pathsOf(v, [...at, k]))];
  }
  return own;
}

type Mutation = { kind: 'drop' } | { kind: 'set'; value: Json };

/**
 * The path must be non-empty and exist in root. Work happens on a deep copy, since the callers
 * start many runs from the same parsed answer and a change left in it would leak into the next
 * run.
 */
function mutate(root: Json, path: Step[], change: Mutation): Json {
  const copy = structuredClone(root);
  let parent = copy as Record<Step, Json>;
  // Stops one step short, at the container of the member to change. With a one-step path the loop
  // does nothing and the parent is the root.
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<Step, Json>;
  const last = path[path.length - 1];
  // Setting works alike for lists and objects. Dropping does not: splice closes the gap, so
  // removing index 0 from [a, b] leaves [b], where delete would leave a hole.
  if (change.kind === 'set') parent[last] = change.value;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

// Values a slightly wrong service sends: the right thing as text, a wrong kind, an empty one.
const nearValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(null, '', '12', 12, 0, -1, true, false, [], {}, 'NaN', '1e400'),
  fc.string({ maxLength: 8 }),
  fc.double(),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ kind: 'drop' }),
  nearValue.map<Mutation>((value) => ({ kind: 'set', value })),
);

describe('every record under arbitrary answers', () => {
  it('finds every record schema', () => {
    // A lower limit, so new records don't break it, while a filter that suddenly matches few
    // exports does, instead of quietly shrinking the tables below.
    expect(schemas.length).toBeGreaterThan(40);
  });

  it.each(schemas)(
    '%s: arbitrary JSON is checked or refused as bad_response',
    async (_n, schema) => {
      await fc.assert(
        fc.asyncProperty(fc.jsonValue({ maxDepth: 4 }), (answer) =>
          expectCheckedOrBad(schema, answer),
        ),
        { numRuns: 40 },
      );
    },
  );

  it.each(schemas)('%s: a body that is not JSON is checked or refused', async (_n, schema) => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 30 }), (text) => expectCheckedOrBad(schema, text)),
      { numRuns: 10 },
    );
  });
});

describe('near misses of valid answers', () => {
  // Guards the two tests below: if a starting answer were already refused, its mutations would
  // mostly be refused as well and show little.
  it.each(valid)('%s: the valid answer passes', async (_n, schema, answer) => {
    expect(await outcome(schema, answer)).toHaveProperty('value');
  });

  it.each(valid)('%s: one member dropped or replaced', async (_n, schema, answer) => {
    // The round trip removes undefined members, so pathsOf offers only members that JSON can
    // carry.
    const json = JSON.parse(JSON.stringify(answer)) as Json;
    const paths = pathsOf(json);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), mutation, (path, change) =>
        expectCheckedOrBad(schema, mutate(json, path, change)),
      ),
      { numRuns: 60 },
    );
  });

  it.each(valid)('%s: several members changed at once', async (_n, schema, answer) => {
    const json = JSON.parse(JSON.stringify(answer)) as Json;
    // Paths come from the untouched answer, so each is looked up again before use. Replacing can
    // remove one too: once driver is set to null, the path to driver.name is gone.
    const paths = pathsOf(json);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(...paths), mutation), { minLength: 2, maxLength: 5 }),
        (changes) => {
          let next = json;
          for (const [path, change] of changes) {
            // An earlier drop can take a later path away; those changes are skipped.
            if (pathsOf(next).some((p) => p.join('\u0000') === path.join('\u0000'))) {
              next = mutate(next, path, change);
            }
          }
          return expectCheckedOrBad(schema, next);
        },
      ),
      { numRuns: 30 },
    );
  });

  // Fixed cases where a refusal is required, unlike the properties above, which also allow a
  // checked value. The text 1e400 turns into Infinity when read as a number, so it must not come
  // through as a total.
  it.each<[string, v.GenericSchema, unknown]>([
    [
      'a booking id that is no number',
      records.bookingSchema,
      { ...fixtures.makeBooking(), id: '4x' },
    ],
    [
      'a total past what a number holds',
      records.bookingSchema,
      { ...fixtures.makeBooking(), total: '1e400' },
    ],
    ['a list that is an object', records.bookingListSchema, { bookings: {}, total: 0, pages: 0 }],
    ['a user without an email', records.userSchema, { ...fixtures.makeUser(), email: undefined }],
    ['an unknown payment type', records.paymentSchema, { ...fixtures.makePayment(), type: 'x' }],
    ['an empty body for a list', records.bookingListSchema, ''],
  ])('%s is refused', async (_n, schema, answer) => {
    const result = await outcome(schema, answer);
    // Comes first so that an accepted answer fails with a clear message, not with a TypeError from
    // reading code on undefined.
    expect(result).toHaveProperty('error');
    expect((result as { error: ApiError }).error.code).toBe('bad_response');
  });
});
