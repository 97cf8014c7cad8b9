/** @jest-environment node */
import { KEY_TTL_MS } from '../idempotency';
import { devsiteSettings } from '../settings';
import { DEMO, testSite, type TestSite } from '../testing';

const ROSSIO = { name: 'Rossio, Praça Dom Pedro IV, Baixa', lat: 38.7138, lng: -9.1394 };
const AIRPORT = { name: 'Aeroporto Humberto Delgado Terminal 1', lat: 38.7681, lng: -9.1286 };
const SEDAN = 2483;

const BILLING = {
  billing_first_name: 'Sofia',
  billing_last_name: 'Almeida',
  billing_email: 'demo@mivo.test',
  billing_phone: '+351 912 000 111',
  billing_address_1: 'Rua Saraiva de Carvalho 140',
  billing_city: 'Lisboa',
  billing_postcode: '1350-300',
  billing_country: 'PT',
};

let s: TestSite;
/**
 * Serves as the default passenger for place and bookingCount. Defaults are evaluated at each call,
 * so assigning a new token here changes the calls that follow.
 */
let token: string;

/**
 * Asks for a fresh quote and returns a complete booking body around it. Tests keep that body and
 * send it again, so repeats carry the same quote id; change overrides single fields.
 */
async function order(change: object = {}) {
  const r = await s.call('POST', '/quote', {
    body: {
      price_based: 'distance',
      start: ROSSIO,
      end: AIRPORT,
      passengers: 2,
      date: '2027-03-04',
      time: '12:00',
    },
  });
  return {
    quote_id: (r.json() as { quote_id: string }).quote_id,
    vehicle_id: SEDAN,
    billing: BILLING,
    payment_method: 'cod',
    accept_terms: true,
    ...change,
  };
}

/**
 * An undefined key leaves the header out, while an empty string still sends it, which is a case of
 * its own below.
 */
const place = (body: object, key?: string, who = token) =>
  s.call('POST', '/bookings', {
    token: who,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

/**
 * Tests compare this with a count taken earlier, because the demo passenger already has bookings
 * on a new site.
 */
async function bookingCount(who = token) {
  const r = await s.call('GET', '/bookings', { token: who });
  return (r.json() as { total: number }).total;
}

beforeEach(async () => {
  s = testSite({ quoteTtl: 600 });
  token = (await s.signIn()).access_token;
});
afterEach(() => s.app.close());

describe('a placing repeated with its key', () => {
  it('answers every repeat with the first booking, same status and body', async () => {
    const before = await bookingCount();
    const body = await order();
    const first = await place(body, 'k-1');
    expect(first.statusCode).toBe(200);
    // Both repeats are under way together, so neither may slip past the stored answer and place a
    // booking of its own.
    const repeats = await Promise.all([place(body, 'k-1'), place(body, 'k-1')]);
    for (const r of repeats) {
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual(first.json());
    }
    expect(await bookingCount()).toBe(before + 1);
  });

  // The body and its quote are the same both times, so one quote can be booked twice and only a
  // repeated key makes two requests count as one.
  it.each([
    ['without a key', undefined, undefined],
    ['with a new key', 'k-1', 'k-2'],
  ])('places a second booking %s', async (_name, a, b) => {
    const before = await bookingCount();
    const body = await order();
    const first = await place(body, a);
    const second = await place(body, b);
    expect(second.statusCode).toBe(200);
    expect(second.json().booking.id).not.toBe(first.json().booking.id);
    expect(await bookingCount()).toBe(before + 2);
  });

  it('refuses the key with another request and places nothing', async () => {
    const body = await order();
    await place(body, 'k-1');
    // Counted after the first placing, so the refused request must leave the number as it is.
    const before = await bookingCount();
    // Changing the payment method alone is enough to make it another request for the same key.
    const other = await place({ ...body, payment_method: 'bacs' }, 'k-1');
    expect(other.statusCode).toBe(422);
    expect(other.json().code).toBe('zunor_app_idempotency_key_reused');
    expect(await bookingCount()).toBe(before);
  });

  it('lets a refused placing be tried again with the same key', async () => {
    const body = await order({ accept_terms: false });
    expect((await place(body, 'k-1')).statusCode).toBe(400);
    // The passenger ticks the terms: another body, but nothing was stored for the key.
    const fixed = await place({ ...body, accept_terms: true }, 'k-1');
    expect(fixed.statusCode).toBe(200);
  });

  it('keeps each passenger’s keys apart', async () => {
    const reg = await s.call('POST', '/auth/register', {
      body: { email: 'rui@mivo.test', password: 'a-long-password-1', first_name: 'Rui' },
    });
    const other = (reg.json() as { access_token: string }).access_token;
    const body = await order();
    const mine = await place(body, 'shared-key');
    // The quote was requested without a token, so the second passenger can book it too. A key
    // shared across passengers would have answered with the first one's booking.
    const theirs = await place(body, 'shared-key', other);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json().booking.id).not.toBe(mine.json().booking.id);
    // The account was registered a moment ago, so this single booking is its first.
    expect(await bookingCount(other)).toBe(1);
  });

  it('forgets a key after a day', async () => {
    const body = await order();
    const first = await place(body, 'k-1');
    // One second beyond the lifetime. Signing in again afterwards keeps the result independent of
    // whether the old access token outlasted the jump.
    s.advance(KEY_TTL_MS + 1000);
    token = (await s.signIn()).access_token;
    // The quote is long gone by then: the key no longer hides that.
    const late = await place(body, 'k-1');
    // A remembered key would have replayed the stored 200, so the 410 shows that the request was
    // handled afresh and met the expired quote.
    expect(late.statusCode).toBe(410);
    expect(first.statusCode).toBe(200);
  });

  // A length of 256 is already refused, and so is a blank inside the key.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a blank', 'a key'],
  ])('refuses a key that is %s', async (_name, key) => {
    const before = await bookingCount();
    // The body is valid, so the key alone must cause the refusal.
    const r = await place(await order(), key);
    expect(r.statusCode).toBe(400);
    expect(r.json().code).toBe('rest_invalid_idempotency_key');
    expect(await bookingCount()).toBe(before);
  });
});

describe('key handling switched off', () => {
  it.each([
    ['by the setting', async () => testSite({ quoteTtl: 600, idempotency: false })],
    [
      'through the admin path',
      async () => {
        const site = testSite({ quoteTtl: 600 });
        // Switches the handling off on a running site, whereas the other row starts the site
        // without it.
        expect((await site.admin('/idempotency', { on: false })).statusCode).toBe(200);
        return site;
      },
    ],
  ])('places a booking for every repeat %s', async (_name, make) => {
    // beforeEach has already opened a site. It must be closed before s is replaced, because
    // afterEach sees only the new one, and the token has to come from the new site as well.
    await s.app.close();
    s = await make();
    token = (await s.signIn(DEMO)).access_token;
    const before = await bookingCount();
    const body = await order();
    await place(body, 'k-1');
    await place(body, 'k-1');
    // With handling on, the same two requests would add one booking instead of two.
    expect(await bookingCount()).toBe(before + 2);
  });
});

// Undefined stands for a variable that is not set, so handling is on by default.
it.each([
  [undefined, true],
  ['on', true],
  ['off', false],
])('DEVSITE_IDEMPOTENCY=%s gives key handling %s', (value, on) => {
  expect(devsiteSettings({ DEVSITE_IDEMPOTENCY: value }).idempotency).toBe(on);
});
