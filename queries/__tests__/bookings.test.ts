/*
 * Checks the paged bookings on two sides: how their cache key behaves in a real QueryClient, and
 * how the helpers flatten and cut the pages.
 */
import { QueryClient } from '@tanstack/react-query';

import {
  BOOKING_PAGES_KEY,
  BOOKINGS_KEY,
  firstPageOnly,
  listedBookings,
  type BookingPages,
} from '@/queries/bookings';
import { isPassengerKey } from '@/queries/passenger';
import { makeBooking } from '@/service/fixtures';

const page = (...ids: number[]) => ({
  bookings: ids.map((id) => makeBooking({ id })),
  total: 3,
  pages: 2,
});
/**
 * Booking 2 sits on both pages, so a plain concatenation would give 3, 2, 2, 1.
 */
const pages: BookingPages = { pages: [page(3, 2), page(2, 1)], pageParams: [1, 2] };

describe('the bookings pages', () => {
  it('belong to the passenger and go stale with the "bookings" key', async () => {
    const client = new QueryClient();
    client.setQueryData(BOOKING_PAGES_KEY, pages);
    // Invalidation matches by key prefix: the pages go stale only while their key begins with
    // BOOKINGS_KEY.
    await client.invalidateQueries({ queryKey: BOOKINGS_KEY });
    expect(client.getQueryState(BOOKING_PAGES_KEY)?.isInvalidated).toBe(true);
    expect(isPassengerKey(BOOKING_PAGES_KEY)).toBe(true);
    // Drops the entry together with its garbage collection timer.
    client.clear();
  });

  it('list each booking once and start again from the first page', () => {
    expect(listedBookings(pages)?.map((b) => b.id)).toEqual([3, 2, 1]);
    expect(firstPageOnly(pages)).toEqual({ pages: [pages.pages[0]], pageParams: [1] });
    expect(listedBookings(undefined)).toBeUndefined();
  });
});
