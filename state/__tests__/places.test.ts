import * as secureStorage from '@/platform/secureStorage';
import { makePlace } from '@/service/fixtures';
import { placesKey, rememberedTrip, usePlaces, type RememberedTrip } from '@/state/places';

jest.mock('@/platform/secureStorage');
jest.mock('@/notifications/push');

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
const stored = (owner: number) => JSON.parse(storage.get(placesKey(owner)) ?? 'null');
const names = () => usePlaces.getState().recent.map((p) => p.name);

beforeEach(async () => {
  await usePlaces.getState().forget();
  resetStorage();
});

describe('usePlaces', () => {
  it('remembers a booking’s places and search for its passenger, on the phone too', async () => {
    await usePlaces.getState().rememberBooking(7, 101, trip());
    expect(names()).toEqual(['Rossio', 'Airport']);
    expect(rememberedTrip(101)).toEqual(trip());
    expect(stored(7).recent).toHaveLength(2);

    // Another start: the record is read back for the same passenger only.
    usePlaces.setState({ owner: null, recent: [] });
    await usePlaces.getState().load(8);
    expect(names()).toEqual([]);
    await usePlaces.getState().load(7);
    expect(names()).toEqual(['Rossio', 'Airport']);
  });

  it('forgets the passenger in memory and on the phone, leaving other passengers', async () => {
    await usePlaces.getState().rememberBooking(8, 200, trip());
    await usePlaces.getState().rememberBooking(7, 101, trip());
    usePlaces.getState().save('home', rossio);
    await usePlaces.getState().forget();
    expect(usePlaces.getState()).toMatchObject({ owner: null, recent: [], trips: [] });
    expect(usePlaces.getState().saved.home).toBeNull();
    expect(storage.has(placesKey(7))).toBe(false);
    expect(storage.has(placesKey(8))).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['places of the wrong shape', '{"recent":[{"name":1}],"saved":{"home":5},"trips":"x"}'],
  ])('starts empty from a record that is %s', async (_, raw) => {
    storage.set(placesKey(7), raw);
    await usePlaces.getState().load(7);
    expect(usePlaces.getState()).toMatchObject({ owner: 7, recent: [], trips: [] });
  });

  it('keeps a good part of a record when another part is damaged', async () => {
    storage.set(placesKey(7), JSON.stringify({ recent: [rossio], saved: 'x', trips: [] }));
    await usePlaces.getState().load(7);
    expect(names()).toEqual(['Rossio']);
  });

  it('keeps working in memory when the phone cannot read or write', async () => {
    failNext('get');
    failNext('set');
    await usePlaces.getState().rememberBooking(7, 101, trip());
    expect(names()).toEqual(['Rossio', 'Airport']);
  });

  it('lays a change made during the read over the stored record, losing neither', async () => {
    storage.set(placesKey(7), JSON.stringify({ recent: [airport], saved: {}, trips: [] }));
    const loading = usePlaces.getState().load(7);
    usePlaces.getState().save('home', rossio);
    await loading;
    expect(usePlaces.getState().saved.home).toEqual(rossio);
    expect(names()).toEqual(['Airport']);
    expect(stored(7)).toMatchObject({ recent: [airport], saved: { home: rossio } });
  });
});
