/*
 * Parses raw answers with the record schemas directly, with no request involved, and checks which
 * are accepted, which are refused and what the accepted ones turn into. Most inputs start as a
 * fixture that the json helper turns into plain JSON with a few members changed, so a result can
 * be traced to that change. Tables that only ask for acceptance go through check, which reports a
 * mismatch as a result; tests that look at converted values use v.parse, which throws when the
 * record does not fit.
 */
import * as v from 'valibot';

import {
  makeBooking,
  makeCheckoutForm,
  makeExtras,
  makePayLink,
  makePayment,
  makePlace,
  makeQuote,
  makeQuoteVehicle,
  makeReceipt,
  makeRoute,
  makeTokenResponse,
  makeUser,
  makeVehicle,
} from '@/service/fixtures';
import {
  bookingListSchema,
  bookingSchema,
  checkoutFormSchema,
  extrasSchema,
  optionalPlaceSchema,
  optionListSchema,
  payLinkSchema,
  placedBookingSchema,
  placeListSchema,
  quoteSchema,
  routeSchema,
  successSchema,
  tokenResponseSchema,
  userSchema,
  vehicleListSchema,
} from '@/service/records';

/** The JSON a service would send: a deep copy, with members dropped or replaced. */
function json<T>(value: T, patch: Record<string, unknown> = {}, drop: string[] = []) {
  const copy = JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  // Drops top-level members only. To remove something deeper, call json on the inner object and
  // pass the result as a patch, as the trip and price cases do.
  for (const key of drop) delete copy[key];
  // The patch is spread last, so it wins over both the copy and a drop of the same key. It
  // replaces whole members: patching ride discards the fixture's entire ride and does not merge
  // into it.
  return { ...copy, ...patch };
}

/**
 * safeParse returns a result instead of throwing, so the same call serves the accepting and the
 * refusing tables.
 */
const check = (record: v.GenericSchema, value: unknown) => v.safeParse(record, value);

describe('fixtures fit their records', () => {
  it.each<[string, v.GenericSchema, unknown]>([
    ['user', userSchema, makeUser()],
    ['token response', tokenResponseSchema, makeTokenResponse()],
    ['place list', placeListSchema, [makePlace()]],
    ['route', routeSchema, makeRoute()],
    ['vehicle list', vehicleListSchema, [makeVehicle()]],
    ['quote', quoteSchema, makeQuote()],
    ['checkout form', checkoutFormSchema, makeCheckoutForm()],
    ['extras', extrasSchema, makeExtras()],
    ['booking', bookingSchema, makeBooking({ receipt: makeReceipt() })],
    ['placed booking', placedBookingSchema, { booking: makeBooking(), payment: makePayment() }],
    ['pay link', payLinkSchema, makePayLink()],
    ['option list', optionListSchema, [{ value: 'z1', label: 'Airport' }]],
  ])('%s', (_name, record, value) => {
    const checked = check(record, JSON.parse(JSON.stringify(value)));
    expect(checked.success).toBe(true);
    // The fixtures are written in the converted form, so parsing must leave them as they are. This
    // catches a schema that strips or alters a member, which the success flag alone would not
    // show.
    expect(checked.output).toEqual(value);
  });
});

describe('booking', () => {
  // For ride, pickup and receipt, missing and null are both fine. Driver and change request may be
  // null here, but the next table shows that they may not be missing.
  it.each([
    ['without ride, pickup and receipt', json(makeBooking(), {}, ['ride', 'pickup', 'receipt'])],
    [
      'with ride, pickup and receipt null',
      json(makeBooking(), { ride: null, pickup: null, receipt: null }),
    ],
    [
      'with driver and change request null',
      json(makeBooking(), { driver: null, change_request: null }),
    ],
    [
      'without dropoff points on a trip',
      json(makeBooking(), {
        trips: [json(makeBooking().trips[0], {}, ['pickup_point', 'dropoff_point'])],
      }),
    ],
  ])('accepts one %s', (_name, raw) => {
    expect(check(bookingSchema, raw).success).toBe(true);
  });

  // The counterpart of the accepted forms: text counts as a number only when it is written like
  // one, so '18,50' with its comma is refused, and a list stands for no driver only when it is
  // empty.
  it.each([
    ['without driver', json(makeBooking(), {}, ['driver'])],
    ['without change request', json(makeBooking(), {}, ['change_request'])],
    ['with payment method null', json(makeBooking(), { payment_method: null })],
    ['with total as a text that is no number', json(makeBooking(), { total: '18,50' })],
    ['with needs_payment as "yes"', json(makeBooking(), { needs_payment: 'yes' })],
    ['with a driver as a list with entries', json(makeBooking(), { driver: ['Rui'] })],
    ['with a ride that has no label', json(makeBooking(), { ride: { status: 'processing' } })],
    ['with trips missing', json(makeBooking(), {}, ['trips'])],
  ])('rejects one %s', (_name, raw) => {
    expect(check(bookingSchema, raw).success).toBe(false);
  });

  it('gives an empty payment method when it is missing', () => {
    const raw = json(makeBooking(), {}, ['payment_method']);
    // The default covers a missing member only; a payment method of null is refused in the table
    // above.
    expect(v.parse(bookingSchema, raw).payment_method).toBe('');
  });

  it('reads PHP’s lossless forms: numbers as text, 1/0 flags, [] for no record', () => {
    // Mixes all the loose forms in one booking, on the top level and inside a trip, so the nested
    // schemas have to convert as well.
    const raw = json(makeBooking(), {
      id: '42',
      total: '13.42',
      needs_payment: '1',
      can_cancel: 0,
      driver: [],
      change_request: [],
      ride: [],
      receipt: [],
      trips: [
        json(makeBooking().trips[0], {
          passengers: '2',
          return: '0',
          pickup_point: [],
          extras: [{ name: 'Seat', qty: '1', price: '5.00' }],
        }),
      ],
    });
    const booking = v.parse(bookingSchema, raw);
    expect(booking).toMatchObject({
      id: 42,
      total: 13.42,
      needs_payment: true,
      can_cancel: false,
      driver: null,
      change_request: null,
      ride: null,
      receipt: null,
    });
    // The text '0' is truthy in JavaScript, so a plain Boolean() conversion would turn return into
    // true. Expecting false pins the conversion by meaning.
    expect(booking.trips[0]).toMatchObject({ passengers: 2, return: false, pickup_point: null });
    // Compared as a whole with toEqual, so '5.00' has to arrive as the number 5 and not as text.
    expect(booking.trips[0].extras[0]).toEqual({ name: 'Seat', qty: 1, price: 5 });
  });

  it('sets aside a booking that does not fit, with where it failed, and keeps the others', () => {
    // The middle booking is broken in two members to show that both problems are reported, not
    // just the first. The list's own total is sent as text and must still be read.
    const list = v.parse(bookingListSchema, {
      bookings: [
        makeBooking(),
        json(makeBooking({ id: 2 }), { total: 'n/a', trips: 'none' }),
        makeBooking({ id: 3 }),
      ],
      total: '3',
      pages: 1,
    });
    // The kept bookings stay in their order; 42 is the id the fixture has by default.
    expect(list.bookings.map((b) => b.id)).toEqual([42, 3]);
    // The index is the position in the answer as sent, 1 here, not in the shortened list. The id
    // is still read from the booking that failed, and each problem carries its full path from the
    // top of the answer.
    expect(list.unreadable).toEqual([
      {
        index: 1,
        id: 2,
        problems: ['bookings.1.total: expected number', 'bookings.1.trips: expected array'],
      },
    ]);
    // When every booking fits, the member is absent altogether, not an empty list, so callers can
    // test for its presence.
    expect(
      v.parse(bookingListSchema, { bookings: [makeBooking()], total: 1, pages: 1 }),
    ).not.toHaveProperty('unreadable');
  });

  // What the site check and an unreadable booking report: the member, and what it should be.
  it.each<[string, Record<string, unknown>, string[], string[]?]>([
    ['a missing number', {}, ['bookings.0.total: expected number'], ['total']],
    ['a number as other text', { total: '12abc' }, ['bookings.0.total: expected number']],
    [
      'a flag outside its forms',
      { needs_payment: 2 },
      ['bookings.0.needs_payment: expected boolean'],
    ],
    [
      'a wrong member inside a driver',
      { driver: { name: 7, phone: '+351' } },
      ['bookings.0.driver.name: expected string'],
    ],
    ['a driver that is text', { driver: 'Rui' }, ['bookings.0.driver: expected object']],
    [
      'a driver as a list with entries',
      { driver: ['Rui'] },
      ['bookings.0.driver: expected object'],
    ],
    ['a missing driver', {}, ['bookings.0.driver: expected object'], ['driver']],
    ['a trip that is a list', { trips: [[1]] }, ['bookings.0.trips.0: expected object']],
    ['a status outside its choices', { status: 5 }, ['bookings.0.status: expected string']],
  ])('names what is wrong: %s', (_name, patch, problems, drop = []) => {
    // The list holds a single booking, which is why each expected path starts with bookings.0.
    // Rows without a fourth entry drop nothing.
    const list = v.parse(bookingListSchema, {
      bookings: [json(makeBooking(), patch, drop)],
      total: 1,
      pages: 1,
    });
    // toEqual on the whole list also rules out extra follow-on messages for the same fault. If the
    // booking were accepted, the optional chaining yields undefined and the comparison fails.
    expect(list.unreadable?.[0]?.problems).toEqual(problems);
  });

  it('fills a receipt’s missing distance and duration texts', () => {
    const receipt = json(makeReceipt(), {}, ['distance_text', 'duration_text']);
    // The receipt is parsed inside a booking, so the defaults are shown to apply at that depth
    // too.
    const booking = v.parse(bookingSchema, json(makeBooking(), { receipt }));
    expect(booking.receipt).toMatchObject({ distance_text: '', duration_text: '' });
  });
});

describe('quote', () => {
  // Replaces the whole vehicles list with one entry, so index 0 in the tests below is the vehicle
  // under test.
  const withVehicle = (vehicle: unknown) => json(makeQuote(), { vehicles: [vehicle] });

  it('gives a vehicle without badges an empty list', () => {
    const quote = v.parse(quoteSchema, withVehicle(json(makeQuoteVehicle(), {}, ['badges'])));
    expect(quote.vehicles[0].badges).toEqual([]);
  });

  it.each([
    ['peak', 'peak'],
    ['info', 'info'],
    ['an unknown tone', 'urgent'],
    ['a number', 3],
    ['nothing', undefined],
  ])('reads a badge tone of %s', (_name, tone) => {
    // For the undefined row the key is left out entirely, which tests a missing tone and not one
    // present without a value.
    const badge = tone === undefined ? { label: 'Busy' } : { label: 'Busy', tone };
    const quote = v.parse(quoteSchema, withVehicle(json(makeQuoteVehicle(), { badges: [badge] })));
    // Only 'peak' is kept; 'urgent', 3 and a missing tone all fall back to 'info' without refusing
    // the quote.
    expect(quote.vehicles[0].badges[0].tone).toBe(tone === 'peak' ? 'peak' : 'info');
  });

  // Unlike the tone, these members have no fallback, so one bad value refuses the whole quote. The
  // price is rebuilt with an inner json call because drop does not reach into nested objects.
  it.each([
    [
      'a badge without label',
      withVehicle(json(makeQuoteVehicle(), { badges: [{ tone: 'peak' }] })),
    ],
    [
      'a price without total',
      withVehicle(
        json(makeQuoteVehicle(), { price: json(makeQuoteVehicle().price, {}, ['total']) }),
      ),
    ],
    ['available as 2', withVehicle(json(makeQuoteVehicle(), { available: 2 }))],
    ['no quote id', json(makeQuote(), {}, ['quote_id'])],
  ])('rejects %s', (_name, raw) => {
    expect(check(quoteSchema, raw).success).toBe(false);
  });
});

describe('service texts', () => {
  it('shows labels, messages and instructions without markup and with entities decoded', () => {
    const booking = v.parse(
      bookingSchema,
      json(makeBooking(), {
        status_label: 'On&#8209;hold',
        ride: { status: 'processing', label: 'Driver&#8217;s <em>on the way</em>' },
      }),
    );
    // The expected hyphen is the non-breaking one that &#8209; stands for, not the ASCII '-', so
    // retyping it would break the test.
    expect([booking.status_label, booking.ride?.label]).toEqual(['On‑hold', 'Driver’s on the way']);
    const payment = v.parse(placedBookingSchema, {
      booking: makeBooking(),
      payment: makePayment({ instructions: '<p>IBAN PT50 &amp; your number</p>\n' }),
    }).payment;
    // Besides the tags, the newline after the closing tag must go, and &amp; becomes a single &.
    expect(payment.instructions).toBe('IBAN PT50 & your number');
    const quote = v.parse(
      quoteSchema,
      json(makeQuote(), {
        no_vehicle_message: 'Sorry &mdash; <b>none</b>',
        vehicles: [
          makeQuoteVehicle({
            unavailable_reason: 'Booked &amp; busy',
            price: { ...makeQuoteVehicle().price, custom_message: '<i>Ask us</i>' },
          }),
        ],
      }),
    );
    expect(quote.no_vehicle_message).toBe('Sorry — none');
    expect(quote.vehicles[0].unavailable_reason).toBe('Booked & busy');
    expect(quote.vehicles[0].price.custom_message).toBe('Ask us');
  });
});

describe('other records', () => {
  it('keeps the further members of a success answer', () => {
    expect(v.parse(successSchema, { success: true, message: 'Bye', count: 2 })).toEqual({
      success: true,
      message: 'Bye',
      count: 2,
    });
    // No message is filled in when it is missing: an empty text added by default would make
    // toEqual fail.
    expect(v.parse(successSchema, { success: false })).toEqual({ success: false });
  });

  // This flag is stricter than a booking's: needs_payment accepts '1', but success does not take
  // the text 'true'.
  it.each([
    ['without success', { message: 'Bye' }],
    ['with success as text', { success: 'true' }],
  ])('rejects a success answer %s', (_name, raw) => {
    expect(check(successSchema, raw).success).toBe(false);
  });

  it('gives a user without address and avatar empty texts', () => {
    const user = v.parse(userSchema, json(makeUser(), {}, ['address', 'avatar']));
    expect(user).toMatchObject({ address: '', avatar: '' });
  });

  // The last column says whether the schema should accept the value. An incomplete place is
  // refused, not read as no place.
  it.each([
    ['empty', null, true],
    ['a place', makePlace(), true],
    ['a place without detail', json(makePlace(), {}, ['detail']), false],
  ])('optional place: %s', (_name, raw, ok) => {
    expect(check(optionalPlaceSchema, raw).success).toBe(ok);
  });

  // Missing and null differ by member: polyline may be either, while hours_needed may be left out
  // but not sent as null.
  it.each([
    ['hours and polyline missing', json(makeRoute(), {}, ['hours_needed', 'polyline']), true],
    ['polyline null', json(makeRoute(), { polyline: null }), true],
    ['hours null', json(makeRoute(), { hours_needed: null }), false],
  ])('route with %s', (_name, raw, ok) => {
    expect(check(routeSchema, raw).success).toBe(ok);
  });

  // Terms work the other way round from hours_needed: null is a valid answer, but the member has
  // to be there.
  it.each([
    ['terms null', json(makeCheckoutForm(), { terms: null }), true],
    ['terms missing', json(makeCheckoutForm(), {}, ['terms']), false],
    [
      'a field of an unknown section',
      json(makeCheckoutForm(), {
        fields: [{ ...makeCheckoutForm().fields[0], section: 'shipping' }],
      }),
      false,
    ],
  ])('checkout form with %s', (_name, raw, ok) => {
    expect(check(checkoutFormSchema, raw).success).toBe(ok);
  });

  // Each row brings its own schema. The cast to never only gets the unknown type past the
  // compiler, so that the schema has to refuse it at run time.
  it.each([
    [
      'a token response without refresh token',
      tokenResponseSchema,
      json(makeTokenResponse(), {}, ['refresh_token']),
    ],
    [
      'a payment of an unknown type',
      placedBookingSchema,
      { booking: makeBooking(), payment: makePayment({ type: 'crypto' as never }) },
    ],
    ['a pay link without its address', payLinkSchema, {}],
    ['a pay link whose booking does not fit', payLinkSchema, { pay_url: '', booking: { id: 1 } }],
    ['extras without stop-overs', extrasSchema, json(makeExtras(), {}, ['stoppages'])],
  ])('rejects %s', (_name, record, raw) => {
    expect(check(record, raw).success).toBe(false);
  });
});
