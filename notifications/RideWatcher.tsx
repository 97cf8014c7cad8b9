import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { hasLiveBooking, RIDE_WATCH_MS } from '@/notifications/rideRules';
import { bookingKey } from '@/service/operations';
import { useAuth } from '@/state/auth';
import { popup } from '@/state/popup';
import { useRideAlerts } from '@/state/rideAlerts';
import { useBookingsList } from '@/ui/trip/queries';

/** Polls the bookings while a ride is live and raises a popup for every change of a ride. */
export function RideWatcher() {
  const status = useAuth((s) => s.status);
  const queryClient = useQueryClient();
  const authed = status === 'authed';
  const list = useBookingsList(authed, (query) =>
    hasLiveBooking(query.state.data?.bookings) ? RIDE_WATCH_MS : false,
  );
  // Lists stored before the last sign-out (or start) must not fill the fresh seen map.
  const resetAt = useRef(0);

  useEffect(() => {
    if (status !== 'authed') {
      useRideAlerts.getState().reset();
      resetAt.current = Date.now();
    }
  }, [status]);

  const data = list.data;
  const updatedAt = list.dataUpdatedAt;
  useEffect(() => {
    if (!authed || !data || updatedAt < resetAt.current) return;
    const changes = useRideAlerts.getState().observe(data.bookings);
    for (const { booking, message } of changes) {
      void queryClient.invalidateQueries({ queryKey: bookingKey(booking.id) });
      popup[message.tone](message.title, message.body, {
        button: 'View trip',
        onClose: () => router.push({ pathname: '/trip/[id]', params: { id: String(booking.id) } }),
      });
    }
  }, [authed, data, updatedAt, queryClient]);

  return null;
}
