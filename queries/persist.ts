// Keeps the site configuration and the passenger's trips on the phone between starts, so an app
// opened offline can still show the brand, the trips and each pick-up code.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  dehydrate,
  hydrate,
  type DehydratedState,
  type Query,
  type QueryClient,
} from '@tanstack/react-query';
import {
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';

import type { CacheStorage } from '@/platform/cacheStorage';
import { bookingResource } from '@/queries/booking';
import { bookingsResource } from '@/queries/bookings';
import { configResource } from '@/queries/config';
import {
  clearPassengerMemory,
  isPassengerKey,
  samePassenger,
  type Passenger,
} from '@/queries/passenger';

export const CACHE_STORE_KEY = 'mivo.cache';
export const CACHE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

const PERSISTED_ROOTS = new Set<string>([
  configResource.root,
  bookingsResource.root,
  bookingResource.root,
]);

type StoredQuery = DehydratedState['queries'][number];
/** The stored client says whose passenger entries it holds, and under which sign-in. */
type Stored = PersistedClient & { passenger?: string | null; signIn?: string | null };

const persisted = (key: readonly unknown[]) => PERSISTED_ROOTS.has(String(key[0]));

/**
 * The stored entries that may go into the cache: only persisted resources, none older than a
 * week, and passenger entries only for the passenger they were saved for. Offline at start the
 * service cannot say who holds the tokens; the entries must then have been saved under the same
 * sign-in (`sameSignIn`), so no other tab's or earlier passenger's can pass for them.
 */
export function restorable(
  queries: readonly StoredQuery[],
  owner: string | null,
  passenger: Passenger,
  now: number,
  sameSignIn = true,
): StoredQuery[] {
  return queries.filter((q) => {
    if (!persisted(q.queryKey) || now - q.state.dataUpdatedAt > CACHE_MAX_AGE_MS) return false;
    if (!isPassengerKey(q.queryKey)) return true;
    if (passenger.kind === 'known') return owner === passenger.id;
    return passenger.kind === 'unverified' && owner !== null && sameSignIn;
  });
}

/** A failed reload keeps its data on screen; stored, it is simply the last good answer. */
function settled(q: StoredQuery): StoredQuery {
  if (q.state.status === 'success') return q;
  return {
    ...q,
    state: {
      ...q.state,
      status: 'success',
      error: null,
      fetchFailureCount: 0,
      fetchFailureReason: null,
    },
  };
}

/** Shown at once, but asked again: an answer from an earlier run is no fresh one. */
const restored = (q: StoredQuery): StoredQuery => ({
  ...q,
  state: { ...q.state, isInvalidated: true },
});

export const dehydrateOptions = {
  shouldDehydrateQuery: (q: Query) => persisted(q.queryKey) && q.state.data !== undefined,
  shouldDehydrateMutation: () => false,
};

export type CacheKeeper = {
  persister: Persister;
  /** Tells who uses the app now; a change of passenger forgets the one before. */
  notePassenger: (passenger: Passenger) => Promise<void>;
  /** Removes every passenger entry, in memory and stored, and the ride watcher's memory. */
  forgetPassenger: () => Promise<void>;
};

type KeeperOptions = {
  now?: () => number;
  throttleMs?: number;
  buster?: string;
  /** The sign-in the app is used under now, stored with the entries. */
  signIn?: () => string | null;
  /**
   * Whether this run may write the store now: where tabs share it, one whose sign-in another
   * tab has replaced keeps its hands off, so it never writes its passenger back.
   */
  mayWrite?: () => Promise<boolean>;
};

/**
 * The persister of the app's cache over the phone's storage. Site entries are restored at once,
 * so the gate need not wait for the network; passenger entries are held back until the session
 * says who signed in, and dropped if that is someone else or nobody.
 */
export function createCacheKeeper(
  client: QueryClient,
  storage: CacheStorage,
  {
    now = Date.now,
    throttleMs = 1000,
    buster = '',
    signIn = () => null,
    mayWrite = async () => true,
  }: KeeperOptions = {},
): CacheKeeper {
  // Asked at the moment of writing: a throttled save may run a second after it was asked for.
  const guarded: CacheStorage = {
    getItem: (key) => storage.getItem(key),
    setItem: async (key, value) => {
      if (await mayWrite()) await storage.setItem(key, value);
    },
    removeItem: async (key) => {
      if (await mayWrite()) await storage.removeItem(key);
    },
  };
  const inner = createAsyncStoragePersister({
    storage: guarded,
    key: CACHE_STORE_KEY,
    throttleTime: throttleMs,
  });
  let owner: string | null = null;
  let held: { owner: string | null; signIn: string | null; queries: StoredQuery[] } | null = null;
  let passenger: Passenger = { kind: 'unknown' };

  /** What is stored of a client: the persisted resources, tagged with whose they are. */
  function storedOf(c: PersistedClient): Stored {
    // Passenger entries go only with the passenger they belong to: a save asked for while a
    // passenger is being forgotten (or before one is known) keeps none of them.
    const queries = c.clientState.queries
      .filter((q) => persisted(q.queryKey) && (owner !== null || !isPassengerKey(q.queryKey)))
      .map(settled);
    let tag = owner;
    let tagSignIn = signIn();
    // Restored entries still waiting for the session's answer stay stored as they were.
    if (held) {
      const have = new Set(queries.map((q) => q.queryHash));
      queries.push(...held.queries.filter((q) => !have.has(q.queryHash)));
      tag = held.owner;
      tagSignIn = held.signIn;
    }
    return { ...c, clientState: { mutations: [], queries }, passenger: tag, signIn: tagSignIn };
  }

  const persister: Persister = {
    persistClient: (c) => inner.persistClient(storedOf(c)),
    restoreClient: async () => {
      let stored: Stored | undefined;
      try {
        stored = (await inner.restoreClient()) as Stored | undefined;
      } catch {
        // Unreadable: dropped, and rewritten by the next save.
        return undefined;
      }
      if (!stored?.clientState?.queries) return undefined;
      // Left to the restore to remove; none of it may come back later either.
      const spent = stored.buster !== buster || !(now() - stored.timestamp <= CACHE_MAX_AGE_MS);
      if (spent) return stored;
      const queries = stored.clientState.queries;
      held = {
        owner: stored.passenger ?? null,
        // Stored by an older version of the app, which did not say.
        signIn: stored.signIn === undefined ? signIn() : stored.signIn,
        queries: queries.filter((q) => isPassengerKey(q.queryKey)),
      };
      if (passenger.kind !== 'unknown') void admit();
      return {
        ...stored,
        clientState: {
          mutations: [],
          queries: restorable(queries, null, { kind: 'unknown' }, now()).map(restored),
        },
      };
    },
    removeClient: () => inner.removeClient(),
  };

  const save = () =>
    persistQueryClientSave({ queryClient: client, persister, buster, dehydrateOptions }).catch(
      () => undefined,
    );

  /** Lets the held entries in, or drops them; gives the rewrite of the store when one is due. */
  function admit(): Promise<void> {
    if (!held) return Promise.resolve();
    const { owner: heldOwner, signIn: heldSignIn, queries } = held;
    held = null;
    const keep = restorable(queries, heldOwner, passenger, now(), heldSignIn === signIn());
    if (keep.length > 0) {
      owner = heldOwner;
      hydrate(client, { mutations: [], queries: keep.map(restored) });
    }
    return keep.length < queries.length ? save() : Promise.resolve();
  }

  async function forgetPassenger({ ended = true } = {}) {
    owner = null;
    held = null;
    clearPassengerMemory(client, { ended });
    // Written at once, not after the usual pause: the passenger is gone from storage at the tap,
    // and the site's entries stay there for the next start.
    const now = { buster, timestamp: Date.now(), clientState: dehydrate(client, dehydrateOptions) };
    // Also takes the place of a save still waiting for its turn, which held the passenger.
    void save();
    try {
      await guarded.setItem(CACHE_STORE_KEY, JSON.stringify(storedOf(now)));
    } catch {
      await Promise.resolve(inner.removeClient()).catch(() => undefined);
    }
  }

  function notePassenger(next: Passenger): Promise<void> {
    if (samePassenger(next, passenger)) return Promise.resolve();
    // Someone used the app and is gone now; at start nobody was, and an offline start that the
    // service then confirms is the same person.
    const ended =
      passenger.kind === 'known' || (passenger.kind === 'unverified' && next.kind === 'none');
    passenger = next;
    const admitted = admit();
    if (next.kind === 'none') return forgetPassenger({ ended });
    if (next.kind === 'known') {
      const before = owner;
      owner = next.id;
      if (before !== null && before !== next.id) {
        const forgotten = forgetPassenger({ ended });
        // Forgetting clears the owner; the new passenger owns what is fetched from now on.
        owner = next.id;
        return forgotten;
      }
    }
    return admitted;
  }

  return { persister, notePassenger, forgetPassenger: () => forgetPassenger() };
}
