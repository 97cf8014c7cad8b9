/*
 * Pins the query keys: the cache hashes 42 and '42' differently, so `bookingKey` has to bring them
 * to one form.
 */
import { bookingKey } from '@/queries/booking';
import { BOOKINGS_KEY } from '@/queries/bookings';
import { CHECKOUT_FORM_KEY } from '@/queries/checkoutForm';

describe('query keys', () => {
  it('gives one booking key for an id as number or text', () => {
    expect(bookingKey(42)).toEqual(bookingKey('42'));
    expect(BOOKINGS_KEY).toEqual(['bookings']);
    expect(CHECKOUT_FORM_KEY).toEqual(['checkout-form']);
  });
});
