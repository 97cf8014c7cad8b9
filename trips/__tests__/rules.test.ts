/*
 * Fixes the small rules behind the trip screen: how codes, phone numbers and mail addresses are
 * shown or turned into links, how often a booking is fetched again, and which popup and status
 * line it gets. Tables hold the boundary cases, with bookings built by makeBooking from only the
 * fields that matter to a row. The load count links several rules: noteLoad produces such a count,
 * and both tripRefetchInterval and statusLine change their answer once it reaches 15.
 */
import { mailUrl, telUrl, driverSmsUrl, driverTelUrl } from '@/trips/contact';
import {
  arrivalKind,
  arrivalPopup,
  noteLoad,
  spacedCode,
  spokenCode,
  statusLine,
  tripRefetchInterval,
} from '@/trips/tripRules';
import type { Booking } from '@/service/records';
import { makeBooking } from '@/service/fixtures';

describe('spacedCode', () => {
  // Only the six-character code is split, into two groups of three; the codes of 4 and 8
  // characters come back unchanged.
  it.each([
    ['ABC123', 'ABC 123'],
    ['1234', '1234'],
    ['12345678', '12345678'],
    ['', ''],
  ])('%j → %j', (code, shown) => expect(spacedCode(code)).toBe(shown));

  it('is read out character by character', () => {
    expect(spokenCode('AB12')).toBe('Your pick-up code is A B 1 2');
  });
});

describe('telUrl', () => {
  // The limits sit at 5 and 15 digits: '12345' passes and '1234' does not, and 15 digits pass
  // where 16 fail. One leading plus is allowed, but spaces, hyphens and brackets give null rather
  // than being stripped.
  it.each([
    ['+351210000000', 'tel:+351210000000'],
    ['12345', 'tel:12345'],
    ['123456789012345', 'tel:123456789012345'],
    ['1234', null],
    ['1234567890123456', null],
    ['+351 210 000', null],
    ['210-000-000', null],
    ['(210)000000', null],
    ['++12345', null],
    ['', null],
  ])('%j → %j', (text, url) => expect(telUrl(text)).toBe(url));

  // Unlike telUrl, the driver links accept a number written with spaces, brackets and hyphens and
  // drop those characters before building the link.
  it('dials a driver with digits and "+" only', () => {
    expect(driverTelUrl('+44 (0) 20-7946 0958')).toBe('tel:+4402079460958');
    expect(driverSmsUrl('+44 (0) 20-7946 0958')).toBe('sms:+4402079460958');
  });
});

describe('mailUrl', () => {
  it.each([
    ['help@taxi.example', 'mailto:help@taxi.example'],
    ['a.b@mail.taxi.co.uk', 'mailto:a.b@mail.taxi.co.uk'],
    ['x@y.z', 'mailto:x@y.z'],
    ['help@taxi', null],
    ['@taxi.example', null],
    ['help@@taxi.example', null],
    ['help me@taxi.example', null],
    ['<help@taxi.example>', null],
    ['"help"@taxi.example', null],
    ["o'neil@taxi.example", null],
    ['help@taxi.', null],
    ['', null],
  ])('%j → %j', (text, url) => expect(mailUrl(text)).toBe(url));

  // An unencoded # or & in the subject would end it early, since both are separators in a URL.
  // Spaces become %20 rather than a plus, and the line break becomes %0A.
  it('carries a subject and body percent-encoded', () => {
    expect(mailUrl('help@taxi.example', { subject: 'Order #7 & more', body: 'a\nb' })).toBe(
      'mailto:help@taxi.example?subject=Order%20%237%20%26%20more&body=a%0Ab',
    );
  });
});

describe('tripRefetchInterval', () => {
  // Builds a pick-up record whose code can be emptied, to tell a record without a code apart from
  // one still waiting to be verified.
  const code = (verified: boolean, c = 'ABC123') => ({
    code: c,
    qr: 'q',
    verified,
    verified_at: '',
  });
  // Waiting for payment comes first and gives 4000 until the 15th load, so 14 loads still poll and
  // 15 stop. An unverified code then gives 10000 by itself, which is why the row with both reads
  // 10000 at 15 loads instead of false. Being unpaid does not poll unless the passenger has come
  // back from payment.
  it.each([
    ['back from payment, unpaid, 1 load', { needs_payment: true }, true, 1, 4000],
    ['back from payment, unpaid, 14 loads', { needs_payment: true }, true, 14, 4000],
    ['back from payment, unpaid, 15 loads', { needs_payment: true }, true, 15, false],
    ['back from payment, paid', { needs_payment: false }, true, 2, false],
    ['unpaid without return from payment', { needs_payment: true }, false, 1, false],
    ['pick-up code waiting', { pickup: code(false) }, false, 1, 10000],
    ['pick-up code verified', { pickup: code(true) }, false, 1, false],
    ['pick-up record without code', { pickup: code(false, '') }, false, 1, false],
    ['paid, code waiting', { needs_payment: false, pickup: code(false) }, true, 3, 10000],
    [
      'unpaid after 15 loads, code waiting',
      { needs_payment: true, pickup: code(false) },
      true,
      15,
      10000,
    ],
    ['nothing to wait for', {}, false, 1, false],
  ])('%s', (_name, overrides, paid, loads, interval) => {
    expect(tripRefetchInterval(makeBooking(overrides), paid, loads)).toBe(interval);
  });

  it('has no interval before a booking has arrived', () => {
    expect(tripRefetchInterval(undefined, true, 0)).toBe(false);
  });
});

describe('arrival popup', () => {
  // An outstanding payment silences the popup even when both flags are set. Otherwise paid wins
  // over placed, and with neither flag there is no popup.
  it.each([
    ['unpaid, back from payment', true, true, true, ''],
    ['paid, back from payment', false, true, true, 'paid'],
    ['placed offline', false, true, false, 'placed'],
    ['opened from the list', false, false, false, ''],
    ['paid param without placed', false, false, true, 'paid'],
  ])('%s', (_name, needs_payment, placed, paid, kind) => {
    expect(arrivalKind(makeBooking({ needs_payment }), { placed, paid })).toBe(kind);
  });

  // The payment title is used only for 'placed', where an empty one drops the whole "Payment:"
  // sentence instead of leaving it blank. The 'paid' message ignores it.
  it.each([
    [
      'paid',
      'Cash',
      'Payment received',
      'Thank you! Your booking is confirmed and we’ll see you then.',
    ],
    [
      'placed',
      'Cash to the driver',
      'Booking received',
      'Your booking is in. Payment: Cash to the driver.',
    ],
    ['placed', '', 'Booking received', 'Your booking is in.'],
  ] as const)('%s with payment title %j', (kind, payment_title, title, message) => {
    expect(arrivalPopup(kind, makeBooking({ payment_title }))).toEqual({ title, message });
  });
});

describe('statusLine', () => {
  const ride = (status: string) => ({ status, label: '' });
  const driver = { name: 'João Silva', phone: '' };
  // The expected line follows the ride before the booking: a driver on the way is called by first
  // name, 'João' from 'João Silva', or "Your driver" when none is given. The payment wait ends at
  // 15 loads, the same count at which the 4000 polling stops, so the line does not promise news
  // that is no longer being fetched.
  it.each<[string, Partial<Booking>, string, boolean, number, string]>([
    [
      'waiting for payment',
      { needs_payment: true },
      'good',
      true,
      3,
      'Waiting for the payment to be confirmed…',
    ],
    [
      'gave up waiting',
      { needs_payment: true },
      'good',
      true,
      15,
      'Your taxi is booked. We’ll see you then.',
    ],
    ['placed and good', {}, 'good', false, 1, 'Your taxi is booked. We’ll see you then.'],
    ['placed and waiting tone', {}, 'wait', false, 1, ''],
    [
      'the driver on the way',
      { ride: ride('processing'), driver },
      'good',
      false,
      1,
      'João is on the way to your pick-up point.',
    ],
    [
      'a driver not yet named',
      { ride: ride('processing') },
      'good',
      false,
      1,
      'Your driver is on the way to your pick-up point.',
    ],
    [
      'picked up',
      { ride: ride('rider-or-package-picked-up') },
      'good',
      false,
      1,
      'You’re on your way. Have a safe trip.',
    ],
    [
      'a completed ride, never "see you then"',
      { ride: ride('completed') },
      'good',
      false,
      1,
      'Thank you for riding with Lisbon Cabs.',
    ],
    [
      'an order closed',
      { status: 'completed' },
      'good',
      false,
      1,
      'Thank you for riding with Lisbon Cabs.',
    ],
  ])('%s', (_name, overrides, tone, paid, loads, line) => {
    // The overrides are spread last so the closed-order row can replace 'processing' with
    // 'completed'.
    const booking = makeBooking({ status: 'processing', ...overrides });
    expect(statusLine(booking, tone, { placed: true, paid }, loads, 'Lisbon Cabs')).toBe(line);
  });
});

describe('noteLoad', () => {
  // The counter object is changed in place, so the order of these calls matters. Time 0 means
  // nothing has loaded and leaves the count at 0; 100 makes it 1, a repeated 100 adds nothing, and
  // 250 makes it 2.
  it('counts each new store time once, including the cached one at opening', () => {
    const counter = { count: 0, last: 0 };
    expect(noteLoad(counter, 0)).toBe(0);
    expect(noteLoad(counter, 100)).toBe(1);
    expect(noteLoad(counter, 100)).toBe(1);
    expect(noteLoad(counter, 250)).toBe(2);
  });
});
