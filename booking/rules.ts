import { t } from '@lingui/core/macro';
import type { Booking, CheckoutField, Extras, QuoteVehicle } from '@/service/records';
import { isSiteRuleAddress } from '@/service/site';

/** A required field left empty, named by the service's own label. */
export function requiredMessage(label: string): string {
  return t`${label} is required.`;
}

/**
 * What the passenger picked on top of the fare: extra counts by name, in the order each name was
 * first changed, and stop-over ids in choosing order. A Map keeps that order for any name (a plain
 * object would move names like "2" to the front) and never answers for names like "constructor".
 */
export type ExtrasSelection = {
  extras: ReadonlyMap<string, number>;
  stoppages: readonly number[];
};

export type StatusTone = 'good' | 'wait' | 'bad';
export type StatusDescription = { label: string; tone: StatusTone };

export type BookingRequest = {
  quote_id: string;
  vehicle_id: number;
  extras: { name: string; qty: number }[];
  stoppages: number[];
  billing: Record<string, string>;
  payment_method: string;
  order_notes: string;
  accept_terms: boolean;
};

export const emptySelection = (): ExtrasSelection => ({ extras: new Map(), stoppages: [] });

/** The selection with one extra's count set; a name keeps its first place. */
export function withExtraCount(
  selection: ExtrasSelection,
  name: string,
  count: number,
): ExtrasSelection {
  return { ...selection, extras: new Map(selection.extras).set(name, count) };
}

/**
 * The text entered under a field key. Keys come from the service, so only the map's own entries
 * count: a key such as "toString" must not find the object's built-in members.
 */
export function enteredText(values: Readonly<Record<string, string | undefined>>, key: string) {
  const value = Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The fare plus chosen extras and stop-overs; taxes are the service's business. */
export function estimateTotal(
  vehicle: Pick<QuoteVehicle, 'price'>,
  record: Extras | null | undefined,
  selection: ExtrasSelection,
): number {
  let total = vehicle.price.total;
  if (!record) return total;
  for (const extra of record.extras) {
    const count = selection.extras.get(extra.name) ?? 0;
    if (count > 0) total += extra.price * count;
  }
  for (const stop of record.stoppages) {
    if (selection.stoppages.includes(stop.id)) total += stop.price;
  }
  return total;
}

// No white space, one @, something before it, and after it a dot with at least one
// character before and two after.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

function isEmailField(field: CheckoutField): boolean {
  return field.type === 'email' || field.validate.includes('email');
}

function isPhoneField(field: CheckoutField): boolean {
  return field.type === 'tel' || field.validate.includes('phone');
}

function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

/** Local checks of the checkout form, at most one message per field, in field order. */
export function validateFields(
  fields: CheckoutField[],
  values: Record<string, string | undefined>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const value = enteredText(values, field.key).trim();
    if (value === '') {
      if (field.required) errors[field.key] = requiredMessage(field.label);
      continue;
    }
    if (isEmailField(field) && !isEmailAddress(value)) {
      errors[field.key] = t`Enter a valid email address.`;
    } else if (isPhoneField(field) && digitCount(value) < 6) {
      errors[field.key] = t`Enter a valid phone number.`;
    }
  }
  return errors;
}

/** The body of the booking request; members in the order the service reads them. */
export function buildBookingRequest(
  quoteId: string,
  vehicleId: number,
  selection: ExtrasSelection,
  fields: CheckoutField[],
  values: Record<string, string | undefined>,
  paymentMethod: string,
  acceptTerms: boolean,
): BookingRequest {
  const extras = [...selection.extras]
    .filter(([, qty]) => qty > 0)
    .map(([name, qty]) => ({ name, qty }));
  const billing: Record<string, string> = {};
  let orderNotes = '';
  for (const field of fields) {
    const value = enteredText(values, field.key).trim();
    if (field.section === 'order') {
      if (field.key === 'order_comments') orderNotes = value;
    } else if (value !== '') {
      billing[field.key] = value;
    }
  }
  return {
    quote_id: quoteId,
    vehicle_id: vehicleId,
    extras,
    stoppages: [...selection.stoppages],
    billing,
    payment_method: paymentMethod,
    order_notes: orderNotes,
    accept_terms: acceptTerms,
  };
}

/** The passenger's wording of a booking's state. */
export function describeStatus(
  booking: Pick<Booking, 'status' | 'status_label' | 'needs_payment' | 'cancellation_requested'>,
): StatusDescription {
  const { status } = booking;
  if (booking.cancellation_requested || status === 'pending-cancel') {
    return { label: t`Cancellation requested`, tone: 'wait' };
  }
  if (status === 'processing' || status === 'completed')
    return { label: t`Confirmed`, tone: 'good' };
  if (status === 'on-hold') return { label: t`Received · awaiting confirmation`, tone: 'wait' };
  if (status === 'pending') {
    return booking.needs_payment
      ? { label: t`Awaiting payment`, tone: 'wait' }
      : { label: t`Pending`, tone: 'wait' };
  }
  if (status === 'cancelled' || status === 'failed' || status === 'refunded') {
    return { label: booking.status_label, tone: 'bad' };
  }
  return { label: booking.status_label, tone: 'wait' };
}

const ORDER_RECEIVED_PATH = /\/order-received\/\d/;
const ORDER_RECEIVED_QUERY = /[?&]order-received=\d/;

/** The site's "thank you" page, which tells the payment page a payment has gone through. */
export function isOrderReceivedUrl(url: string): boolean {
  return ORDER_RECEIVED_PATH.test(url) || ORDER_RECEIVED_QUERY.test(url);
}

/**
 * A pay link the payment page may load: secure, or plain http only when the site itself is a
 * private http address (a development site), by the rule of the site address.
 */
export function isPayAddress(url: string, siteUrl: string): boolean {
  if (!isSiteRuleAddress(url)) return false;
  return url.slice(0, 8).toLowerCase() === 'https://' || siteUrl.startsWith('http://');
}
