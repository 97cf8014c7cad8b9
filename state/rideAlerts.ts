import { create } from 'zustand';

import { playRideSound } from '@/notifications/playRideSound';
import { rideChanges, type RideChange } from '@/notifications/rideRules';
import type { Booking } from '@/service/records';
import { useSettings } from '@/state/settings';

type RideAlertsState = {
  /** The ride status last seen per booking id. */
  seen: ReadonlyMap<number, string>;
  /** Compares, remembers, chimes once when anything changed, and gives the changes. */
  /** `operator` is the site's name, for the words of the popups. */
  observe: (bookings: readonly Booking[], operator?: string) => RideChange[];
  reset: () => void;
};

export const useRideAlerts = create<RideAlertsState>()((set, get) => ({
  seen: new Map(),
  observe: (bookings, operator = '') => {
    const { changes, next } = rideChanges(get().seen, bookings, operator);
    set({ seen: next });
    if (changes.length > 0 && useSettings.getState().alertSound) void playRideSound();
    return changes;
  },
  reset: () => set({ seen: new Map() }),
}));
