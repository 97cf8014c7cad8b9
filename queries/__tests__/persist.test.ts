/*
 * Runs the cache keeper over an in-memory storage, so a whole visit and the next app start fit in
 * one test. A visit fills a query client and saves it through the keeper's persister; a second
 * client restored from the same storage plays the restart. Who uses the app reaches the keeper
 * through `notePassenger`, and after a restore the trips appear only once that call allows them.
 * The `restorable` filter is tested first by itself, then forgetting, tabs and restoring with the
 * keeper around it. The state stores are module-wide and outlive a test, so the hooks set the ones
 * whose leftovers would matter.
 */
import { QueryClient, QueryObserver, type DehydratedState } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { bookingKey } from '@/queries/booking';
import { BOOKINGS_KEY } from '@/queries/bookings';
import { CHECKOUT_FORM_KEY } from '@/queries/checkoutForm';
import { CONFIG_KEY } from '@/queries/config';
import type { Passenger } from '@/queries/passenger';
import {
  CACHE_MAX_AGE_MS,
  CACHE_STORE_KEY,
  createCacheKeeper,
  dehydrateOptions,
  restorable,
} from '@/queries/persist';
import { routeKey } from '@/queries/route';
import * as secureStorage from '@/platform/secureStorage';
import {
  makeBooking,
  makeCheckoutForm,
  makeConfig,
  makePlace,
  makeRoute,
} from '@/service/fixtures';
import type { BookingList } from '@/service/records';
import { useDraft } from '@/state/draft';
import { usePopup } from '@/state/popup';
import { emptyTrip, useTrip } from '@/state/trip';
import { PLACES_KEY, usePlaces } from '@/state/places';
import { useRideAlerts } from '@/state/rideAlerts';

// Jest's Babel transform lifts these calls above the imports, so the stores imported above already
// load the mocks.
jest.mock('@/platform/sound');
jest.mock('@/platform/secureStorage');

/**
 * The import has the real module's type, which does not describe the mock's `storage`; the cast
 * lets a test look at what the places store wrote.
 */
const { storage: placesStorage } =
  secureStorage as unknown as typeof import('@/platform/__mocks__/secureStorage');

const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero, so 5 is June: noon UTC on 1 June 2026. The keeper's clock and the
 * `updatedAt` of the entries share this value, which makes every age in the tests exact.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * Ids are strings here, and the owner saved with the cache is compared with them as '7' or '8'.
 */
const A: Passenger = { kind: 'known', id: '7' };
const B: Passenger = { kind: 'known', id: '8' };

const list = (...ids: number[]): BookingList => ({
  bookings: ids.map((id) => makeBooking({ id })),
  total: ids.length,
  pages: 1,
});

/**
 * The map is handed out beside the async methods, so a test can read or alter the stored text
 * directly, without going through the keeper.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    // A key never set gives null, not the undefined of a Map, as the browser's storage does.
    getItem: async (key: string) => map.get(key) ?? null,
    setItem: async (key: string, value: string) => void map.set(key, value),
    removeItem: async (key: string) => void map.delete(key),
  };
}

/**
 * Only the fields the tests read; the saved blob also carries its `buster` and `timestamp`.
 */
type StoredBlob = { passenger: string | null; clientState: DehydratedState };
const stored = (storage: ReturnType<typeof memoryStorage>): StoredBlob | null => {
  const text = storage.map.get(CACHE_STORE_KEY);
  return text ? (JSON.parse(text) as StoredBlob) : null;
};
/**
 * One string per stored query, its key joined with colons: ['booking', 42] becomes 'booking:42'.
 * Sorted, so the order in which the cache holds its queries does not matter; nothing stored gives
 * an empty list.
 */
const storedRoots = (storage: ReturnType<typeof memoryStorage>) =>
  (stored(storage)?.clientState.queries ?? []).map((q) => q.queryKey.join(':')).sort();

/**
 * Without retries a failing query settles at once instead of holding a test up with repeats.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

type Options = Parameters<typeof createCacheKeeper>[2];

/**
 * Pass the storage of an earlier world to share it between two clients. The options are spread
 * last, so a test can replace the fixed clock or the zero pause between saves.
 */
function setup(storage = memoryStorage(), options: Options = {}) {
  const client = newClient();
  const keeper = createCacheKeeper(client, storage, { now: () => NOW, throttleMs: 0, ...options });
  return { client, keeper, storage };
}

/** What a visit leaves behind: the config, a route and passenger 7's trips, all saved. */
async function visitedBy(passenger: Passenger, options: Options = {}) {
  const world = setup(memoryStorage(), options);
  // Noted before any data is set, so that the save below already has an owner: for A the stored
  // blob carries '7'.
  await world.keeper.notePassenger(passenger);
  world.client.setQueryData(CONFIG_KEY, makeConfig(), { updatedAt: NOW });
  world.client.setQueryData(routeKey([{ lat: 1, lng: 2 }]), makeRoute(), { updatedAt: NOW });
  world.client.setQueryData(BOOKINGS_KEY, list(42, 43), { updatedAt: NOW });
  world.client.setQueryData(bookingKey(42), makeBooking({ id: 42 }), { updatedAt: NOW });
  world.client.setQueryData(CHECKOUT_FORM_KEY, makeCheckoutForm(), { updatedAt: NOW });
  // Nothing saves by itself in these tests, so the visit asks for it. Of the five entries set
  // above, the config, the list and the booking reach storage; the route and the checkout form
  // stay in memory only.
  await persistQueryClientSave({
    queryClient: world.client,
    persister: world.keeper.persister,
    dehydrateOptions,
  });
  return world;
}

/** A fresh start over the storage a visit left. */
async function restart(storage: ReturnType<typeof memoryStorage>, options: Options = {}) {
  // A new client and a new keeper: only the storage is carried over, as when the app is closed and
  // opened again.
  const world = setup(storage, options);
  await persistQueryClientRestore({
    queryClient: world.client,
    persister: world.keeper.persister,
    maxAge: CACHE_MAX_AGE_MS,
  });
  return world;
}

beforeEach(() => {
  useRideAlerts.getState().reset();
  useDraft.setState({ instructions: {} });
});

describe('restorable', () => {
  // The smallest entry the filter needs: of the state only the time of the data is filled in, and
  // the cast hides the rest. `age` moves that time back from NOW, in milliseconds.
  const entry = (key: readonly unknown[], age = 0): DehydratedState['queries'][number] => ({
    queryKey: [...key],
    queryHash: JSON.stringify(key),
    dehydratedAt: NOW,
    state: { dataUpdatedAt: NOW - age } as DehydratedState['queries'][number]['state'],
  });
  // The three passengers without an id: the session is not known yet, nobody is signed in, or the
  // app is offline with saved tokens nobody has confirmed.
  const unknown: Passenger = { kind: 'unknown' };
  const none: Passenger = { kind: 'none' };
  const unverified: Passenger = { kind: 'unverified' };

  // Rows: the key, the owner the cache was saved for, the passenger now, the age of the data,
  // whether it is kept. The limit is tried one millisecond past its end, and with six days (kept)
  // and eight (dropped). Site entries ignore the owner; trips need a matching or an unverified
  // passenger.
  it.each([
    ['the config, whoever uses the app', CONFIG_KEY, null, none, 0, true],
    ['a config older than a week', CONFIG_KEY, null, none, CACHE_MAX_AGE_MS + 1, false],
    ['a config six days old', CONFIG_KEY, '7', A, 6 * DAY, true],
    ['a resource never stored', routeKey([]), '7', A, 0, false],
    ['trips of the same passenger', BOOKINGS_KEY, '7', A, 0, true],
    ['trips of another passenger', BOOKINGS_KEY, '7', B, 0, false],
    ['a booking of another passenger', bookingKey(42), '7', B, 0, false],
    ['trips with nobody signed in', BOOKINGS_KEY, '7', none, 0, false],
    ['trips before the session is known', BOOKINGS_KEY, '7', unknown, 0, false],
    ['trips offline with the tokens they were saved with', BOOKINGS_KEY, '7', unverified, 0, true],
    ['trips saved for nobody', BOOKINGS_KEY, null, unverified, 0, false],
    ['trips of the same passenger, older than a week', BOOKINGS_KEY, '7', A, 8 * DAY, false],
  ] as const)('%s', (_name, key, owner, passenger, age, kept) => {
    // One entry goes in, so the length is 1 when it is kept and 0 when it is dropped.
    const out = restorable([entry(key, age)], owner, passenger, NOW);
    expect(out.length === 1).toBe(kept);
  });

  it('keeps no trips offline that were saved under another sign-in', () => {
    // The same call as the offline row above, which keeps the trips, but for the last argument:
    // false says the sign-in is not the one they were saved under.
    expect(restorable([entry(BOOKINGS_KEY)], '7', unverified, NOW, false)).toEqual([]);
  });
});

describe('forgetting the passenger', () => {
  it('removes every passenger entry and memory, keeps the site entries, also in storage', async () => {
    const { client, keeper, storage } = await visitedBy(A);
    useRideAlerts.getState().observe(list(42).bookings);
    useDraft.getState().rememberInstructions(42, 'Pay the driver');
    // Loading for passenger 7 comes first, so the place saved next has an owner. The write to
    // storage is not awaited by `save`, hence the wait before going on: the later check for its
    // removal would otherwise prove nothing.
    await usePlaces.getState().load(7);
    usePlaces.getState().save('home', makePlace());
    await waitFor(() => expect(placesStorage.has(PLACES_KEY)).toBe(true));
    // 'booking:42' sorts before 'bookings' because a colon comes before the letter s.
    expect(storedRoots(storage)).toEqual(['booking:42', 'bookings', 'config:' + CONFIG_KEY[1]]);

    await keeper.forgetPassenger();

    for (const key of [BOOKINGS_KEY, bookingKey(42), CHECKOUT_FORM_KEY]) {
      expect(client.getQueryData(key)).toBeUndefined();
    }
    expect(client.getQueryData(CONFIG_KEY)).toBeDefined();
    // The route was never stored, but it belongs to no passenger and so stays in memory.
    expect(client.getQueryData(routeKey([{ lat: 1, lng: 2 }]))).toBeDefined();
    expect(useRideAlerts.getState().seen.size).toBe(0);
    expect(useDraft.getState().instructions).toEqual({});
    expect(usePlaces.getState()).toMatchObject({ owner: null, saved: { home: null } });
    // The removal may finish after `forgetPassenger` has returned, so it is waited for.
    await waitFor(() => expect(placesStorage.has(PLACES_KEY)).toBe(false));
    expect(storedRoots(storage)).toEqual(['config:' + CONFIG_KEY[1]]);
    expect(stored(storage)?.passenger).toBeNull();
  });

  it('empties a list a screen is showing, and an answer still on its way never lands', async () => {
    const { client, keeper } = await visitedBy(A);
    // Disabled, the observer only watches; the one request in this test is the one started below.
    const shown = new QueryObserver(client, { queryKey: BOOKINGS_KEY, enabled: false });
    const seen: unknown[] = [];
    const stop = shown.subscribe((r) => seen.push(r.data));
    let answer: (value: BookingList) => void = () => undefined;
    // A reload of the shown list is on its way when the passenger signs out.
    const late = client
      .fetchQuery({
        queryKey: BOOKINGS_KEY,
        // The resolver is kept in `answer`, so the test decides when the server replies: after the
        // passenger is forgotten.
        queryFn: () => new Promise<BookingList>((done) => (answer = done)),
        staleTime: 0,
      })
      .catch(() => undefined);

    await keeper.forgetPassenger();
    answer(list(42, 43));
    // Waiting for the request to settle gives a late answer its chance to land before the checks.
    await late;

    expect(shown.getCurrentResult().data).toBeUndefined();
    // The cache being empty is not enough: the last value the screen was given must be empty too.
    expect(seen.at(-1)).toBeUndefined();
    expect(client.getQueryData(BOOKINGS_KEY)).toBeUndefined();
    stop();
  });

  it('keeps the site entries stored at once, for this version, without the usual pause', async () => {
    // With a minute between saves, the new blob can only be in storage right afterwards if
    // forgetting does not wait its turn. The save in `visitedBy` names no buster, so 'v2' has to
    // come from the keeper's options.
    const { keeper, storage } = await visitedBy(A, { throttleMs: 60000, buster: 'v2' });
    await keeper.forgetPassenger();
    expect(storedRoots(storage)).toEqual(['config:' + CONFIG_KEY[1]]);
    expect(stored(storage)).toMatchObject({ passenger: null, buster: 'v2' });
  });

  it('never writes a passenger entry while forgetting, even one a screen still shows', async () => {
    const { client, keeper, storage } = await visitedBy(A);
    const shown = new QueryObserver(client, { queryKey: bookingKey(42), enabled: false });
    const stop = shown.subscribe(() => undefined);
    const written: string[] = [];
    // Kept before the method is replaced, so the wrapper can note each text and still store it.
    const set = storage.setItem;
    storage.setItem = async (key, value) => {
      written.push(value);
      return set(key, value);
    };
    // As the app's provider does: every change of the cache asks for a save.
    const unsubscribe = client.getQueryCache().subscribe(() => {
      // Removing entries changes the cache, so saves are asked for in the middle of forgetting,
      // when some passenger entries may still be there.
      void persistQueryClientSave({
        queryClient: client,
        persister: keeper.persister,
        dehydrateOptions,
      });
    });
    await keeper.forgetPassenger();
    // Without a write to look at, the next check would pass on an empty list.
    await waitFor(() => expect(written.length).toBeGreaterThan(0));
    // The pattern leaves out the closing quote, so it finds both 'booking' and 'bookings' keys.
    expect(written.filter((text) => /"queryKey":\["booking/.test(text))).toEqual([]);
    unsubscribe();
    stop();
  });

  it.each([
    ['signs out', A, { kind: 'none' } as Passenger, true],
    ['signs in as another passenger', A, B, true],
    ['is the same passenger again (a profile update)', A, A, false],
    ['is first known after an offline start', { kind: 'unverified' } as Passenger, A, false],
  ])('when the passenger %s: forgotten %s', async (_name, before, after, forgotten) => {
    // Data goes when a known passenger leaves or changes. An unverified one who turns out to be A
    // keeps it, or each offline start would end by emptying the screens.
    const { client, keeper } = await visitedBy(before);
    await keeper.notePassenger(after);
    expect(client.getQueryData(BOOKINGS_KEY) === undefined).toBe(forgotten);
  });
});

describe('when the passenger ends', () => {
  beforeEach(() => {
    useTrip.setState({ ...emptyTrip(), pickup: makePlace({ name: 'Home of A' }) });
    usePopup.setState({ current: { tone: 'info', title: 'Cancellation requested', message: '' } });
  });

  it.each([
    ['signs out', A, { kind: 'none' } as Passenger, true],
    ['is replaced by another', A, B, true],
    ['was nobody: the app starts signed out', { kind: 'unknown' } as Passenger, null, false],
  ])('the trip being searched and the notice go when the passenger %s', async (...row) => {
    const [, before, after, gone] = row;
    const { keeper } = setup();
    await keeper.notePassenger(before);
    // The first call sets the stage, the second is the change under test. From unknown to none no
    // passenger has ended, so a trip already being searched stays.
    await keeper.notePassenger(after ?? { kind: 'none' });
    expect(useTrip.getState().pickup === null).toBe(gone);
    expect(usePopup.getState().current === null).toBe(gone);
  });
});

describe('tabs sharing the store', () => {
  it('a run whose sign-in another tab replaced writes nothing, a late save neither', async () => {
    let ours = true;
    const { client, keeper, storage } = await visitedBy(A, {
      throttleMs: 1000,
      // Asked through a function, so the keeper sees the value `ours` has at that moment, not the
      // one at setup.
      mayWrite: async () => ours,
    });
    const before = storage.map.get(CACHE_STORE_KEY);
    // A save is asked for while the tab still holds the store; it runs once another holds it.
    client.setQueryData(BOOKINGS_KEY, list(42, 43, 44), { updatedAt: NOW });
    const save = persistQueryClientSave({
      queryClient: client,
      persister: keeper.persister,
      dehydrateOptions,
    });
    // Changed before the save is awaited, while it is still held back by the one-second pause.
    ours = false;
    await save;
    await keeper.forgetPassenger();
    // Compared as whole text: neither the late save with trip 44 nor the forgetting may have
    // touched what the other tab now owns.
    expect(storage.map.get(CACHE_STORE_KEY)).toBe(before);
  });

  it('an offline start under another sign-in shows none of the trips saved before', async () => {
    const { storage } = await visitedBy(A, { signIn: () => 'first' });
    // The control: under the same sign-in the unverified passenger gets the trips back. The second
    // restart uses the same storage and passenger with another sign-in, so that is what withholds
    // them.
    const same = await restart(storage, { signIn: () => 'first' });
    await same.keeper.notePassenger({ kind: 'unverified' });
    expect(same.client.getQueryData(BOOKINGS_KEY)).toBeDefined();

    const other = await restart(storage, { signIn: () => 'second' });
    await other.keeper.notePassenger({ kind: 'unverified' });
    expect(other.client.getQueryData(BOOKINGS_KEY)).toBeUndefined();
    expect(other.client.getQueryData(bookingKey(42))).toBeUndefined();
  });
});

describe('restoring', () => {
  it('gives the config at once and holds the trips until the session says who it is', async () => {
    const { storage } = await visitedBy(A);
    const { client, keeper } = await restart(storage);

    expect(client.getQueryData(CONFIG_KEY)).toBeDefined();
    // The trips are in storage but held by the keeper, not in the client, where a screen could
    // show them before the passenger is known.
    expect(client.getQueryData(BOOKINGS_KEY)).toBeUndefined();
    await keeper.notePassenger(A);
    expect(client.getQueryData<BookingList>(BOOKINGS_KEY)?.bookings.map((b) => b.id)).toEqual([
      42, 43,
    ]);
    expect(client.getQueryData(bookingKey(42))).toBeDefined();
  });

  it.each([
    ['another passenger', B],
    ['nobody', { kind: 'none' } as Passenger],
  ])('drops the trips for %s, in memory and in storage', async (_name, who) => {
    const { storage } = await visitedBy(A);
    const { client, keeper } = await restart(storage);
    await keeper.notePassenger(who);

    expect(client.getQueryData(BOOKINGS_KEY)).toBeUndefined();
    expect(client.getQueryData(bookingKey(42))).toBeUndefined();
    expect(storedRoots(storage)).toEqual(['config:' + CONFIG_KEY[1]]);
    // And a second start cannot bring them back for the first passenger either.
    const again = await restart(storage);
    // A is the rightful owner, so the trips are missing here because they were erased, not because
    // they were refused.
    await again.keeper.notePassenger(A);
    expect(again.client.getQueryData(BOOKINGS_KEY)).toBeUndefined();
  });

  it('keeps held trips stored through saves made before the session is known', async () => {
    const { storage } = await visitedBy(A);
    const { client, keeper } = await restart(storage);
    client.setQueryData(CONFIG_KEY, makeConfig(), { updatedAt: NOW });
    // What a client that does not show the trips yet would save: no queries at all. The persister
    // has to add the held trips and their owner '7', or closing the app at this point would lose
    // them.
    await keeper.persister.persistClient({
      timestamp: NOW,
      buster: '',
      clientState: { mutations: [], queries: [] },
    });
    expect(storedRoots(storage)).toContain('bookings');
    expect(stored(storage)?.passenger).toBe('7');
  });

  it.each([
    ['saved by another version of the app', { buster: 'older' }],
    ['saved more than a week ago', { timestamp: NOW - CACHE_MAX_AGE_MS - 1 }],
  ])('drops everything %s, the trips too', async (_name, change) => {
    const { storage } = await visitedBy(A);
    const blob = JSON.parse(storage.map.get(CACHE_STORE_KEY) ?? '{}') as object;
    // Only one top-level field is changed and the queries stay intact, so that field alone must
    // cause the drop. The timestamp lies one millisecond past the limit.
    storage.map.set(CACHE_STORE_KEY, JSON.stringify({ ...blob, ...change }));
    const { client, keeper } = await restart(storage);
    // Noting the owner makes the held trips due, if there were any left.
    await keeper.notePassenger(A);
    expect(client.getQueryData(CONFIG_KEY)).toBeUndefined();
    expect(client.getQueryData(BOOKINGS_KEY)).toBeUndefined();
    expect(storage.map.has(CACHE_STORE_KEY)).toBe(false);
  });

  it('starts empty from unreadable storage', async () => {
    const storage = memoryStorage();
    // Parsing this text throws. The restart is awaited, so an error that got out of the restore
    // would fail the test.
    storage.map.set(CACHE_STORE_KEY, '{not json');
    const { client } = await restart(storage);
    expect(client.getQueryCache().findAll()).toHaveLength(0);
  });
});
