/*
 * Derives the payment line and the paid flag from a booking's method, status, total and receipt.
 * Each row lays a few overrides over a fixture booking, and the awaited bank transfer has a test
 * of its own because the table compares just two members of the result.
 */
import { paymentState } from '@/booking/paymentState';
import { makeBooking, makeConfig, makeReceipt } from '@/service/fixtures';
import type { Booking } from '@/service/records';

const METHODS = makeConfig().payment.methods;
const cash = { payment_method: 'cod', payment_title: 'Cash to the driver' };
const bank = { payment_method: 'bacs', payment_title: 'Bank transfer' };
const card = { payment_method: 'card', payment_title: 'Card' };

describe('paymentState', () => {
  // A receipt outranks the status: a card booking in `processing` counts as paid without one, but
  // not when its receipt says `paid: false`. Cash in `processing` without a receipt is still owed
  // to the driver.
  it.each<[string, Partial<Booking>, string, boolean]>([
    ['cash before the ride', { ...cash, status: 'processing' }, 'Pay the driver in cash', false],
    [
      'cash collected',
      { ...cash, status: 'processing', receipt: makeReceipt({ paid: true }) },
      'Paid by: Cash to the driver',
      true,
    ],
    [
      'a transfer not yet arrived',
      { ...bank, status: 'on-hold' },
      'Waiting for your bank transfer',
      false,
    ],
    [
      'a card payment still due',
      { ...card, status: 'pending', needs_payment: true },
      'Not paid yet · Card',
      false,
    ],
    ['a card payment taken, no receipt', { ...card, status: 'processing' }, 'Paid by: Card', true],
    [
      'a receipt saying unpaid wins',
      { ...card, status: 'processing', receipt: makeReceipt({ paid: false }) },
      'Not paid yet · Card',
      false,
    ],
    ['a cancelled unpaid booking', { ...cash, status: 'cancelled' }, 'Not paid', false],
    ['a refund', { ...card, status: 'refunded' }, 'Refunded', false],
    ['a free trip', { ...cash, total: 0 }, 'Nothing to pay', false],
  ])('%s', (_name, overrides, line, paid) => {
    expect(paymentState(makeBooking(overrides), METHODS)).toMatchObject({ line, paid });
  });

  it('asks for the transfer’s details only while it is awaited', () => {
    // `bank` sets no status, so this case also rests on the one `makeBooking` fills in.
    expect(paymentState(makeBooking({ ...bank }), METHODS).awaitingTransfer).toBe(true);
    const arrived = makeBooking({
      ...bank,
      status: 'processing',
      receipt: makeReceipt({ paid: true }),
    });
    expect(paymentState(arrived, METHODS).awaitingTransfer).toBe(false);
  });
});
