/*
 * Checks how a ride's status becomes either a row of progress steps or a declined notice, and how
 * the status label of a trip takes the ride into account. The cases cover known statuses, unknown
 * ones and a booking without a ride.
 */
import { makeBooking } from '@/service/fixtures';
import { rideProgress, tripStatus } from '@/trips/rideProgress';

describe('rideProgress', () => {
  // `current` counts from 0 and the sentence from 1, so a picked-up ride has 2 and reads "step 3
  // of 4". Statuses without a step of their own fall back to the first. "toString" is among them
  // because plain objects inherit that name, and a careless lookup would find a function.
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
  it('reads "Completed" once the ride is, while the order still reads as confirmed', () => {
    const booking = makeBooking({ status: 'processing' });
    expect(tripStatus(booking)).toEqual({ label: 'Confirmed', tone: 'good' });
    expect(
      tripStatus({ ...booking, ride: { status: 'completed', label: 'Ride completed' } }),
    ).toEqual({ label: 'Completed', tone: 'good' });
  });
});
