import { t } from '@lingui/core/macro';
import { useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { watchInterval } from '@/notifications/rideRules';
import { showTrip } from '@/notifications/showTrip';
import { useInvalidateBooking } from '@/queries/booking';
import { listedBookings, useBookingsList } from '@/queries/bookings';
import { useServiceClock, useSiteConfig } from '@/queries/config';
import { serviceNowOf } from '@/search/serviceTime';
import { useAuth } from '@/state/auth';
import { popup } from '@/state/popup';
import { useRideAlerts } from '@/state/rideAlerts';

/**
 * Polls the bookings while a ride is live and raises a popup for every change of a ride. Lists
 * loaded before `since` (by default its mount) are no news of this run.
 */
export function RideWatcher({ since }: { since?: number }) {
  const authed = useAuth((s) => s.status === 'authed');
  const invalidateBooking = useInvalidateBooking();
  const navigation = useNavigationContainerRef();
  const operator = useSiteConfig().data?.site.name ?? '';
  // Trip times are the service's wall clock: "live" is judged against the service's now.
  const clock = useServiceClock();
  const list = useBookingsList(authed, (query) => {
    const bookings = listedBookings(query.state.data);
    // The service's now costs a zone formatter (a slow phone's first one is dear): only for rides.
    return bookings?.length ? watchInterval(bookings, serviceNowOf(clock, Date.now())) : false;
  });
  // A list cached before the sign-out (or start) must not fill the fresh seen map. Loads are told
  // apart by their time: a reload that lists the same rides keeps the same data object.
  const stale = useRef(0);
  // Lists kept on the phone from an earlier run are no news of this one: the first list loaded
  // now fills the seen map silently, as on a start without them.
  const [mountedAt] = useState(() => since ?? Date.now());
  const data = list.data;
  const loadedAt = list.dataUpdatedAt;

  useEffect(() => {
    if (!authed) {
      useRideAlerts.getState().reset();
      stale.current = loadedAt;
      return;
    }
    if (!data || loadedAt === stale.current || loadedAt < mountedAt) return;
    stale.current = 0;
    const changes = useRideAlerts.getState().observe(listedBookings(data) ?? [], operator);
    for (const { booking, message } of changes) {
      invalidateBooking(booking.id);
      popup[message.tone](message.title, message.body, {
        button: t`View trip`,
        // Read when the popup closes: the stack may have moved while it stood.
        onClose: () =>
          showTrip(
            String(booking.id),
            navigation.isReady() ? navigation.getRootState() : undefined,
          ),
      });
    }
  }, [authed, data, loadedAt, mountedAt, invalidateBooking, navigation, operator]);

  return null;
}
