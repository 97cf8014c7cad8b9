/*
 * Loads one booking with polling and runs the actions that change it: a new payment method, a
 * cancellation request and a change request. A booking returned by an action is written under the
 * key the query reads, so an open screen shows it at once. Failures end in a popup and leave the
 * cached booking as it was.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef } from 'react';

import { ApiError } from '@/service/transport';
import {
  BOOKINGS_KEY,
  bookingKey,
  getBooking,
  getPayLink,
  requestCancellation,
  requestChange,
} from '@/service/operations';
import type { Booking } from '@/service/records';
import { useDraft } from '@/state/draft';
import { popup } from '@/state/popup';
import { noteLoad, tripRefetchInterval, type LoadCounter } from '@/ui/trip/tripRules';

/**
 * Only an ApiError has its own message shown; anything else thrown gets the general text.
 */
const fallback = (error: unknown) =>
  error instanceof ApiError ? error.message : 'Something went wrong. Please try again.';

/**
 * One booking on its "booking" key, reloaded by the polling rule after every load. Gives the
 * query and the number of times the booking was stored while this screen has been open.
 */
export function useBookingQuery(id: string, paid: boolean) {
  // A ref keeps the same counter object across renders, and updating it causes no render.
  const counter = useRef<LoadCounter>({ count: 0, last: 0 });
  const query = useQuery({
    queryKey: bookingKey(id),
    queryFn: ({ signal }) => getBooking(id, signal),
    // This callback and the render below feed the same counter, so counting must follow the store
    // time, not the number of calls.
    refetchInterval: (q) =>
      tripRefetchInterval(q.state.data, paid, noteLoad(counter.current, q.state.dataUpdatedAt)),
  });
  // eslint-disable-next-line react-hooks/refs -- the counter only grows with the query's own store time
  const loads = noteLoad(counter.current, query.dataUpdatedAt);
  return { query, loads };
}

/** Stores a booking an action gave back, and lets the list reload. */
function useStoreBooking(id: string) {
  const queryClient = useQueryClient();
  return (booking: Booking) => {
    queryClient.setQueryData(bookingKey(id), booking);
    // Not awaited, so the action's remaining steps don't wait for the list.
    void queryClient.invalidateQueries({ queryKey: BOOKINGS_KEY });
  };
}

export function useChangePaymentMethod(id: string, onDone: () => void) {
  const store = useStoreBooking(id);
  const rememberInstructions = useDraft((s) => s.rememberInstructions);
  return useMutation({
    mutationFn: (method: string) => getPayLink(id, method),
    onSuccess: (answer) => {
      if (answer.booking) store(answer.booking);
      // Saved before any navigation, so the draft already holds the instructions when the pay
      // screen opens.
      if (answer.payment?.instructions) rememberInstructions(id, answer.payment.instructions);
      onDone();
      // A pay link takes precedence over the popup, even if payment details came too. The route
      // gets only the booking id, not the link.
      if (answer.pay_url) {
        router.push({ pathname: '/pay', params: { id } });
      } else if (answer.payment) {
        // With empty instructions and the title "Cash", the popup reads "You chose Cash."
        popup.success(
          'Payment method changed',
          answer.payment.instructions || `You chose ${answer.payment.title}.`,
        );
      }
    },
    onError: (error) => popup.error('We couldn’t open the payment', fallback(error)),
  });
}

export function useRequestCancellation(id: string) {
  const store = useStoreBooking(id);
  return useMutation({
    mutationFn: () => requestCancellation(id),
    onSuccess: (booking) => {
      store(booking);
      popup.info(
        'Cancellation requested',
        'We’ve sent your request to the service. Your booking stays active until they confirm it.',
      );
    },
    onError: (error) => popup.error('We couldn’t send the request', fallback(error)),
  });
}

export function useRequestChange(id: string, onSent: () => void) {
  const store = useStoreBooking(id);
  return useMutation({
    mutationFn: (text: string) => requestChange(id, text.trim()),
    onSuccess: (booking) => {
      store(booking);
      // Runs only on success, so after a failure the caller isn't told that the text was sent.
      onSent();
      popup.success('Change request sent', 'The service will review it and let you know.');
    },
    onError: (error) => popup.error('We couldn’t send your request', fallback(error)),
  });
}
