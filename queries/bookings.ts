// The signed-in passenger's list of bookings: the trips list, the ride watcher and the placing.
import {
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type Query,
} from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import {
  checkBeforePlacing,
  failureOf,
  isReady,
  type CheckResult,
  handoverOf,
  type Handover,
  type PlaceFailure,
  type PlaceInput,
} from '@/booking/checkout';
import { keepProfilePhone } from '@/account/profilePhone';
import {
  findPlaced,
  handoverOfFound,
  intentKeys,
  mayHavePlaced,
  UnconfirmedPlacingError,
  type PlacingTrip,
} from '@/booking/placing';
import { buildBookingRequest } from '@/booking/rules';
import { SEARCH_KEY } from '@/queries/quote';
import { createBooking, listBookings } from '@/service/operations';
import type { BookingList, PlacedBooking } from '@/service/records';
import { captureSignIn } from '@/service/tokens';
import { isPassengerChange } from '@/service/transport';
import { useDraft } from '@/state/draft';
import { rememberPlacedTrip } from '@/state/places';
import { popup } from '@/state/popup';
import { FRESH_MS } from '@/queries/freshTimes';
import type { Resource } from '@/queries/resource';
import { bookingsOfPages, nextPage } from '@/trips/sections';

/** The bookings list is fresh for half a minute; the ride watcher polls it while a ride is live. */
export const BOOKINGS_STALE_MS = FRESH_MS.bookings;

export const bookingsResource = {
  root: 'bookings',
  freshMs: BOOKINGS_STALE_MS,
  scope: 'passenger',
} as const satisfies Resource;

export const BOOKINGS_KEY = [bookingsResource.root] as const;
/**
 * The list page by page, under the same root, so marking "bookings" stale reaches it. A key of
 * its own keeps a single-page list stored by an earlier build from being read as pages.
 */
export const BOOKING_PAGES_KEY = [bookingsResource.root, 'pages'] as const;

export type BookingPages = InfiniteData<BookingList, number>;
type Interval =
  | number
  | false
  | ((query: Query<BookingList, Error, BookingPages, typeof BOOKING_PAGES_KEY>) => number | false);

/**
 * The passenger's bookings on the shared "bookings" key, page by page as the service sends them;
 * the trips list asks for the next page, and a reload (the ride watcher's too) goes over every
 * page loaded so far.
 */
export function useBookingsList(enabled: boolean, refetchInterval?: Interval) {
  return useInfiniteQuery({
    queryKey: BOOKING_PAGES_KEY,
    queryFn: ({ signal, pageParam }) => listBookings(signal, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last, all) => nextPage(all.length, last.pages),
    enabled,
    staleTime: BOOKINGS_STALE_MS,
    refetchInterval,
  });
}

/** Every booking of the loaded pages, each once; nothing for data of any other shape. */
export const listedBookings = (data: BookingPages | undefined) =>
  data && Array.isArray(data.pages) ? bookingsOfPages(data.pages) : undefined;

/** Only the first page, so that a reload starts again from the top instead of going over all. */
export function firstPageOnly(data: BookingPages | undefined): BookingPages | undefined {
  return data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) };
}

/** A pull to refresh: starts again from the first page; older pages load again on the way down. */
export function useReloadFromFirstPage() {
  const client = useQueryClient();
  return () => client.setQueryData<BookingPages>(BOOKING_PAGES_KEY, firstPageOnly);
}

/** Marks the list stale, for screens that learn of a change the list does not hold yet. */
export function useInvalidateBookings() {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: BOOKINGS_KEY });
}

type RunHooks = {
  /** The local check over the whole form; it replaces every earlier field message. */
  onChecked: (check: CheckResult) => void;
  /** Called just before the request goes out. */
  onSend: () => void;
  onFailure: (failure: PlaceFailure) => void;
};

type Outcome = { placed: PlacedBooking } | { found: Handover; id: number };

// One for the app's run, not per screen: coming back to the same checkout after a lost answer is
// still the same placing.
const intents = intentKeys();
/**
 * A placing that may have gone through, with the bookings listed before its tap: until the
 * service's list says it is not there, nothing is sent again (a service may ignore the key).
 */
let unconfirmed: { knownIds: ReadonlySet<number> } | null = null;

/** Forgets the last placing's request, which holds the passenger's details. */
export const forgetPlacingIntent = () => {
  intents.forget();
  unconfirmed = null;
};

/** The booking a lost answer would have named, from the first page of the service's list. */
async function lookUp(
  trip: PlacingTrip,
  input: PlaceInput,
  knownIds: ReadonlySet<number>,
): Promise<Outcome | null> {
  let bookings;
  try {
    bookings = (await listBookings()).bookings;
  } catch (error) {
    if (isPassengerChange(error)) throw error;
    unconfirmed = { knownIds };
    throw new UnconfirmedPlacingError();
  }
  unconfirmed = null;
  const found = findPlaced(bookings, trip, knownIds);
  if (!found) return null;
  return { found: handoverOfFound(found, input.methods ?? [], input.method), id: found.id };
}

/**
 * The placing itself; when its answer was lost, the first page of bookings may show that the
 * service placed it anyway, and that counts as the answer. A placing that could not be looked
 * for is looked for again, before anything is sent, at the next tap.
 */
async function placeOrFind(
  body: ReturnType<typeof buildBookingRequest>,
  key: string,
  input: PlaceInput,
  knownIds: ReadonlySet<number>,
): Promise<Outcome> {
  if (unconfirmed && input.trip) {
    const found = await lookUp(input.trip, input, unconfirmed.knownIds);
    if (found) return found;
  }
  try {
    return { placed: await createBooking(body, key) };
  } catch (error) {
    if (!input.trip || !mayHavePlaced(error)) throw error;
    const found = await lookUp(input.trip, input, knownIds);
    // Listed and not there: the service never placed it, and its own failure is what counts.
    if (!found) throw error;
    return found;
  }
}

/**
 * Places a booking at most once at a time: taps while one is on its way are ignored, and every
 * send of one placing intent carries the same key.
 */
export function usePlaceBooking() {
  const router = useRouter();
  const client = useQueryClient();
  const remember = useDraft((s) => s.rememberInstructions);
  const spend = useDraft((s) => s.spend);
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  // This screen's own placing went through: it is on its way out, not a screen of a spent quote.
  const [done, setDone] = useState(false);

  const run = useCallback(
    (input: PlaceInput, hooks: RunHooks) => {
      if (inFlight.current) return;
      const check = checkBeforePlacing(input);
      hooks.onChecked(check);
      if (!isReady(check)) return;
      inFlight.current = true;
      setBusy(true);
      hooks.onSend();
      // The answer is this passenger's: one landing after a sign-out changes nothing.
      const samePassenger = captureSignIn();
      const body = buildBookingRequest(
        input.quoteId,
        input.vehicleId,
        input.selection,
        input.fields,
        input.values,
        input.method,
        input.terms,
      );
      // Bookings listed before the tap cannot be the one this tap placed.
      const known = new Set(
        (listedBookings(client.getQueryData<BookingPages>(BOOKING_PAGES_KEY)) ?? []).map(
          (b) => b.id,
        ),
      );
      placeOrFind(body, intents.keyFor(body), input, known)
        .then((outcome) => {
          if (!samePassenger()) return;
          // The quote is spent: neither it nor the screens that led to it are offered again.
          setDone(true);
          spend(input.quoteId);
          // Quotes a screen still holds are its own to refresh, as spent, if it is shown again;
          // removing them here would make the screens being dismissed ask for them at once.
          client.removeQueries({
            queryKey: SEARCH_KEY,
            predicate: (q) => q.getObserversCount() === 0,
          });
          void client.invalidateQueries({ queryKey: BOOKINGS_KEY });
          if (input.keepPhone) void keepProfilePhone(input.keepPhone);
          let target: Handover;
          if ('placed' in outcome) {
            const { placed } = outcome;
            rememberPlacedTrip(placed.booking.id);
            if (placed.payment.instructions) {
              remember(placed.booking.id, placed.payment.instructions);
            }
            target = handoverOf(placed);
          } else {
            rememberPlacedTrip(outcome.id);
            target = outcome.found;
          }
          if (router.canDismiss()) router.dismissAll();
          router.push(target);
        })
        .catch((error: unknown) => {
          if (!samePassenger() || isPassengerChange(error)) return;
          const failure = failureOf(error);
          hooks.onFailure(failure);
          // Not a failure the passenger should act on by booking again.
          (failure.unsure ? popup.warning : popup.error)(failure.title, failure.message);
        })
        .finally(() => {
          inFlight.current = false;
          setBusy(false);
        });
    },
    [client, remember, router, spend],
  );

  return { run, busy, done };
}
