// Rules of the checkout: what is filled in for the passenger, checked before sending, and shown
// after a placing.
import { t } from '@lingui/core/macro';
import { UnconfirmedPlacingError, type PlacingTrip } from '@/booking/placing';
import { validateFields, type ExtrasSelection } from '@/booking/rules';
import type { PaymentMethod } from '@/service/config';
import type { CheckoutField, PlacedBooking } from '@/service/records';
import { ApiError } from '@/service/transport';

/** The checkout form's notes field, sent to the service as `order_notes`. */
export const NOTES_FIELD = 'order_comments';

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
      warning: { title: t`Please check your details`, message: messages.slice(0, 4).join('\n') },
    };
  }
  if (!input.method) {
    return {
      errors,
      warning: {
        title: t`Choose how you will pay`,
        message: t`Pick a payment method to continue.`,
      },
    };
  }
  if (input.termsRequired && !input.terms) {
    return {
      errors,
      warning: {
        title: t`Terms and conditions`,
        message: t`Please accept the terms and conditions to place your booking.`,
      },
    };
  }
  return { errors, warning: null };
}

const STALE_CODES = ['zunor_app_fare_changed', 'zunor_app_vehicle_unavailable'];

export type PlaceFailure = Warning & {
  fields: Record<string, string>;
  stale: boolean;
  /** The booking may have been placed: the passenger is pointed to My trips. */
  unsure?: boolean;
};

/** What a failed placing shows: field messages, a popup, and whether the quote went stale. */
export function failureOf(error: unknown): PlaceFailure {
  if (error instanceof UnconfirmedPlacingError) {
    return {
      fields: {},
      stale: false,
      unsure: true,
      title: t`Your booking may have gone through`,
      message: t`We couldn’t hear back from the service. Check My trips before booking again: Confirm booking looks for it first.`,
    };
  }
  if (!(error instanceof ApiError)) {
    return {
      fields: {},
      stale: false,
      title: t`We couldn’t place your booking`,
      message: t`Something went wrong. Please try again.`,
    };
  }
  const fields: Record<string, string> = {};
  // The service names the request's member; the form's notes field has a key of its own.
  for (const [key, text] of Object.entries(error.fields)) {
    fields[key === 'order_notes' ? NOTES_FIELD : key] = text;
  }
  const messages = Object.values(fields);
  const stale = error.status === 410 || STALE_CODES.includes(error.code);
  return messages.length > 0
    ? { fields, stale, title: t`Please check your details`, message: messages.join('\n') }
    : { fields, stale, title: t`We couldn’t place your booking`, message: error.message };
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
