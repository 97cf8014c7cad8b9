// Rules of the checkout: what is filled in for the passenger, checked before sending, and shown
// after a placing.
import { t } from '@lingui/core/macro';
import { UnconfirmedPlacingError, type PlacingTrip } from '@/booking/placing';
import { localeTag } from '@/locale/current';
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
  /** A phone typed at checkout, kept in a profile that has none once the booking is placed. */
  keepPhone?: string;
};

export type Warning = { title: string; message: string };

/** Everything the passenger still has to do before the booking can be sent; all at once. */
export type CheckResult = {
  /** Messages by field key, in the form's order. */
  errors: Record<string, string>;
  method: string;
  terms: string;
  /** One line naming what is left, or the empty text when nothing is. */
  left: string;
};

function listOf(items: string[]): string {
  try {
    return new Intl.ListFormat(localeTag(), { type: 'conjunction' }).format(items);
  } catch {
    return items.join(', ');
  }
}

/** The local checks before anything is sent, over the whole form at once. */
export function checkBeforePlacing(input: PlaceInput): CheckResult {
  const errors = validateFields(input.fields, input.values);
  const method = input.method ? '' : t`Choose how you will pay.`;
  const terms =
    input.termsRequired && !input.terms
      ? t`Please accept the terms and conditions to place your booking.`
      : '';
  const items = input.fields.filter((f) => errors[f.key]).map((f) => f.label);
  if (method) items.push(t`a payment method`);
  if (terms) items.push(t`the terms`);
  const list = listOf(items);
  return { errors, method, terms, left: items.length ? t`Still needed: ${list}.` : '' };
}

export const isReady = (check: CheckResult) => check.left === '';

/** The form's phone field, whose number can also go into a profile that has none. */
export function phoneField(fields: readonly CheckoutField[]): CheckoutField | undefined {
  return fields.find(
    (f) => f.section === 'billing' && (f.type === 'tel' || f.validate.includes('phone')),
  );
}

/** The method to start with: the only one, else the one of the passenger's latest booking. */
export function startingMethod(
  methods: readonly Pick<PaymentMethod, 'id'>[],
  bookings: readonly { id: number; payment_method: string }[] | undefined,
): string {
  if (methods.length === 1) return methods[0].id;
  const latest = (bookings ?? []).reduce<{ id: number; payment_method: string } | null>(
    (best, b) => (!best || b.id > best.id ? b : best),
    null,
  );
  return latest && methods.some((m) => m.id === latest.payment_method) ? latest.payment_method : '';
}

/** The button tells what comes next: the payment page for a method paid online. */
export function confirmTitle(
  methods: readonly Pick<PaymentMethod, 'id' | 'offline'>[],
  method: string,
): string {
  const chosen = methods.find((m) => m.id === method);
  return chosen && !chosen.offline ? t`Continue to payment` : t`Confirm booking`;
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
