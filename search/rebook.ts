/*
 * Supplies a callback that passes a booking, the search tabs and the places known on this phone to
 * bookAgain, then acts on the answer. Without a result it warns and leaves both draft and screen
 * alone; otherwise it fills the draft, navigates, and shows any notices last.
 */
import { t } from '@lingui/core/macro';
import { router } from 'expo-router';
import { useCallback } from 'react';

import { savedEntries } from '@/places/saved';
import { bookAgain } from '@/search/bookAgain';
import { useSiteConfig } from '@/queries/config';
import type { Booking } from '@/service/records';
import { popup } from '@/state/popup';
import { rememberedTrip, usePassengerPlaces, usePlaces } from '@/state/places';
import { useTrip } from '@/state/trip';

/** Fills the trip draft from a booking and opens the Book tab on it. */
export function useBookAgain(): (booking: Booking) => void {
  const config = useSiteConfig();
  const tabs = config.data?.search_form.tabs;
  const fetchedAt = config.dataUpdatedAt;
  const timeZone = config.data?.site.timezone;
  // Loaded while the trip is on screen, so a trip booked on this phone is copied as searched.
  usePassengerPlaces();
  return useCallback(
    (booking: Booking) => {
      // Read at the moment of the call, so places loaded after the last render count without being
      // a dependency of the callback.
      const places = usePlaces.getState();
      const result = bookAgain({
        booking,
        tabs: tabs ?? [],
        remembered: rememberedTrip(booking.id),
        known: [...places.recent, ...savedEntries(places.saved).map((e) => e.place)],
        fetchedAt,
        timeZone,
      });
      if (!result) {
        popup.warning(
          t`We couldn’t copy this trip`,
          tabs?.length
            ? t`This booking holds no trip to copy.`
            : t`Online booking isn’t available for this service yet.`,
        );
        return;
      }
      // The draft is filled before navigating, so the Book tab opens on the copied trip.
      useTrip.getState().fill(result.fields);
      router.dismissAll();
      router.navigate('/');
      if (result.notices.length) {
        popup.warning(t`Some details weren’t copied`, result.notices.join(' '));
      }
    },
    [tabs, fetchedAt, timeZone],
  );
}
