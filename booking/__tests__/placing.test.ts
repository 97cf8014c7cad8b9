/*
 * Covers what surrounds the placing of a booking: one key per unchanged request, whether a failed
 * call may still have booked, finding that booking in the list, and the screen that follows. The
 * search rows start from a trip and a booking that match and mostly change one field, so the
 * answer turns on that field. Service times are built by localMoment from a date and the minutes
 * since midnight.
 */
import {
  findPlaced,
  handoverOfFound,
  intentKeys,
  isSpent,
  mayHavePlaced,
  placingTripOf,
  serviceNow,
  type PlacingTrip,
} from '@/booking/placing';
import { localMoment } from '@/booking/format';
import { makeBookedTrip, makeBooking, makePlace, makeSchedule, makeTab } from '@/service/fixtures';
import type { Booking } from '@/service/records';
import { ApiError } from '@/service/transport';

jest.mock('@/platform/randomId');

describe('intentKeys', () => {
  it('keeps one key while the request stays the same and takes a new one on any change', () => {
    // The counter makes each key tell how often the maker ran, so k3 means a third key was made.
    let n = 0;
    const { keyFor, forget } = intentKeys(() => `k${++n}`);
    const body = { quote_id: 'q-1', vehicle_id: 11, extras: [{ name: 'Seat', qty: 1 }] };
    expect(keyFor(body)).toBe('k1');
    // A copy gets the same key, so requests are compared by content and not by object identity.
    expect(keyFor({ ...body })).toBe('k1');
    expect(keyFor({ ...body, extras: [{ name: 'Seat', qty: 2 }] })).toBe('k2');
    // The extras array is new in each call, which shows that nested values are compared by content
    // too.
    expect(keyFor({ ...body, extras: [{ name: 'Seat', qty: 2 }] })).toBe('k2');
    // Back to the first request: still a new intent, as the passenger changed it in between.
    expect(keyFor(body)).toBe('k3');
    // Forgotten with the passenger: the next placing is a new one.
    forget();
    // The body equals that of the call before, so only the forgetting can explain a new key.
    expect(keyFor(body)).toBe('k4');
  });
});

describe('mayHavePlaced', () => {
  // True is for failures that leave the outcome open. Status 0 does not settle it, since a missing
  // site address carries it too; there the error's code makes the difference.
  it.each<[string, unknown, boolean]>([
    ['a time-out', new ApiError(0, 'timeout', 'Too long.'), true],
    ['a lost connection', new ApiError(0, 'network', 'Cannot reach.'), true],
    ['a gateway time-out', new ApiError(504, 'http_error', 'Something went wrong (504).'), true],
    ['no site address', new ApiError(0, 'no_site', 'No site.'), false],
    ['a refusal of the form', new ApiError(400, 'invalid', 'Check the form.'), false],
    ['an expired quote', new ApiError(410, 'gone', 'Expired.'), false],
    ['an answer of the wrong shape', new ApiError(200, 'bad_response', 'Odd.'), false],
    ['anything else', new TypeError('boom'), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(mayHavePlaced(error)).toBe(expected);
  });
});

describe('findPlaced', () => {
  // 9 * 60 + 12 is minute 552, or 09:12, the creation time that the booked helper writes by
  // default.
  const TAP = localMoment(2026, 12, 23, 9 * 60 + 12);
  const trip: PlacingTrip = {
    vehicleId: 11,
    when: '2026-12-24 10:30',
    pickup: 'Praça do Comércio, Baixa',
    dropoff: 'Lisbon Airport, Olivais',
    since: TAP,
  };
  // Here over replaces fields of the booking and leg those of its one trip. The unchanged row
  // matches only while the fixture's defaults agree with the trip above, so the two must change
  // together.
  const booked = (id: number, over: Partial<Booking> = {}, leg = {}) =>
    makeBooking({ id, created: '2026-12-23 09:12', trips: [makeBookedTrip(leg)], ...over });

  // A creation time one minute before the tap still counts, one seven minutes before does not.
  // What is unknown is not compared: a null drop-off accepts another place, a null since accepts
  // an old booking, and a listing with a bare date is matched by its day. An unreadable creation
  // time is refused while the tap time is known.
  it.each<[string, Booking, Partial<PlacingTrip>, boolean]>([
    ['the same trip made at the tap', booked(50), {}, true],
    ['written with a T and seconds', booked(50, { created: '2026-12-23T09:13:40' }), {}, true],
    ['made in the minute before the tap', booked(50, { created: '2026-12-23 09:11' }), {}, true],
    ['made earlier', booked(50, { created: '2026-12-23 09:05' }), {}, false],
    ['with no readable creation time', booked(50, { created: 'today' }), {}, false],
    ['with another vehicle', booked(50, {}, { vehicle_id: 12 }), {}, false],
    ['at another time', booked(50, {}, { date: '2026-12-24 10:45' }), {}, false],
    [
      'listed with seconds and a zone',
      booked(50, {}, { date: '2026-12-24T10:30:00+00:00' }),
      {},
      true,
    ],
    ['listed by its date alone', booked(50, {}, { date: '2026-12-24' }), {}, true],
    ['listed by another date alone', booked(50, {}, { date: '2026-12-25' }), {}, false],
    ['from another pick-up', booked(50, {}, { pickup: 'Rossio' }), {}, false],
    ['to another drop-off', booked(50, {}, { dropoff: 'Belém' }), {}, false],
    [
      'to another drop-off, for a trip without one',
      booked(50, {}, { dropoff: 'X' }),
      { dropoff: null },
      true,
    ],
    [
      'in other spacing and case',
      booked(50, {}, { pickup: ' praça do  comércio, baixa' }),
      {},
      true,
    ],
    [
      'made earlier, when the clock is unknown',
      booked(50, { created: '2026-12-01 08:00' }),
      { since: null },
      true,
    ],
  ])('%s: %s', (_name, booking, change, expected) => {
    expect(findPlaced([booking], { ...trip, ...change }, new Set())?.id ?? null).toBe(
      expected ? booking.id : null,
    );
  });

  it('never takes a booking listed before the tap, and takes the newest of the rest', () => {
    const list = [booked(52), booked(51), booked(49)];
    // With 52 already known, 51 and 49 remain and 51 is taken.
    expect(findPlaced(list, trip, new Set([52]))?.id).toBe(51);
    expect(findPlaced(list, trip, new Set([52, 51, 49]))).toBeNull();
  });
});

describe('serviceNow and placingTripOf', () => {
  const schedule = makeSchedule({ today: '2026-12-23', now_minutes: 600 });

  it('reads the service clock from the schedule and the time since it came', () => {
    // 125,000 ms are 2 minutes and 5 seconds. Only the full minutes are added to 600, which gives
    // minute 602, or 10:02.
    expect(serviceNow(schedule, 1000, 1000 + 125000)).toEqual(localMoment(2026, 12, 23, 602));
    expect(serviceNow(undefined, 1000, 2000)).toBeNull();
    // A fetch time of 0 stands for a schedule that never arrived, so no clock can be read from it.
    expect(serviceNow(schedule, 0, 2000)).toBeNull();
  });

  it.each([
    ['a trip with a drop-off', makeTab(), false, 'Lisbon Airport'],
    ['a tab without drop-off', makeTab({ dropoff: 'none' }), false, null],
    ['a fixed route', makeTab(), true, null],
  ])('names the places of %s', (_name, tab, fixedRoute, dropoff) => {
    // A drop-off is passed in every row, so a null in the result comes from the tab or the fixed
    // route. Equal fetchedAt and at mean that no time has passed, which leaves since at minute
    // 600.
    const made = placingTripOf({
      vehicleId: 11,
      date: '2026-12-24',
      time: '10:30',
      pickup: makePlace(),
      dropoff: makePlace({ name: 'Lisbon Airport' }),
      tab: { ...tab, schedule },
      fixedRoute,
      fetchedAt: 1000,
      at: 1000,
    });
    // The date and time are joined by a space, the same form that the findPlaced trip above uses.
    expect(made).toEqual({
      vehicleId: 11,
      when: '2026-12-24 10:30',
      pickup: 'Praça do Comércio',
      dropoff,
      since: localMoment(2026, 12, 23, 600),
    });
  });
});

describe('handoverOfFound', () => {
  const methods = [
    { id: 'cod', offline: true },
    { id: 'card', offline: false },
  ];
  // Only an online method with money still due leads to the payment page. In the last row the
  // empty method falls back to the chosen card, which is online, so /pay follows.
  it.each([
    ['an online payment still due opens the payment page', 'card', true, '/pay'],
    ['an online payment made goes to the trip', 'card', false, '/trip/[id]'],
    ['an offline payment goes to the trip', 'cod', true, '/trip/[id]'],
    ['a listing without its method takes the chosen one', '', true, '/pay'],
  ])('%s', (_name, method, due, pathname) => {
    const booking = makeBooking({ id: 7, payment_method: method, needs_payment: due });
    // The chosen method is card in every row, so the cod row also shows that a method named in the
    // listing wins over it.
    expect(handoverOfFound(booking, methods, 'card').pathname).toBe(pathname);
  });
});

describe('isSpent', () => {
  // The quote was used up at 5000. An answer fetched at 4000 that holds q-1 is spent, while one
  // fetched at 6000 counts as fresh even with the same id.
  const spent = { ids: ['q-1'], at: 5000 };
  it.each([
    [
      'an answer with the booked quote, fetched before the booking',
      { distance: 'q-1' },
      4000,
      true,
    ],
    ['the same id fetched after it', { distance: 'q-1' }, 6000, false],
    ['another quote', { distance: 'q-2' }, 4000, false],
    ['no answer yet', undefined, 0, false],
  ])('%s', (_name, ids, fetchedAt, expected) => {
    expect(isSpent(ids, fetchedAt, spent)).toBe(expected);
  });
});
