import { useEffect } from 'react';
import * as v from 'valibot';
import { create } from 'zustand';

import { deleteItem, getItem, setItem } from '@/platform/secureStorage';
import { addRecent } from '@/places/recent';
import {
  emptySaved,
  removeSaved,
  renameSaved,
  setSaved,
  type SavedPlaces,
  type SavedSlot,
} from '@/places/saved';
import { placeSchema, type Place } from '@/service/records';
import { useAuth } from '@/state/auth';
import { useTrip, type TripFields } from '@/state/trip';

/** What a booking made on this phone was searched with, so it can be booked again as it was. */
export type RememberedTrip = Pick<
  TripFields,
  | 'tab'
  | 'pickup'
  | 'dropoff'
  | 'stops'
  | 'passengers'
  | 'returnTrip'
  | 'waiting'
  | 'duration'
  | 'capacity'
>;

/** Bookings remembered for booking again; older ones fall back to what the service lists. */
export const REMEMBERED_MAX = 30;

const rememberedSchema = v.object({
  tab: v.string(),
  pickup: v.nullable(placeSchema),
  dropoff: v.nullable(placeSchema),
  stops: v.array(v.nullable(placeSchema)),
  passengers: v.number(),
  returnTrip: v.boolean(),
  waiting: v.number(),
  duration: v.number(),
  capacity: v.object({ passenger: v.number(), bag: v.number(), hand_luggage: v.number() }),
});

// Each part is read on its own, so one damaged part does not cost the others.
const storedSchema = v.object({
  owner: v.fallback(v.nullable(v.number()), null),
  recent: v.fallback(v.array(placeSchema), []),
  saved: v.fallback(
    v.object({
      home: v.nullable(placeSchema),
      work: v.nullable(placeSchema),
      named: v.array(v.object({ name: v.string(), place: placeSchema })),
    }),
    emptySaved,
  ),
  trips: v.fallback(v.array(v.strictTuple([v.number(), rememberedSchema])), []),
});

type PlacesRecord = {
  recent: Place[];
  saved: SavedPlaces;
  trips: [number, RememberedTrip][];
};

const empty = (): PlacesRecord => ({ recent: [], saved: emptySaved(), trips: [] });

/**
 * One record on the phone, tagged with its passenger: it is removed when that passenger signs
 * out, and another passenger never reads it.
 */
export const PLACES_KEY = 'mivo.places';

export function parseStoredPlaces(raw: string | null | undefined, owner: number): PlacesRecord {
  if (!raw) return empty();
  try {
    const parsed = v.safeParse(storedSchema, JSON.parse(raw));
    if (!parsed.success || parsed.output.owner !== owner) return empty();
    const { recent, saved, trips } = parsed.output;
    return { recent, saved, trips };
  } catch {
    return empty();
  }
}

type PlacesState = PlacesRecord & {
  /** The passenger whose places are held; null before any is known. */
  owner: number | null;
  /** The owner's stored record has been read. */
  ready: boolean;
  load: (owner: number) => Promise<void>;
  rememberBooking: (owner: number, bookingId: number, trip: RememberedTrip) => Promise<void>;
  save: (slot: SavedSlot | 'new', place: Place, name?: string) => void;
  rename: (index: number, name: string) => void;
  remove: (slot: SavedSlot) => void;
  /** Removes the passenger's places from memory and from the phone. */
  forget: () => Promise<void>;
};

let loading: Promise<void> = Promise.resolve();

function write(owner: number | null, record: PlacesRecord) {
  if (owner === null) return;
  const { recent, saved, trips } = record;
  try {
    const text = JSON.stringify({ owner, recent, saved, trips });
    void Promise.resolve(setItem(PLACES_KEY, text)).catch(() => undefined);
  } catch {
    // Kept in memory for this run.
  }
}

export const usePlaces = create<PlacesState>()((set, get) => {
  // Changes wait for the stored record, so one made while it is read is laid over it, not lost.
  const change = (owner: number | null, next: (s: PlacesRecord) => Partial<PlacesRecord>) =>
    loading.then(() => {
      if (owner === null || get().owner !== owner) return;
      set(next(get()));
      write(owner, get());
    });
  return {
    ...empty(),
    owner: null,
    ready: false,
    load: (owner) => {
      if (get().owner === owner) return loading;
      set({ ...empty(), owner, ready: false });
      loading = (async () => {
        let stored = empty();
        try {
          stored = parseStoredPlaces(await getItem(PLACES_KEY), owner);
        } catch {
          // Unreadable: this passenger starts with no places.
        }
        if (get().owner === owner) set({ ...stored, ready: true });
      })();
      return loading;
    },
    rememberBooking: async (owner, bookingId, trip) => {
      await get().load(owner);
      await change(owner, (s) => ({
        recent: addRecent(s.recent, [trip.pickup, trip.dropoff]),
        trips: [
          ...s.trips.filter(([id]) => id !== bookingId),
          [bookingId, trip] as [number, RememberedTrip],
        ].slice(-REMEMBERED_MAX),
      }));
    },
    save: (slot, place, name) =>
      void change(get().owner, (s) => ({ saved: setSaved(s.saved, slot, place, name) })),
    rename: (index, name) =>
      void change(get().owner, (s) => ({ saved: renameSaved(s.saved, index, name) })),
    remove: (slot) => void change(get().owner, (s) => ({ saved: removeSaved(s.saved, slot) })),
    forget: async () => {
      set({ ...empty(), owner: null, ready: false });
      loading = Promise.resolve();
      try {
        await deleteItem(PLACES_KEY);
      } catch {
        // Nothing more can be done on this phone.
      }
    },
  };
});

export function rememberedTrip(bookingId: number): RememberedTrip | undefined {
  return usePlaces.getState().trips.find(([id]) => id === bookingId)?.[1];
}

/** Keeps the signed-in passenger's places loaded; gives whether they belong to that passenger. */
export function usePassengerPlaces(): boolean {
  const owner = useAuth((s) => (s.status === 'authed' ? (s.user?.id ?? null) : null));
  const held = usePlaces((s) => s.owner);
  const ready = usePlaces((s) => s.ready);
  useEffect(() => {
    // Also after the places were forgotten while this passenger stays signed in.
    if (owner !== null && held !== owner) void usePlaces.getState().load(owner);
  }, [owner, held]);
  return owner !== null && held === owner && ready;
}

/** Remembers the draft a booking was just placed from, for its signed-in passenger. */
export function rememberPlacedTrip(bookingId: number): void {
  const owner = useAuth.getState().user?.id;
  if (owner === undefined) return;
  const t = useTrip.getState();
  const trip: RememberedTrip = {
    tab: t.tab,
    pickup: t.pickup,
    dropoff: t.dropoff,
    stops: t.stops,
    passengers: t.passengers,
    returnTrip: t.returnTrip,
    waiting: t.waiting,
    duration: t.duration,
    capacity: t.capacity,
  };
  void usePlaces.getState().rememberBooking(owner, bookingId, trip);
}
