// One of the passenger's bookings, as the trip screen shows it, and the actions that change it.
import { t } from '@lingui/core/macro';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef } from 'react';

import { BOOKINGS_KEY } from '@/queries/bookings';
import { useSiteConfig } from '@/queries/config';
import { usePassengerMutation } from '@/queries/passengerMutation';
import type { Resource } from '@/queries/resource';
import { getBooking, getPayLink, requestCancellation, requestChange } from '@/service/operations';
import type { Booking } from '@/service/records';
import { ApiError } from '@/service/transport';
import { useDraft } from '@/state/draft';
import { popup } from '@/state/popup';
import { noteLoad, tripRefetchInterval, type LoadCounter } from '@/trips/tripRules';

export const bookingResource = {
  root: 'booking',
  // Its own polling rule decides when it reloads; anything else may ask again at once.
  freshMs: 0,
  scope: 'passenger',
} as const satisfies Resource;

/** Route params give the id as text and records as a number; both land on one key. */
export const bookingKey = (id: number | string) => [bookingResource.root, String(id)] as const;

const fallback = (error: unknown) =>
  error instanceof ApiError ? error.message : t`Something went wrong. Please try again.`;

/**
 * One booking on its "booking" key, reloaded by the polling rule after every load. Gives the
 * query and the number of times the booking was stored while this screen has been open.
 */
export function useBookingQuery(id: string, paid: boolean, enabled = true) {
  const counter = useRef<LoadCounter>({ count: 0, last: 0 });
  const query = useQuery({
    queryKey: bookingKey(id),
    queryFn: ({ signal }) => getBooking(id, signal),
    enabled,
    refetchInterval: (q) =>
      tripRefetchInterval(q.state.data, paid, noteLoad(counter.current, q.state.dataUpdatedAt)),
  });
  // eslint-disable-next-line react-hooks/refs -- the counter only grows with the query's own store time
  const loads = noteLoad(counter.current, query.dataUpdatedAt);
  return { query, loads };
}

/** Marks one booking stale, for news about it that came another way (the ride watcher). */
export function useInvalidateBooking() {
  const client = useQueryClient();
  return (id: number | string) => void client.invalidateQueries({ queryKey: bookingKey(id) });
}

/** Stores a booking an action gave back, and lets the list reload. */
function useStoreBooking(id: string) {
  const queryClient = useQueryClient();
  return (booking: Booking) => {
    queryClient.setQueryData(bookingKey(id), booking);
    void queryClient.invalidateQueries({ queryKey: BOOKINGS_KEY });
  };
}

export function useChangePaymentMethod(id: string, onDone: () => void) {
  const store = useStoreBooking(id);
  const rememberInstructions = useDraft((s) => s.rememberInstructions);
  return usePassengerMutation({
    mutationFn: (method: string) => getPayLink(id, method),
    onSuccess: (answer) => {
      if (answer.booking) store(answer.booking);
      if (answer.payment?.instructions) rememberInstructions(id, answer.payment.instructions);
      onDone();
      if (answer.pay_url) {
        router.push({ pathname: '/pay', params: { id } });
      } else if (answer.payment) {
        popup.success(
          t`Payment method changed`,
          answer.payment.instructions || t`You chose ${answer.payment.title}.`,
        );
      }
    },
    onError: (error) => popup.error(t`We couldn’t open the payment`, fallback(error)),
  });
}

/** The operator's name for the popups' words; empty before the site is known. */
function useOperator(): string {
  return useSiteConfig().data?.site.name ?? '';
}

export function useRequestCancellation(id: string) {
  const store = useStoreBooking(id);
  const operator = useOperator();
  return usePassengerMutation({
    mutationFn: () => requestCancellation(id),
    onSuccess: (booking) => {
      store(booking);
      popup.info(
        t`Cancellation requested`,
        operator
          ? t`We’ve sent your request to ${operator}. Your booking stays active until they confirm it.`
          : t`We’ve sent your request to the company. Your booking stays active until they confirm it.`,
      );
    },
    onError: (error) => popup.error(t`We couldn’t send the request`, fallback(error)),
  });
}

export function useRequestChange(id: string, onSent: () => void) {
  const store = useStoreBooking(id);
  const operator = useOperator();
  return usePassengerMutation({
    mutationFn: (text: string) => requestChange(id, text.trim()),
    onSuccess: (booking) => {
      store(booking);
      onSent();
      popup.success(
        t`Change request sent`,
        operator
          ? t`${operator} will review it and let you know.`
          : t`The company will review it and let you know.`,
      );
    },
    onError: (error) => popup.error(t`We couldn’t send your request`, fallback(error)),
  });
}
