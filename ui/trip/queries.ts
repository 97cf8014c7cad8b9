import { useQuery, type Query } from '@tanstack/react-query';

import { BOOKINGS_KEY, listBookings } from '@/service/operations';
import type { BookingList } from '@/service/records';

/** The bookings list is fresh for half a minute; the ride watcher polls it while a ride is live. */
export const BOOKINGS_STALE_MS = 30000;

type Interval = number | false | ((query: Query<BookingList, Error>) => number | false);

/** The passenger's bookings on the shared "bookings" key, as the trips list and ride watcher use it. */
export function useBookingsList(enabled: boolean, refetchInterval?: Interval) {
  return useQuery({
    queryKey: BOOKINGS_KEY,
    queryFn: ({ signal }) => listBookings(signal),
    enabled,
    staleTime: BOOKINGS_STALE_MS,
    refetchInterval,
  });
}
