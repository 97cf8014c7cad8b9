/*
 * Checks the recent places, saved places and past trips kept for one passenger, both in the store
 * and as one JSON record in storage. The tests fill the storage mock with raw text or read it
 * back. A record is used only when its owner number matches the passenger being loaded, and a
 * failed read or write leaves the store usable.
 */
import * as secureStorage from '@/platform/secureStorage';
import { makePlace } from '@/service/fixtures';
import { PLACES_KEY, rememberedTrip, usePlaces, type RememberedTrip } from '@/state/places';

jest.mock('@/platform/secureStorage');
jest.mock('@/notifications/push');

/**
 * At run time the import is the mock, which also exports these helpers; the cast is there because
 * the types describe the real module.
 */
const { failNext, resetStorage, storage } =
  secureStorage as unknown as typeof import('@/platform/__mocks__/secureStorage');

const rossio = makePlace({ name: 'Rossio', lat: 38.714, lng: -9.139 });
const airport = makePlace({ name: 'Airport', lat: 38.774, lng: -9.134 });
const trip = (overrides: Partial<RememberedTrip> = {}): RememberedTrip => ({
  tab: 'transfer',
  pickup: rossio,
  dropoff: airport,
  stops: [],
  passengers: 2,
  returnTrip: false,
  waiting: 0,
  duration: 1,
  capacity: { passenger: 1, bag: 0, hand_luggage: 0 },
  ...overrides,
});
const stored = () => JSON.parse(storage.get(PLACES_KEY) ?? 'null');
const names = () => usePlaces.getState().recent.map((p) => p.name);

beforeEach(async () => {
  // The store outlives each test, so its memory is emptied first and storage is reset after it.
  await usePlaces.getState().forget();
  resetStorage();
});

describe('usePlaces', () => {
  it('remembers a booking’s places and search for its passenger, on the phone too', async () => {
    await usePlaces.getState().rememberBooking(7, 101, trip());
    expect(names()).toEqual(['Rossio', 'Airport']);
    expect(rememberedTrip(101)).toEqual(trip());
    expect(stored()).toMatchObject({ owner: 7, recent: [rossio, airport] });

    // Another start: the record is read back for the same passenger only.
    usePlaces.setState({ owner: null, recent: [] });
    // Passenger 8 gets nothing from a record owned by 7, and this load must also leave that record
    // in storage, or the load for 7 below would find nothing.
    await usePlaces.getState().load(8);
    expect(names()).toEqual([]);
    await usePlaces.getState().load(7);
    expect(names()).toEqual(['Rossio', 'Airport']);
  });

  it('forgets the passenger in memory and on the phone', async () => {
    await usePlaces.getState().rememberBooking(7, 101, trip());
    usePlaces.getState().save('home', rossio);
    await usePlaces.getState().forget();
    expect(usePlaces.getState()).toMatchObject({ owner: null, recent: [], trips: [] });
    expect(usePlaces.getState().saved.home).toBeNull();
    expect(storage.has(PLACES_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    [
      'places of the wrong shape',
      '{"owner":7,"recent":[{"name":1}],"saved":{"home":5},"trips":"x"}',
    ],
    [
      'another passenger’s',
      JSON.stringify({ owner: 8, recent: [makePlace()], saved: {}, trips: [] }),
    ],
    ['nobody’s', JSON.stringify({ recent: [makePlace()], saved: {}, trips: [] })],
  ])('starts empty from a record that is %s', async (_, raw) => {
    storage.set(PLACES_KEY, raw);
    await usePlaces.getState().load(7);
    expect(usePlaces.getState()).toMatchObject({ owner: 7, recent: [], trips: [] });
  });

  it('keeps a good part of a record when another part is damaged', async () => {
    // The parts are checked separately: the text in saved is dropped while the list in recent
    // survives.
    storage.set(PLACES_KEY, JSON.stringify({ owner: 7, recent: [rossio], saved: 'x', trips: [] }));
    await usePlaces.getState().load(7);
    expect(names()).toEqual(['Rossio']);
  });

  it('keeps working in memory when the phone cannot read or write', async () => {
    failNext('get');
    failNext('set');
    // Awaited without a catch, so a failing read and write must not make the call reject.
    await usePlaces.getState().rememberBooking(7, 101, trip());
    expect(names()).toEqual(['Rossio', 'Airport']);
  });

  it('lays a change made during the read over the stored record, losing neither', async () => {
    storage.set(PLACES_KEY, JSON.stringify({ owner: 7, recent: [airport], saved: {}, trips: [] }));
    const loading = usePlaces.getState().load(7);
    // Runs while the read is still open. Afterwards home comes from this change and recent from
    // the record; Rossio does not enter recent just by being saved.
    usePlaces.getState().save('home', rossio);
    await loading;
    expect(usePlaces.getState().saved.home).toEqual(rossio);
    expect(names()).toEqual(['Airport']);
    expect(stored()).toMatchObject({ recent: [airport], saved: { home: rossio } });
  });
});
