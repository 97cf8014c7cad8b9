import { t } from '@lingui/core/macro';
import type { PaymentMethod } from '@/service/config';
import type { Booking } from '@/service/records';

/** WooCommerce's own ids of its two offline methods, which the app words for what is left to do. */
const CASH = 'cod';
const BANK_TRANSFER = 'bacs';
const NEVER_DRIVEN = new Set(['cancelled', 'failed']);
const SETTLED = new Set(['processing', 'completed']);

export type PaymentState = {
  /** The total card's line: what was paid, or what is still to do. */
  line: string;
  paid: boolean;
  /** A bank transfer still to be made: the screen shows the amount and reference to copy. */
  awaitingTransfer: boolean;
};

type PaidBooking = Pick<
  Booking,
  'status' | 'payment_method' | 'payment_title' | 'needs_payment' | 'total' | 'receipt'
>;

/**
 * Whether the money is in. The receipt says so when there is one; without it, a booking that
 * no longer waits for an online payment and stands confirmed counts as paid online.
 */
export function isPaid(booking: PaidBooking, methods: readonly PaymentMethod[]): boolean {
  if (booking.receipt) return booking.receipt.paid;
  if (booking.needs_payment || !SETTLED.has(booking.status)) return false;
  const method = methods.find((m) => m.id === booking.payment_method);
  const offline = method
    ? method.offline
    : booking.payment_method === CASH || booking.payment_method === BANK_TRANSFER;
  return !offline;
}

/** Never "Paid by" before anyone has paid: until then the line says what is still to do. */
export function paymentState(
  booking: PaidBooking,
  methods: readonly PaymentMethod[],
): PaymentState {
  const title = booking.payment_title;
  const paid = isPaid(booking, methods);
  const state = (line: string, awaitingTransfer = false) => ({ line, paid, awaitingTransfer });
  if (booking.status === 'refunded') return state(t`Refunded`);
  if (paid) return state(title ? t`Paid by: ${title}` : t`Paid`);
  if (booking.total <= 0) return state(t`Nothing to pay`);
  if (NEVER_DRIVEN.has(booking.status)) return state(t`Not paid`);
  if (booking.payment_method === CASH) return state(t`Pay the driver in cash`);
  if (booking.payment_method === BANK_TRANSFER)
    return state(t`Waiting for your bank transfer`, true);
  return state(title ? t`Not paid yet · ${title}` : t`Not paid yet`);
}
