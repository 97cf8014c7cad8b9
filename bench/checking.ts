// Checking a 500-booking list with the app's records, against JSON.parse of the same text.
import * as v from 'valibot';
import { makeBooking, makeBookedTrip, makeReceipt } from '../service/fixtures';
import { bookingListSchema } from '../service/records';
import { spread } from './start';

/**
 * The moduli differ so that the optional parts come in many combinations. Booking 0 is completed
 * and paid, with an extra stop and a return trip but no driver or ride; booking 1 is processing
 * and unpaid, with a driver and a ride but neither of the others.
 */
function listText(n: number): string {
  const bookings = Array.from({ length: n }, (_, i) =>
    makeBooking({
      id: 1000 + i,
      number: String(5000 + i),
      status: i % 3 ? 'processing' : 'completed',
      driver: i % 2 ? { name: 'Rui Lopes', phone: '+351 910 000 000' } : null,
      ride: i % 2 ? { status: 'arriving', label: 'Driver on the way' } : null,
      pickup: { code: String(1000 + i), qr: `mivo:${i}`, verified: false, verified_at: '' },
      receipt: makeReceipt({ reference: String(5000 + i), paid: i % 2 === 0 }),
      trips: [
        makeBookedTrip({ extra_stops: i % 4 ? [] : ['Rua Augusta 1'] }),
        ...(i % 5 ? [] : [makeBookedTrip({ return: true })]),
      ],
    }),
  );
  return JSON.stringify({ bookings, total: n, pages: 1 });
}

function timeMs(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  // Subtracting while both are still bigints keeps whole nanoseconds; 2500000n becomes 2.5 ms.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function measureChecking(rounds = 60) {
  const text = listText(500);
  // Warm both paths so the figures compare compiled code.
  for (let i = 0; i < 10; i++) v.parse(bookingListSchema, JSON.parse(text));
  const parse: number[] = [];
  const check: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate so drift in the machine hits both alike.
    parse.push(timeMs(() => JSON.parse(text)));
    // Parsed again outside the timer, so the check's time holds schema work alone, on a value no
    // earlier round has touched.
    const value: unknown = JSON.parse(text);
    check.push(timeMs(() => v.parse(bookingListSchema, value)));
  }
  // The two spreads don't overlap: reading a list costs its parse plus its check.
  return { bytes: text.length, parse: spread(parse), check: spread(check) };
}
