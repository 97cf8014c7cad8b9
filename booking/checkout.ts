import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import {
  findPlaced,
  handoverOfFound,
  intentKeys,
  mayHavePlaced,
  type PlacingTrip,
} from '@/booking/placing';
import { SEARCH_KEY } from '@/booking/quoteList';
import { buildBookingRequest, validateFields, type ExtrasSelection } from '@/booking/rules';
import type { PaymentMethod } from '@/service/config';
import {
  BOOKINGS_KEY,
  CHECKOUT_FORM_KEY,
  createBooking,
  getCheckoutForm,
  getExtras,
  listBookings,
} from '@/service/operations';
import type { BookingList, CheckoutField, PlacedBooking } from '@/service/records';
import { ApiError } from '@/service/transport';
import { useDraft } from '@/state/draft';
import { popup } from '@/state/popup';

export const EXTRAS_STALE_MS = 300000;
export const extrasKey = (vehicleId: number) => ['extras', vehicleId] as const;

/** Asked afresh each time the checkout opens, so it carries the latest saved details. */
export function useCheckoutForm(signedIn: boolean) {
  return useQuery({
    queryKey: CHECKOUT_FORM_KEY,
    queryFn: ({ signal }) => getCheckoutForm(signal),
    enabled: signedIn,
    staleTime: 0,
    gcTime: 0,
    retry: false,
  });
}

export function useExtras(vehicleId: number | undefined) {
  return useQuery({
    queryKey: extrasKey(vehicleId ?? 0),
    queryFn: ({ signal }) => getExtras(vehicleId as number, signal),
    enabled: vehicleId !== undefined,
    staleTime: EXTRAS_STALE_MS,
  });
}

/** Values with the service's saved value added for every field not filled yet. */
export function prefill(
  values: Record<string, string>,
  fields: readonly Pick<CheckoutField, 'key' | 'value'>[],
): Record<string, string> {
  // Own entries only: a key such as "constructor" is not already filled.
  const missing = fields.filter((f) => !Object.prototype.hasOwnProperty.call(values, f.key));
  if (missing.length === 0) return values;
  const next = { ...values };
  for (const f of missing) next[f.key] = f.value;
  return next;
}

export type PlaceInput = {
  quoteId: string;
  vehicleId: number;
  selection: ExtrasSelection;
  fields: CheckoutField[];
  values: Record<string, string>;
  method: string;
  terms: boolean;
  termsRequired: boolean;
  /** The trip as placed, to find the booking when the answer is lost on the way. */
  trip?: PlacingTrip;
  methods?: readonly Pick<PaymentMethod, 'id' | 'offline'>[];
};

export type Warning = { title: string; message: string };

/** The local checks before anything is sent, in the order the passenger meets them. */
export function checkBeforePlacing(input: PlaceInput): {
  errors: Record<string, string>;
  warning: Warning | null;
} {
  const errors = validateFields(input.fields, input.values);
  const messages = Object.values(errors);
  if (messages.length > 0) {
    return {
      errors,
      warning: { title: 'Please check your details', message: messages.slice(0, 4).join('\n') },
    };
  }
  if (!input.method) {
    return {
      errors,
      warning: { title: 'Choose how you will pay', message: 'Pick a payment method to continue.' },
    };
  }
  if (input.termsRequired && !input.terms) {
    return {
      errors,
      warning: {
        title: 'Terms and conditions',
        message: 'Please accept the terms and conditions to place your booking.',
      },
    };
  }
  return { errors, warning: null };
}

const STALE_CODES = ['zunor_app_fare_changed', 'zunor_app_vehicle_unavailable'];

export type PlaceFailure = Warning & { fields: Record<string, string>; stale: boolean };

/** What a failed placing shows: field messages, a popup, and whether the quote went stale. */
export function failureOf(error: unknown): PlaceFailure {
  if (!(error instanceof ApiError)) {
    return {
      fields: {},
      stale: false,
      title: 'We couldn’t place your booking',
      message: 'Something went wrong. Please try again.',
    };
  }
  const fields = { ...error.fields };
  const messages = Object.values(fields);
  const stale = error.status === 410 || STALE_CODES.includes(error.code);
  return messages.length > 0
    ? { fields, stale, title: 'Please check your details', message: messages.join('\n') }
    : { fields, stale, title: 'We couldn’t place your booking', message: error.message };
}

export type Handover =
  | { pathname: '/pay'; params: { id: string } }
  | { pathname: '/trip/[id]'; params: { id: string; placed: '1' } };

/** Online payments with a page go to the payment screen; everything else to the trip. */
export function handoverOf(placed: PlacedBooking): Handover {
  const id = String(placed.booking.id);
  return placed.payment.type === 'online' && placed.payment.pay_url !== ''
    ? { pathname: '/pay', params: { id } }
    : { pathname: '/trip/[id]', params: { id, placed: '1' } };
}

type RunHooks = {
  /** The local check's field messages; they replace every earlier one. */
  onChecked: (errors: Record<string, string>) => void;
  /** Called just before the request goes out. */
  onSend: () => void;
  onFailure: (failure: PlaceFailure) => void;
};

type Outcome = { placed: PlacedBooking } | { found: Handover };

/**
 * The placing itself; when its answer was lost, the first page of bookings may show that the
 * service placed it anyway, and that counts as the answer.
 */
async function placeOrFind(
  body: ReturnType<typeof buildBookingRequest>,
  key: string,
  input: PlaceInput,
  knownIds: ReadonlySet<number>,
): Promise<Outcome> {
  try {
    return { placed: await createBooking(body, key) };
  } catch (error) {
    if (!input.trip || !mayHavePlaced(error)) throw error;
    let found = null;
    try {
      found = findPlaced((await listBookings()).bookings, input.trip, knownIds);
    } catch {
      // The list cannot be read either: the placing's own failure is what the passenger hears.
    }
    if (!found) throw error;
    return { found: handoverOfFound(found, input.methods ?? []) };
  }
}

/** Places a booking at most once at a time: taps while one is on its way are ignored. */
export function usePlaceBooking() {
  const router = useRouter();
  const client = useQueryClient();
  const remember = useDraft((s) => s.rememberInstructions);
  const spend = useDraft((s) => s.spend);
  const inFlight = useRef(false);
  const [keyFor] = useState(() => intentKeys());
  const [busy, setBusy] = useState(false);
  // This screen's own placing went through: it is on its way out, not a screen of a spent quote.
  const [done, setDone] = useState(false);

  const run = useCallback(
    (input: PlaceInput, hooks: RunHooks) => {
      if (inFlight.current) return;
      const { errors, warning } = checkBeforePlacing(input);
      hooks.onChecked(errors);
      if (warning) {
        popup.warning(warning.title, warning.message);
        return;
      }
      inFlight.current = true;
      setBusy(true);
      hooks.onSend();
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
        (client.getQueryData<BookingList>(BOOKINGS_KEY)?.bookings ?? []).map((b) => b.id),
      );
      placeOrFind(body, keyFor(body), input, known)
        .then((outcome) => {
          // The quote is spent: neither it nor the screens that led to it are offered again.
          setDone(true);
          spend(input.quoteId);
          client.removeQueries({ queryKey: SEARCH_KEY });
          void client.invalidateQueries({ queryKey: BOOKINGS_KEY });
          let target: Handover;
          if ('placed' in outcome) {
            const { placed } = outcome;
            if (placed.payment.instructions) {
              remember(placed.booking.id, placed.payment.instructions);
            }
            target = handoverOf(placed);
          } else {
            target = outcome.found;
          }
          if (router.canDismiss()) router.dismissAll();
          router.push(target);
        })
        .catch((error: unknown) => {
          const failure = failureOf(error);
          hooks.onFailure(failure);
          popup.error(failure.title, failure.message);
        })
        .finally(() => {
          inFlight.current = false;
          setBusy(false);
        });
    },
    [client, keyFor, remember, router, spend],
  );

  return { run, busy, done };
}
