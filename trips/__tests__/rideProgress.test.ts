/*
 * Checks how a booking and its ride become what a passenger reads. rideProgress turns a ride into
 * a marked step, a declined notice or null, while tripStatus condenses a whole booking into one
 * label with a tone. Each table row is an independent call with no state carried over, and the
 * tripStatus rows build their input through makeBooking from a few overridden fields.
 */
import { makeBooking } from '@/service/fixtures';
import type { Booking } from '@/service/records';
import { rideProgress, tripStatus } from '@/trips/rideProgress';

describe('rideProgress', () => {
  // The index counts from 0 and the sentence from 1, so 'processing' gives 1 and reads "step 2 of
  // 4". An unknown status falls back to step 0; 'toString' is listed because a lookup in a plain
  // object would find the inherited method instead of missing.
  it.each([
    ['processing', 1, 'Ride progress: Driver on the way, step 2 of 4.'],
    ['rider-or-package-picked-up', 2, 'Ride progress: Picked up, step 3 of 4.'],
    ['completed', 3, 'Ride progress: Completed, step 4 of 4.'],
    ['assigned', 0, 'Ride progress: Booked, step 1 of 4.'],
    ['', 0, 'Ride progress: Booked, step 1 of 4.'],
    ['toString', 0, 'Ride progress: Booked, step 1 of 4.'],
  ])('marks the step of a ride %j', (status, current, sentence) => {
    expect(rideProgress({ status, label: 'x' })).toEqual({ kind: 'steps', current, sentence });
  });

  it('tells a declined ride in the popup’s words instead of steps', () => {
    expect(rideProgress({ status: 'declined', label: 'Driver unavailable' })).toEqual({
      kind: 'declined',
      title: 'Your driver is unavailable',
      body: 'The company is finding another driver for your booking.',
    });
  });

  it.each([null, undefined])('shows nothing without a ride (%s)', (ride) => {
    expect(rideProgress(ride)).toBeNull();
  });
});

describe('tripStatus', () => {
  // The label 'x' appears in no expected result, so the wording has to come from the status.
  const ride = (status: string) => ({ status, label: 'x' });
  // A cancelled or cancelling booking outranks its ride: with a completed ride it still reads
  // 'Cancelled'. A declined ride adds nothing, leaving the booking's own 'Confirmed'.
  it.each<[string, Partial<Booking>, string, string]>([
    ['a confirmed booking', { status: 'processing' }, 'Confirmed', 'good'],
    [
      'the driver on the way',
      { status: 'processing', ride: ride('processing') },
      'Driver on the way',
      'good',
    ],
    [
      'picked up',
      { status: 'processing', ride: ride('rider-or-package-picked-up') },
      'Picked up',
      'good',
    ],
    [
      'a ride completed on an open order',
      { status: 'processing', ride: ride('completed') },
      'Completed',
      'good',
    ],
    ['an order closed as completed', { status: 'completed' }, 'Completed', 'good'],
    ['a declined ride', { status: 'processing', ride: ride('declined') }, 'Confirmed', 'good'],
    [
      'a cancellation asked for while the driver comes',
      { status: 'processing', ride: ride('processing'), cancellation_requested: true },
      'Cancellation requested',
      'wait',
    ],
    [
      'a cancelled booking',
      { status: 'cancelled', status_label: 'Cancelled', ride: ride('completed') },
      'Cancelled',
      'bad',
    ],
  ])('%s reads %j', (_name, overrides, label, tone) => {
    expect(tripStatus(makeBooking(overrides))).toEqual({ label, tone });
  });
});
