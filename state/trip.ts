import { useMemo } from 'react';
import { create } from 'zustand';

import type { WallClock } from '@/booking/format';
import { whenOf } from '@/search/schedule';
import type { Place } from '@/service/records';

export type StopTarget = { stop: number };
export type PlaceTarget = 'pickup' | 'dropoff' | StopTarget;

export type Capacity = { passenger: number; bag: number; hand_luggage: number };

export type TripFields = {
  tab: string;
  pickup: Place | null;
  dropoff: Place | null;
  stops: (Place | null)[];
  pickupDate: string;
  pickupTime: string;
  /** The pick-up is the earliest open time, kept so as the minutes pass, until a time is chosen. */
  pickupAsap: boolean;
  returnTrip: boolean;
  returnDate: string;
  returnTime: string;
  waiting: number;
  duration: number;
  passengers: number;
  capacity: Capacity;
};

export type TripState = TripFields & {
  setTab: (key: string) => void;
  setPlace: (target: PlaceTarget, place: Place | null) => void;
  addStop: () => void;
  removeStop: (index: number) => void;
  swapPlaces: () => void;
  patch: (fields: Partial<TripFields>) => void;
  /** How many times the draft was filled from outside the Book screen (booking a trip again). */
  filled: number;
  /** Replaces the draft's fields from outside the Book screen, which starts again at its top. */
  fill: (fields: Partial<TripFields>) => void;
};

export const emptyTrip = (): TripFields => ({
  tab: '',
  pickup: null,
  dropoff: null,
  stops: [],
  pickupDate: '',
  pickupTime: '',
  pickupAsap: true,
  returnTrip: false,
  returnDate: '',
  returnTime: '',
  waiting: 0,
  duration: 1,
  passengers: 1,
  capacity: { passenger: 1, bag: 0, hand_luggage: 0 },
});

export const useTrip = create<TripState>()((set) => ({
  ...emptyTrip(),
  // Returning the state itself counts as no change for zustand, so subscribers are not called.
  // Another key clears the places but keeps dates, passengers and the other fields.
  setTab: (key) =>
    set((s) => (s.tab === key ? s : { tab: key, pickup: null, dropoff: null, stops: [] })),
  setPlace: (target, place) =>
    set((s) => {
      if (target === 'pickup') return { pickup: place };
      if (target === 'dropoff') return { dropoff: place };
      // Copied before writing, because subscribers compare by identity and would miss a change
      // made in place. `target.stop` has to be the index of an existing stop; a larger one would
      // lengthen the list.
      const stops = s.stops.slice();
      stops[target.stop] = place;
      return { stops };
    }),
  addStop: () => set((s) => ({ stops: [...s.stops, null] })),
  // An index outside the list removes nothing.
  removeStop: (index) => set((s) => ({ stops: s.stops.filter((_, i) => i !== index) })),
  swapPlaces: () => set((s) => ({ pickup: s.dropoff, dropoff: s.pickup })),
  patch: (fields) => set(fields),
  filled: 0,
  // The count goes up even when the fields equal the current ones, so a subscriber can notice each
  // fill.
  fill: (fields) => set((s) => ({ ...fields, filled: s.filled + 1 })),
}));

/** The pick-up and return moments of the draft; null where a date or time is not set. */
export function useWhen(): { when: WallClock | null; returnWhen: WallClock | null } {
  // One selector per text keeps changes to other draft fields from re-rendering the component.
  const pickupDate = useTrip((s) => s.pickupDate);
  const pickupTime = useTrip((s) => s.pickupTime);
  const returnDate = useTrip((s) => s.returnDate);
  const returnTime = useTrip((s) => s.returnTime);
  // Gives the same object until one of the four texts changes, so callers can use it as a
  // dependency.
  return useMemo(
    () => ({ when: whenOf(pickupDate, pickupTime), returnWhen: whenOf(returnDate, returnTime) }),
    [pickupDate, pickupTime, returnDate, returnTime],
  );
}
