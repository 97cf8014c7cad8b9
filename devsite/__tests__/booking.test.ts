/** @jest-environment node */
import * as v from 'valibot';
import {
  bookingListSchema,
  bookingSchema,
  payLinkSchema,
  placedBookingSchema,
  checkoutFormSchema,
  extrasSchema,
} from '@/service/records';

import { testSite, type TestSite } from '../testing';

/**
 * The test site's clock starts near 09:00 on 2027-03-03, as the verified_at check in the ride
 * simulator shows. This date is the day after, so a 12:00 pick-up lies about 27 hours ahead.
 */
const THU = '2027-03-04';
const ROSSIO = { name: 'Rossio, Praça Dom Pedro IV, Baixa', lat: 38.7138, lng: -9.1394 };
const AIRPORT = { name: 'Aeroporto Humberto Delgado Terminal 1', lat: 38.7681, lng: -9.1286 };
/**
 * Every quote used here has to offer this vehicle id, because order() books it by default and the
 * fare lookup asserts that it is found.
 */
const SEDAN = 2483;

/**
 * A complete set of billing fields that passes validation. Tests that need a bad field spread this
 * object and overwrite single members.
 */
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

/**
 * Asks for a quote without signing in and returns the whole answer, not just the id, so a test can
 * compare the booking total with the quoted price. A caller's `when` replaces the default object
 * entirely, so it must give both date and time.
 */
async function quoteId(s: TestSite, when = { date: THU, time: '12:00' }) {
  const r = await s.call('POST', '/quote', {
    body: { price_based: 'distance', start: ROSSIO, end: AIRPORT, passengers: 2, ...when },
  });
  // The cast checks nothing at run time. If the quote were refused, quote_id would be undefined
  // and the failure would appear only at the booking call.
  return r.json() as {
    quote_id: string;
    vehicles: { id: number; available: boolean; price: { total: number } }[];
  };
}

/**
 * Builds a valid cash order and lets `change` override it. The spread is shallow: passing
 * `billing` replaces the whole billing object, and passing `extras` replaces the list instead of
 * adding to it.
 */
function order(quote_id: string, change: object = {}) {
  return {
    quote_id,
    vehicle_id: SEDAN,
    extras: [],
    stoppages: [],
    billing: BILLING,
    payment_method: 'cod',
    order_notes: 'Flight TP1234',
    accept_terms: true,
    ...change,
  };
}

describe('placing a booking', () => {
  let s: TestSite;
  let token: string;
  beforeEach(async () => {
    // The lifetime is in seconds. The expiry test depends on this figure when it moves the clock
    // forward in milliseconds.
    s = testSite({ quoteTtl: 600 });
    token = (await s.signIn()).access_token;
  });
  // Each test gets its own site, so its app has to be closed here before the next one is built.
  afterEach(() => s.app.close());

  it('places a cash booking, confirmed at once, with extras and stop-overs in the total', async () => {
    const q = await quoteId(s);
    const extras = v.parse(extrasSchema, (await s.call('GET', `/vehicles/${SEDAN}/extras`)).json());
    const seat = extras.extras[0];
    const stop = extras.stoppages[0];
    const r = await s.call('POST', '/bookings', {
      token,
      body: order(q.quote_id, {
        extras: [{ name: seat.name, qty: 2 }],
        stoppages: [stop.id, stop.id],
      }),
    });
    expect(r.statusCode).toBe(200);
    const placed = v.parse(placedBookingSchema, r.json());
    const fare = q.vehicles.find((v) => v.id === SEDAN)!.price.total;
    expect(placed.booking).toMatchObject({
      status: 'processing',
      needs_payment: false,
      can_cancel: true,
      payment_method: 'cod',
    });
    expect(placed.booking.total).toBeCloseTo(fare + 2 * seat.price + stop.price, 2);
    expect(placed.booking.trips[0]).toMatchObject({
      pickup: ROSSIO.name,
      date: `${THU} 12:00`,
      passengers: 2,
    });
    expect(placed.booking.pickup?.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(placed.payment).toMatchObject({ type: 'offline', pay_url: '', instructions: '' });
  });

  it('gives receipts whose amounts add up to the total, extra-stop fee and stop-overs apart', async () => {
    const r0 = await s.call('POST', '/quote', {
      body: {
        price_based: 'distance',
        start: ROSSIO,
        end: AIRPORT,
        stops: [{ name: 'Alfama', lat: 38.7114, lng: -9.1302 }],
        passengers: 2,
        date: THU,
        time: '12:00',
      },
    });
    const extras = v.parse(extrasSchema, (await s.call('GET', `/vehicles/${SEDAN}/extras`)).json());
    const stop = extras.stoppages[0];
    const r = await s.call('POST', '/bookings', {
      token,
      body: order((r0.json() as { quote_id: string }).quote_id, {
        extras: [{ name: extras.extras[0].name, qty: 2 }],
        stoppages: [stop.id],
      }),
    });
    const placed = v.parse(placedBookingSchema, r.json()).booking;
    const list = v.parse(bookingListSchema, (await s.call('GET', '/bookings', { token })).json());
    const receipts = [placed, ...list.bookings].filter((b) => b.receipt);
    expect(receipts.length).toBeGreaterThan(1);
    for (const b of receipts) {
      const t = b.receipt!;
      const lines = t.transport + t.base_fee + t.extras_total + t.stops_total - t.discount + t.tax;
      expect([b.number, Math.round(lines * 100) / 100]).toEqual([b.number, b.total]);
      const listed = b.trips.flatMap((trip) => trip.stoppages).reduce((n, x) => n + x.price, 0);
      expect(t.stops_total).toBeGreaterThanOrEqual(listed);
    }
    // The extra stop's fee is held in stops_total beyond the stop-over itself.
    expect(placed.receipt!.stops_total).toBeGreaterThan(stop.price);
  });

  it('gives bank transfer instructions and leaves the booking on hold', async () => {
    const r = await s.call('POST', '/bookings', {
      token,
      body: order((await quoteId(s)).quote_id, { payment_method: 'bacs' }),
    });
    const placed = v.parse(placedBookingSchema, r.json());
    expect(placed.booking.status).toBe('on-hold');
    expect(placed.payment.instructions).toMatch(/IBAN/);
  });

  it('takes a card payment on its own page and sends the passenger back', async () => {
    const placed = v.parse(
      placedBookingSchema,
      (
        await s.call('POST', '/bookings', {
          token,
          body: order((await quoteId(s)).quote_id, { payment_method: 'card' }),
        })
      ).json(),
    );
    expect(placed.booking).toMatchObject({ status: 'pending', needs_payment: true });
    expect(placed.payment.type).toBe('online');
    const id = placed.booking.id;
    const link = v.parse(
      payLinkSchema,
      (
        await s.call('POST', `/bookings/${id}/pay-link`, {
          token,
          body: { return_url: 'mivo://pay-done' },
        })
      ).json(),
    );
    const pay = new URL(link.pay_url);
    expect(pay.origin).toBe('http://127.0.0.1:18390');
    expect(pay.pathname).toBe(`/checkout/order-pay/${id}/`);
    const pageHtml = await s.app.inject(pay.pathname + pay.search);
    expect(pageHtml.body).toContain('Pay for order');
    const forged = await s.app.inject(`${pay.pathname}?key=wc_order_guess`);
    expect(forged.statusCode).toBe(404);
    const paid = await s.app.inject({
      method: 'POST',
      url: pay.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        key: pay.searchParams.get('key')!,
        session: pay.searchParams.get('session')!,
      }).toString(),
    });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe('mivo://pay-done');
    const after = v.parse(
      bookingSchema,
      (await s.call('GET', `/bookings/${id}`, { token })).json(),
    );
    expect(after).toMatchObject({ status: 'processing', needs_payment: false });
    expect(after.receipt?.paid).toBe(true);
  });

  it.each([
    ['an app link', 'mivo://pay-done', 'mivo://pay-done'],
    [
      'a development link',
      'exp://192.168.1.5:8081/--/pay-done',
      'exp://192.168.1.5:8081/--/pay-done',
    ],
    [
      'a web address with a line break',
      'http://localhost:8081/pay-done\n',
      'http://localhost:8081/pay-done',
    ],
    [
      'the web build on this site, with a query',
      'http://127.0.0.1:18390/pay-done?for=a b',
      'http://127.0.0.1:18390/pay-done?for=a%20b',
    ],
  ])('after paying leads to %s in the form a browser reads it', async (_label, given, location) => {
    const placed = v.parse(
      placedBookingSchema,
      (
        await s.call('POST', '/bookings', {
          token,
          body: order((await quoteId(s)).quote_id, { payment_method: 'card' }),
        })
      ).json(),
    );
    const link = await s.call('POST', `/bookings/${placed.booking.id}/pay-link`, {
      token,
      body: { return_url: given },
    });
    const pay = new URL(v.parse(payLinkSchema, link.json()).pay_url);
    const paid = await s.app.inject({
      method: 'POST',
      url: pay.pathname,
      payload: { key: pay.searchParams.get('key'), session: pay.searchParams.get('session') },
    });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(location);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'https://evil.example/phish',
    'https://evil.example/pay-done',
    'http://127.0.0.1:18390/account',
    'http://127.0.0.1:18390@evil.example/pay-done',
    'mivo://evil.example/phish',
    'exp://evil.example/phish',
    'not an address',
    42,
  ])('refuses the return address %p', async (given) => {
    const placed = v.parse(
      placedBookingSchema,
      (
        await s.call('POST', '/bookings', {
          token,
          body: order((await quoteId(s)).quote_id, { payment_method: 'card' }),
        })
      ).json(),
    );
    const r = await s.call('POST', `/bookings/${placed.booking.id}/pay-link`, {
      token,
      body: { return_url: given },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({
      code: 'rest_invalid_param',
      message: 'The return address is not valid.',
      data: { status: 400, fields: { return_url: 'The return address is not valid.' } },
    });
  });

  it('without a return address the payment ends on the order-received page', async () => {
    const placed = v.parse(
      placedBookingSchema,
      (
        await s.call('POST', '/bookings', {
          token,
          body: order((await quoteId(s)).quote_id, { payment_method: 'card' }),
        })
      ).json(),
    );
    const pay = new URL(placed.payment.pay_url);
    const paid = await s.app.inject({
      method: 'POST',
      url: pay.pathname,
      payload: { key: pay.searchParams.get('key'), session: pay.searchParams.get('session') },
    });
    const received = new URL(String(paid.headers.location));
    expect(received.origin + received.pathname).toBe(
      `http://127.0.0.1:18390/checkout/order-received/${placed.booking.id}/`,
    );
    expect((await s.app.inject(received.pathname + received.search)).body).toContain(
      'paid and confirmed',
    );
  });

  it('answers 410 for a quote that expired or never was', async () => {
    const q = await quoteId(s);
    // The clock moves 601,000 ms, which is 601 seconds and so one second beyond the 600-second
    // lifetime set in beforeEach.
    s.advance(601000);
    const late = await s.call('POST', '/bookings', { token, body: order(q.quote_id) });
    expect(late.statusCode).toBe(410);
    expect(late.json().code).toBe('zunor_app_quote_expired');
    // An unknown quote id gets the same 410 as an expired one, so a client can react to both by
    // asking for a new quote.
    expect(
      (await s.call('POST', '/bookings', { token, body: order('q_unknown') })).statusCode,
    ).toBe(410);
  });

  it('refuses a fare that changed since the quote, and a vehicle gone off the road', async () => {
    const q = await quoteId(s);
    // Raises prices by a tenth after the quote was given, so a quoted fare of 20 would now be 22.
    // The order has to be refused instead of being charged at either price.
    await s.admin('/market', { priceFactor: 1.1 });
    const changed = await s.call('POST', '/bookings', { token, body: order(q.quote_id) });
    expect(changed.statusCode).toBe(409);
    expect(changed.json().code).toBe('zunor_app_fare_changed');
    // The price factor goes back to 1 at the same time, so the missing vehicle is the only reason
    // left for a refusal.
    await s.admin('/market', { priceFactor: 1, offRoad: [SEDAN] });
    const gone = await s.call('POST', '/bookings', { token, body: order(q.quote_id) });
    expect(gone.json().code).toBe('zunor_app_vehicle_unavailable');
    await s.admin('/market', { offRoad: [] });
    // The same quote id is accepted once the market is back to normal. This shows that the two
    // refused attempts did not use the quote up.
    expect((await s.call('POST', '/bookings', { token, body: order(q.quote_id) })).statusCode).toBe(
      200,
    );
  });

  it('checks the checkout form on the service side and names each field', async () => {
    const q = await quoteId(s);
    // Seven mistakes go into one request, four in billing and one each in payment method, terms
    // and extras. The service has to report them together and not stop at the first.
    const r = await s.call('POST', '/bookings', {
      token,
      body: order(q.quote_id, {
        billing: {
          ...BILLING,
          billing_email: 'sofia@',
          billing_phone: '12',
          billing_postcode: '',
          billing_country: 'XX',
        },
        payment_method: 'paypal',
        accept_terms: false,
        extras: [{ name: 'Champagne', qty: 1 }],
      }),
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 'zunor_app_invalid_fields', data: { status: 400 } });
    // Both lists are sorted, so the order of the reported fields does not matter. The unaccepted
    // terms are reported under `terms`, although the request member is called accept_terms.
    expect(Object.keys(r.json().data.fields).sort()).toEqual(
      [
        'billing_country',
        'billing_email',
        'billing_phone',
        'billing_postcode',
        'extras',
        'payment_method',
        'terms',
      ].sort(),
    );
    // With the terms as the only mistake, the top-level message is the specific sentence for that
    // field, which a client can show as it stands.
    const noTerms = await s.call('POST', '/bookings', {
      token,
      body: order(q.quote_id, { accept_terms: false }),
    });
    expect(noTerms.json().message).toBe(
      'Please accept the terms and conditions to place your booking.',
    );
    // Quotes can be requested without a token, but placing a booking cannot, even with a valid
    // order.
    expect((await s.call('POST', '/bookings', { body: order(q.quote_id) })).statusCode).toBe(401);
  });

  it('prefills the checkout form from the account and lists states for some countries', async () => {
    const form = v.parse(
      checkoutFormSchema,
      (await s.call('GET', '/checkout/form', { token })).json(),
    );
    const value = (key: string) => form.fields.find((f) => f.key === key)?.value;
    expect([
      value('billing_first_name'),
      value('billing_email'),
      value('billing_postcode'),
    ]).toEqual(['Sofia', 'demo@mivo.test', '1350-300']);
    expect(form.terms).toMatchObject({
      required: true,
      url: 'http://127.0.0.1:18390/terms-and-conditions/',
    });
    const pt = (await s.call('GET', '/checkout/states', { query: { country: 'PT' } })).json();
    expect(pt).toContainEqual({ value: 'LI', label: 'Lisboa' });
    expect((await s.call('GET', '/checkout/states', { query: { country: 'GB' } })).json()).toEqual(
      [],
    );
    expect(
      (await s.call('GET', '/checkout/states', { query: { country: "P'; DROP TABLE users;--" } }))
        .statusCode,
    ).toBe(400);
  });
});

describe('the passenger’s bookings', () => {
  let s: TestSite;
  let token: string;
  let id: number;
  // Each test starts with one freshly placed cash booking next to the seeded ones. `id` refers to
  // that booking throughout this group.
  beforeEach(async () => {
    s = testSite();
    token = (await s.signIn()).access_token;
    const placed = (
      await s.call('POST', '/bookings', { token, body: order((await quoteId(s)).quote_id) })
    ).json();
    id = placed.booking.id;
  });
  afterEach(() => s.app.close());

  it('lists them newest first, seeded ones included, and hides them from other accounts', async () => {
    const list = v.parse(bookingListSchema, (await s.call('GET', '/bookings', { token })).json());
    expect(list.bookings[0].id).toBe(id);
    expect(list.bookings.map((b) => b.status)).toEqual(
      expect.arrayContaining(['completed', 'cancelled', 'on-hold']),
    );
    const other = await s.call('POST', '/auth/register', {
      body: {
        email: 'ines@example.pt',
        password: 'long-enough',
        first_name: 'Inês',
        last_name: '',
        phone: '',
      },
    });
    const theirs = await s.call('GET', `/bookings/${id}`, { token: other.json().access_token });
    expect(theirs.statusCode).toBe(404);
    expect((await s.call('GET', '/bookings/abc', { token })).statusCode).toBe(404);
  });

  it.each([
    ['read', 'GET', '', undefined],
    ['cancelled', 'POST', '/cancel', undefined],
    ['changed', 'POST', '/change', { text: 'Pick me up at 13:00' }],
    ['switched to another payment method', 'POST', '/pay-link', { method: 'card' }],
    ['given a pay link', 'POST', '/pay-link', {}],
  ] as const)('cannot be %s by another passenger', async (_label, method, suffix, body) => {
    // A snapshot taken by the owner before the foreign call. Comparing it in full at the end shows
    // that the refused request changed nothing, which the 404 alone would not prove.
    const before = (await s.call('GET', `/bookings/${id}`, { token })).json();
    const other = await s.call('POST', '/auth/register', {
      body: { email: 'ines@example.pt', password: 'long-enough', first_name: 'Inês' },
    });
    const r = await s.call(method, `/bookings/${id}${suffix}`, {
      token: other.json().access_token,
      body,
    });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({
      code: 'rest_booking_invalid',
      message: 'We couldn’t find that booking.',
      data: { status: 404 },
    });
    expect((await s.call('GET', `/bookings/${id}`, { token })).json()).toEqual(before);
  });

  it('is paid on its payment page only with its order key', async () => {
    const link = v.parse(
      payLinkSchema,
      (
        await s.call('POST', `/bookings/${id}/pay-link`, { token, body: { method: 'card' } })
      ).json(),
    );
    const pay = new URL(link.pay_url);
    for (const key of ['wc_order_guess', '', undefined]) {
      const r = await s.app.inject({
        method: 'POST',
        url: pay.pathname,
        payload: { key, session: pay.searchParams.get('session') },
      });
      expect(r.statusCode).toBe(404);
      expect((await s.app.inject(`${pay.pathname}?key=${key ?? ''}`)).statusCode).toBe(404);
    }
    expect((await s.call('GET', `/bookings/${id}`, { token })).json().needs_payment).toBe(true);
  });

  it('takes one cancellation request and one change request, as the permissions allow', async () => {
    const change = v.parse(
      bookingSchema,
      (
        await s.call('POST', `/bookings/${id}/change`, {
          token,
          body: { text: '  Pick me up at 12:30  ' },
        })
      ).json(),
    );
    expect(change.change_request).toEqual({ text: 'Pick me up at 12:30', status: 'pending' });
    expect(change.can_modify).toBe(false);
    expect(
      (await s.call('POST', `/bookings/${id}/change`, { token, body: { text: 'again' } }))
        .statusCode,
    ).toBe(400);
    expect(
      (await s.call('POST', `/bookings/${id}/change`, { token, body: { text: '   ' } })).statusCode,
    ).toBe(400);
    const cancel = v.parse(
      bookingSchema,
      (await s.call('POST', `/bookings/${id}/cancel`, { token })).json(),
    );
    expect(cancel).toMatchObject({
      cancellation_requested: true,
      can_cancel: false,
      status: 'processing',
    });
    expect((await s.call('POST', `/bookings/${id}/cancel`, { token })).json().code).toBe(
      'zunor_app_cannot_cancel',
    );
  });

  it.each([
    ['cancelled', false, false, false, false],
    ['cancelled', false, true, false, true],
    ['failed', false, false, false, false],
    ['refunded', false, true, false, true],
    ['refunded', true, true, true, true],
    ['pending-cancel', false, false, true, true],
    ['on-hold', false, false, true, true],
  ] as const)(
    'status %s (pick-up checked: %s, paid: %s) shows a pick-up code: %s, a receipt: %s',
    async (status, verified, paid, code, receipt) => {
      await s.admin(`/bookings/${id}`, { status, verified, paid });
      const b = v.parse(bookingSchema, (await s.call('GET', `/bookings/${id}`, { token })).json());
      if (code) expect(b.pickup).toMatchObject({ code: expect.any(String), verified });
      else expect(b.pickup ?? null).toBeNull();
      expect(b.receipt ? b.receipt.paid : null).toBe(receipt ? paid : null);
    },
  );

  it('keeps the trips of a deleted account on record, out of reach of its old tokens', async () => {
    await s.call('POST', '/me/delete', { token, body: { current_password: 'mivo-demo-2026' } });
    expect((await s.call('GET', `/bookings/${id}`, { token })).statusCode).toBe(401);
    const kept = s.app.devsite.site.db
      .prepare('SELECT COUNT(*) AS n FROM bookings WHERE user_id IS NULL')
      .get() as { n: number };
    // The seeded three and the one placed here.
    expect(kept.n).toBe(4);
    // A new account with the same address sees none of them.
    const again = await s.call('POST', '/auth/register', {
      body: { email: 'demo@mivo.test', password: 'long-enough', first_name: 'Sofia' },
    });
    const list = (await s.call('GET', '/bookings', { token: again.json().access_token })).json();
    expect(list).toMatchObject({ bookings: [], total: 0 });
    // The operator's record still reads as a booking.
    expect(v.safeParse(bookingSchema, (await s.admin(`/bookings/${id}`, {})).json()).success).toBe(
      true,
    );
  });

  it('changes the payment method through the pay link', async () => {
    const toCard = v.parse(
      payLinkSchema,
      (
        await s.call('POST', `/bookings/${id}/pay-link`, { token, body: { method: 'card' } })
      ).json(),
    );
    expect(toCard.pay_url).toMatch(/order-pay/);
    expect(toCard.payment).toMatchObject({ method: 'card', type: 'online' });
    expect(toCard.booking?.needs_payment).toBe(true);
    const toBank = v.parse(
      payLinkSchema,
      (
        await s.call('POST', `/bookings/${id}/pay-link`, { token, body: { method: 'bacs' } })
      ).json(),
    );
    expect(toBank).toMatchObject({
      pay_url: '',
      payment: { type: 'offline' },
      booking: { status: 'on-hold' },
    });
    const plain = v.parse(
      payLinkSchema,
      (await s.call('POST', `/bookings/${id}/pay-link`, { token, body: {} })).json(),
    );
    expect(plain.pay_url).toBe('');
    expect(
      (
        await s.call('POST', `/bookings/${id}/pay-link`, {
          token,
          body: { return_url: 'javascript:alert(1)' },
        })
      ).statusCode,
    ).toBe(400);
  });
});

describe('the ride simulator', () => {
  it('moves a near, confirmed booking through the ride with a driver and the pick-up check, and pushes each step', async () => {
    const s = testSite({ rideSpeed: 1 });
    s.app.devsite.simulator.stop();
    const token = (await s.signIn()).access_token;
    await s.call('POST', '/push/register', { token, body: { token: 'ExponentPushToken[ride]' } });
    const near = (
      await s.call('POST', '/bookings', {
        token,
        body: order((await quoteId(s, { date: '2027-03-03', time: '10:00' })).quote_id),
      })
    ).json();
    const later = (
      await s.call('POST', '/bookings', { token, body: order((await quoteId(s)).quote_id) })
    ).json();
    const ride = async (id: number) =>
      v.parse(bookingSchema, (await s.call('GET', `/bookings/${id}`, { token })).json());
    const tick = () => s.app.devsite.simulator.tick();

    expect(tick()).toBe(0);
    s.advance(30000);
    expect(tick()).toBe(1);
    const onTheWay = await ride(near.booking.id);
    expect(onTheWay.ride).toEqual({ status: 'processing', label: 'Driver on the way' });
    expect(onTheWay.driver?.name).toBeTruthy();
    expect(onTheWay.pickup?.verified).toBe(false);
    s.advance(30000);
    tick();
    const onBoard = await ride(near.booking.id);
    expect(onBoard.ride?.status).toBe('rider-or-package-picked-up');
    expect(onBoard.pickup).toMatchObject({
      verified: true,
      verified_at: expect.stringMatching(/^2027-03-03 09:0\d$/),
    });
    expect(onBoard.can_cancel).toBe(false);
    s.advance(30000);
    tick();
    expect(await ride(near.booking.id)).toMatchObject({
      status: 'completed',
      ride: { status: 'completed' },
    });
    expect((await ride(later.booking.id)).ride).toBeNull();

    const outbox = (
      await s.app.inject({
        url: '/devsite/admin/push-outbox',
        headers: { 'x-devsite-secret': 'test-admin-secret' },
      })
    ).json();
    expect(outbox.map((m: { title: string }) => m.title)).toEqual([
      'Your driver is on the way',
      'Your ride has started',
      'Ride completed',
    ]);
    expect(outbox[0]).toMatchObject({
      booking_id: near.booking.id,
      token: 'ExponentPushToken[ride]',
    });
    await s.app.close();
  });

  it('sends ride news to the passenger who registered the phone’s token last', async () => {
    const s = testSite();
    const phone = { token: 'ExponentPushToken[shared]' };
    const first = (await s.signIn()).access_token;
    await s.call('POST', '/push/register', { token: first, body: phone });
    // Someone else signs in on the same phone without the first passenger signing out.
    const other = (
      await s.call('POST', '/auth/register', {
        body: { email: 'ines@example.pt', password: 'long-enough', first_name: 'Inês' },
      })
    ).json().access_token;
    await s.call('POST', '/push/register', { token: other, body: phone });
    // Registering the same token twice for the same account must not disturb its ownership.
    await s.call('POST', '/push/register', { token: other, body: phone });
    const placed = (
      await s.call('POST', '/bookings', { token: first, body: order((await quoteId(s)).quote_id) })
    ).json();
    // Sets the ride step by hand for the first passenger's booking. Their old registration has
    // been taken over, so the news must not reach the phone now used by someone else.
    await s.admin(`/bookings/${placed.booking.id}`, { ride: 'processing' });
    const outbox = (
      await s.app.inject({
        url: '/devsite/admin/push-outbox',
        headers: { 'x-devsite-secret': 'test-admin-secret' },
      })
    ).json();
    expect(outbox).toEqual([]);
    // Removing it again is the new holder's to do; the first passenger removes nothing.
    const theirs = await s.call(
      'DELETE',
      `/push/register?token=${encodeURIComponent(phone.token)}`,
      { token: first },
    );
    // The call still succeeds for a token the caller does not hold; only `removed` tells that
    // nothing was deleted.
    expect(theirs.json()).toMatchObject({ success: true, removed: false });
    await s.app.close();
  });
});
