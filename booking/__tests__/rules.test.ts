/*
 * Checks the rules between choosing a vehicle and paying for it: the estimated total, form
 * validation, the request body, the wording of a booking's status, and the recognition of checkout
 * addresses. One vehicle at 40 and one extras record serve most estimates, and `chosen` builds the
 * selection that both `estimateTotal` and `buildBookingRequest` take. Some promises here are
 * invisible to `toEqual`, such as the order of members, so those tests compare JSON text or key
 * lists. Field and extra names are outside data, so several cases use names that every plain
 * object inherits.
 */
import {
  buildBookingRequest,
  describeStatus,
  estimateTotal,
  isEmailAddress,
  isOrderReceivedUrl,
  isPayAddress,
  validateFields,
  withExtraCount,
  type ExtrasSelection,
} from '@/booking/rules';
import { makeBooking, makeCheckoutField, makeExtras, makeQuoteVehicle } from '@/service/fixtures';
import type { Booking } from '@/service/records';

const vehicle = makeQuoteVehicle({
  price: {
    display_type: 'normal',
    custom_message: '',
    transport: 40,
    base_location: 0,
    stops: 0,
    total: 40,
  },
});
/**
 * Extras are chosen by name and priced per piece, stoppages by id and priced once. The prices
 * differ from each other so that a mix-up would change the totals below.
 */
const record = makeExtras({
  extras: [
    { name: 'Child seat', price: 5 },
    { name: 'Pet', price: 2.5 },
  ],
  stoppages: [
    { id: 3, name: 'Quick stop', description: '', duration: '15 min', price: 6 },
    { id: 4, name: 'Long stop', description: '', duration: '1 h', price: 20 },
  ],
});

/** A selection whose extras were first changed in the order given. */
function chosen(extras: Record<string, number>, stoppages: number[] = []): ExtrasSelection {
  // A plain object lists integer-like names such as '2' before all others, whatever order they
  // were written in. A test that needs such names in a set order has to build its selection with
  // `withExtraCount` instead.
  return { extras: new Map(Object.entries(extras)), stoppages };
}

describe('estimateTotal', () => {
  // Each total starts from the fare of 40: two seats and a pet add 10 + 2.5, stops 4 and 3 add 20
  // + 6, two pets and stop 3 add 5 + 6. A count of -3 must not take 15 off, and names or ids
  // missing from the record have no price to add.
  it.each<[string, ExtrasSelection, number]>([
    ['nothing chosen', chosen({}), 40],
    ['counted extras', chosen({ 'Child seat': 2, Pet: 1 }), 52.5],
    ['a negative count counts as 0', chosen({ 'Child seat': -3 }), 40],
    ['chosen stop-overs', chosen({}, [4, 3]), 66],
    ['unknown names and ids add nothing', chosen({ Umbrella: 4 }, [99]), 40],
    ['extras and stop-overs together', chosen({ Pet: 2 }, [3]), 51],
  ])('%s', (_name, selection, total) => {
    expect(estimateTotal(vehicle, record, selection)).toBe(total);
  });

  it('is the fare alone without an extras record', () => {
    // Without a record there are no prices, so the chosen pets and stop are ignored instead of
    // failing.
    expect(estimateTotal(vehicle, null, chosen({ Pet: 3 }, [3]))).toBe(40);
  });

  it('counts nothing for an extra named like a built-in member', () => {
    // A plain object answers to 'constructor' even when empty, so a bare lookup would find a
    // function where a count is expected. Nothing chosen must stay at 40, and a real count of 2
    // adds 2 × 5.
    const odd = makeExtras({ extras: [{ name: 'constructor', price: 5 }], stoppages: [] });
    expect(estimateTotal(vehicle, odd, chosen({}))).toBe(40);
    expect(estimateTotal(vehicle, odd, chosen({ constructor: 2 }))).toBe(50);
  });
});

describe('isEmailAddress', () => {
  it.each<[string, boolean]>([
    ['ana@example.com', true],
    ['a@b.c', false],
    ['a@b.cd', true],
    ['a@b.c.d', true],
    ['a@..cd', true],
    ['a@.cd', false],
    ['@example.com', false],
    ['ana@@example.com', false],
    ['ana@exa@mple.com', false],
    ['ana@example', false],
    ['an a@example.com', false],
    ['ana@example.com ', false],
    ['ana@example.\tcom', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});

describe('validateFields', () => {
  const first = makeCheckoutField({ key: 'billing_first_name', label: 'First name' });
  // With no validation rules listed, only the type can trigger the e-mail check here.
  // `emailByRule` is the reverse, a text field with the rule, so each trigger is tested apart from
  // the other.
  const email = makeCheckoutField({
    key: 'billing_email',
    label: 'Email address',
    type: 'email',
    validate: [],
  });
  const emailByRule = makeCheckoutField({
    key: 'alt_email',
    label: 'Other email',
    type: 'text',
    required: false,
    validate: ['email'],
  });
  const phone = makeCheckoutField({ key: 'billing_phone', label: 'Phone', type: 'tel' });
  const phoneByRule = makeCheckoutField({
    key: 'alt_phone',
    label: 'Other phone',
    required: false,
    validate: ['phone'],
  });
  const optional = makeCheckoutField({ key: 'billing_company', label: 'Company', required: false });
  const fields = [first, email, emailByRule, phone, phoneByRule, optional];

  // Blanks count as empty: a required field then reports itself as missing, and an optional one
  // skips its format check. Phone numbers are judged by digits alone: '+(12) 3 4-5' has five and
  // fails, while 'call 1 2 3 4 5 6' has six and passes despite the word.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'all good',
      {
        billing_first_name: 'Ana',
        billing_email: 'ana@example.com',
        billing_phone: '+351 912',
      },
      {},
    ],
    [
      'required fields missing or blank, in field order',
      { billing_first_name: '   ', billing_email: '' },
      {
        billing_first_name: 'First name is required.',
        billing_email: 'Email address is required.',
        billing_phone: 'Phone is required.',
      },
    ],
    [
      'bad e-mail by type and by rule',
      {
        billing_first_name: 'Ana',
        billing_email: 'ana@example',
        alt_email: 'a@b.c',
        billing_phone: '123456',
      },
      { billing_email: 'Enter a valid email address.', alt_email: 'Enter a valid email address.' },
    ],
    [
      'five digits among punctuation is not a phone number',
      {
        billing_first_name: 'Ana',
        billing_email: 'ana@example.com',
        billing_phone: '+(12) 3 4-5',
        alt_phone: 'call 1 2 3 4 5 6',
      },
      { billing_phone: 'Enter a valid phone number.' },
    ],
    [
      'optional fields holding only blanks are fine',
      {
        billing_first_name: 'Ana',
        billing_email: 'ana@example.com',
        billing_phone: '(+1) 234-567',
        alt_email: '  ',
        alt_phone: ' ',
        billing_company: '   ',
      },
      {},
    ],
  ])('%s', (_name, values, errors) => {
    const result = validateFields(fields, values);
    expect(result).toEqual(errors);
    // `toEqual` ignores the order of keys, so the key lists are compared too; errors must come in
    // field order, whatever the order of the values.
    expect(Object.keys(result)).toEqual(Object.keys(errors));
  });

  it('gives a required empty e-mail field only the required message', () => {
    const field = makeCheckoutField({
      key: 'billing_email',
      label: 'Email',
      type: 'email',
      validate: ['email'],
    });
    // A field reports one error at most, and the missing value is reported before its format is
    // looked at.
    expect(validateFields([field], {})).toEqual({ billing_email: 'Email is required.' });
  });
});

describe('buildBookingRequest', () => {
  // Of the two fields in the order section only `order_comments` has a place in the request, as
  // `order_notes`.
  const fields = [
    makeCheckoutField({ key: 'billing_first_name', label: 'First name' }),
    makeCheckoutField({ key: 'billing_company', label: 'Company', required: false }),
    makeCheckoutField({ key: 'billing_email', label: 'Email', type: 'email' }),
    makeCheckoutField({ key: 'order_flight', section: 'order', label: 'Flight', required: false }),
    makeCheckoutField({
      key: 'order_comments',
      section: 'order',
      label: 'Notes',
      type: 'textarea',
      required: false,
    }),
  ];

  it('sends the members in order, drops blanks, zero extras and other order fields', () => {
    const body = buildBookingRequest(
      'q-9',
      11,
      chosen({ Pet: 2, 'Child seat': 0, Umbrella: 1 }, [4, 3]),
      fields,
      {
        billing_first_name: '  Ana ',
        billing_company: '   ',
        billing_email: 'ana@example.com',
        order_flight: 'TP123',
        order_comments: ' Gate 3 ',
      },
      'cod',
      true,
    );
    // Comparing JSON text fixes the order of members, which `toEqual` would ignore. Values arrive
    // trimmed, the blank company and the zero seats are gone, and stoppages keep the order 4, 3.
    // Umbrella stays, because the builder gets no extras record to check names against. The flight
    // number appears in neither billing nor notes.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        quote_id: 'q-9',
        vehicle_id: 11,
        extras: [
          { name: 'Pet', qty: 2 },
          { name: 'Umbrella', qty: 1 },
        ],
        stoppages: [4, 3],
        billing: { billing_first_name: 'Ana', billing_email: 'ana@example.com' },
        payment_method: 'cod',
        order_notes: 'Gate 3',
        accept_terms: true,
      }),
    );
  });

  it('sends extras in the order their counts were first changed, whatever their names', () => {
    let selection = chosen({});
    // '2' and '10' would jump to the front if counts were held in a plain object. 'Child seat' is
    // changed twice and must keep its first place while taking the later count of 2; '10' is set
    // to 0 and drops out of the body.
    for (const [name, qty] of [
      ['Child seat', 1],
      ['2', 1],
      ['Pet', 3],
      ['Child seat', 2],
      ['10', 0],
    ] as const) {
      // The result has to be assigned back, since each change builds on the selection returned by
      // the one before.
      selection = withExtraCount(selection, name, qty);
    }
    const body = buildBookingRequest('q', 1, selection, [], {}, 'cod', true);
    expect(body.extras).toEqual([
      { name: 'Child seat', qty: 2 },
      { name: '2', qty: 1 },
      { name: 'Pet', qty: 3 },
    ]);
  });

  it('reads only the values entered, even for keys named like built-in members', () => {
    // Even an empty values object inherits `toString` and `constructor`. Reading them without an
    // own-property check would make the required field look filled and send a function for the
    // optional one.
    const odd = [
      makeCheckoutField({ key: 'toString', label: 'Reference' }),
      makeCheckoutField({ key: 'constructor', label: 'Flight', required: false }),
    ];
    expect(validateFields(odd, {})).toEqual({ toString: 'Reference is required.' });
    expect(
      buildBookingRequest('q', 1, chosen({}), odd, { toString: ' R1 ' }, 'cod', true).billing,
    ).toEqual({ toString: 'R1' });
  });

  it('sends empty notes when the form has no order_comments field', () => {
    // The first three fields leave out the whole order section. Two of them are required, yet the
    // empty values raise no error: the builder doesn't validate, so `validateFields` has to run
    // before it.
    const body = buildBookingRequest('q', 1, chosen({}), fields.slice(0, 3), {}, '', false);
    expect(body).toMatchObject({ extras: [], stoppages: [], billing: {}, order_notes: '' });
    expect(body.accept_terms).toBe(false);
  });
});

describe('describeStatus', () => {
  // A requested cancellation is tested before the status, so it overrides even 'completed'.
  // `needs_payment` separates the two pending cases, and ended bookings show the service's own
  // label in the bad tone. An unknown status also shows its own label but only as 'wait', so a
  // status added by the service is never announced as good or bad.
  it.each<[string, Partial<Booking>, string, string]>([
    [
      'cancellation requested wins over completed',
      { status: 'completed', cancellation_requested: true },
      'Cancellation requested',
      'wait',
    ],
    ['pending-cancel', { status: 'pending-cancel' }, 'Cancellation requested', 'wait'],
    ['processing', { status: 'processing' }, 'Confirmed', 'good'],
    ['completed', { status: 'completed' }, 'Confirmed', 'good'],
    ['on-hold', { status: 'on-hold' }, 'Received · awaiting confirmation', 'wait'],
    [
      'pending with payment due',
      { status: 'pending', needs_payment: true },
      'Awaiting payment',
      'wait',
    ],
    ['pending without payment due', { status: 'pending', needs_payment: false }, 'Pending', 'wait'],
    ['cancelled', { status: 'cancelled', status_label: 'Cancelled' }, 'Cancelled', 'bad'],
    ['failed', { status: 'failed', status_label: 'Failed' }, 'Failed', 'bad'],
    ['refunded', { status: 'refunded', status_label: 'Refunded' }, 'Refunded', 'bad'],
    [
      'unknown status',
      { status: 'driver-late', status_label: 'Driver late' },
      'Driver late',
      'wait',
    ],
  ])('%s', (_name, overrides, label, tone) => {
    expect(describeStatus(makeBooking(overrides))).toEqual({ label, tone });
  });
});

describe('isOrderReceivedUrl', () => {
  // The marker may be a path segment or a query parameter, but digits must follow it: 'thanks',
  // 'abc' and nothing at all are refused. The parameter name has to match from its start, which
  // rules out 'xorder-received'.
  it.each<[string, boolean]>([
    ['https://taxi.example/checkout/order-received/123/?key=wc_order_x', true],
    ['https://taxi.example/checkout/order-received/7', true],
    ['https://taxi.example/?page_id=5&order-received=88&key=x', true],
    ['https://taxi.example/?order-received=88', true],
    ['https://taxi.example/?order-received=', false],
    ['https://taxi.example/?order-received=abc', false],
    ['https://taxi.example/checkout/order-received/thanks/', false],
    ['https://taxi.example/checkout/order-received/', false],
    ['https://taxi.example/checkout/order-pay/123/', false],
    ['https://taxi.example/?xorder-received=1', false],
  ])('%s → %s', (url, ok) => {
    expect(isOrderReceivedUrl(url)).toBe(ok);
  });
});

describe('isPayAddress', () => {
  const SECURE = 'https://taxi.example';
  const LOCAL = 'http://192.168.1.20:8080';
  // An https address passes on any host, since payment may continue on another site, and the
  // scheme is read without regard to case. Plain http passes only when the site itself runs on
  // http and the address belongs to it: the local address is accepted for LOCAL but not for
  // SECURE, and pay.example over http is refused. Other schemes and relative paths are refused as
  // well.
  it.each<[string, string, boolean]>([
    ['https://taxi.example/checkout/order-pay/1/?key=k', SECURE, true],
    ['HTTPS://pay.example/session/1', SECURE, true],
    ['http://taxi.example/checkout/order-pay/1/', SECURE, false],
    ['http://192.168.1.20:8080/checkout/order-pay/1/', SECURE, false],
    ['http://192.168.1.20:8080/checkout/order-pay/1/', LOCAL, true],
    ['http://pay.example/checkout/', LOCAL, false],
    ['javascript:alert(1)', LOCAL, false],
    ['data:text/html,<form>', SECURE, false],
    ['intent://pay#Intent;end', SECURE, false],
    ['/checkout/order-pay/1/', SECURE, false],
  ])('%s on %s → %s', (url, site, ok) => {
    expect(isPayAddress(url, site)).toBe(ok);
  });
});
