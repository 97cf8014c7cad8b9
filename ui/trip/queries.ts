import { useInfiniteQuery, type InfiniteData, type Query } from '@tanstack/react-query';

import { BOOKINGS_KEY, listBookings } from '@/service/operations';
import type { BookingList } from '@/service/records';
import { bookingsOfPages, nextPage } from '@/trips/sections';

/** The bookings list is fresh for half a minute; the ride watcher polls it while a ride is live. */
export const BOOKINGS_STALE_MS = 30000;

export type BookingPages = InfiniteData<BookingList, number>;
type Interval =
  | number
  | false
  | ((query: Query<BookingList, Error, BookingPages, typeof BOOKINGS_KEY>) => number | false);

/**
 * The passenger's bookings on the shared "bookings" key, page by page as the service sends them;
 * the trips list asks for the next page, and a reload (the ride watcher's too) goes over every
 * page loaded so far.
 */
export function useBookingsList(enabled: boolean, refetchInterval?: Interval) {
  return useInfiniteQuery({
    queryKey: BOOKINGS_KEY,
    queryFn: ({ signal, pageParam }) => listBookings(signal, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last, all) => nextPage(all.length, last.pages),
    enabled,
    staleTime: BOOKINGS_STALE_MS,
    refetchInterval,
  });
}

/** Every booking of the loaded pages, each once. */
export const listedBookings = (data: BookingPages | undefined) =>
  data ? bookingsOfPages(data.pages) : undefined;

/** Only the first page, so that a reload starts again from the top instead of going over all. */
export function firstPageOnly(data: BookingPages | undefined): BookingPages | undefined {
  return data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}
