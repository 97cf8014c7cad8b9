/*
 * Checks that a booking's legs, turned into events, come out as calendar text with UTC times.
 */
import { icsText } from '@/platform/icsText';
import { calendarEvents } from '@/trips/sharing';
import { makeBookedTrip, makeBooking, makeConfig } from '@/service/fixtures';

describe('icsText', () => {
  it('writes each leg as an event at its instant, in UTC', () => {
    const booking = makeBooking({
      trips: [
        makeBookedTrip({ date: '2027-07-02 10:30' }),
        makeBookedTrip({ date: '2027-07-05 18:00', pickup: 'Lisbon Airport', dropoff: 'Baixa' }),
      ],
    });
    const text = icsText(calendarEvents(booking, makeConfig()), 'mivo/test')!;
    // Calendar text folds long lines with a line break and a blank; joining them lets the patterns
    // match whole lines.
    const unfolded = text.replace(/\r\n[ \t]/g, '');
    // Both July times move back an hour: 10:30 becomes 09:30 UTC.
    expect(unfolded.match(/^DTSTART:.*$/gm)).toEqual([
      'DTSTART:20270702T093000Z',
      'DTSTART:20270705T170000Z',
    ]);
    expect(unfolded).toMatch(/^DTEND:20270702T103000Z$/m);
    expect(unfolded).toMatch(/^UID:booking-1001-2@taxi\.example$/m);
    expect(unfolded).toMatch(/^LOCATION:Lisbon Airport$/m);
  });
});
