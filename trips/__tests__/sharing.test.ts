/*
 * Checks what leaves the app about a booking: the text to share, the calendar events and the mail
 * reporting a problem. All three are built from one booking and the site's configuration, and
 * variations copy these instead of changing them, so the tests stay independent. The shared
 * booking carries a real-looking pick-up code on purpose, because each output is checked for not
 * revealing it.
 */
import { calendarEvents, problemMail, shareText } from '@/trips/sharing';
import { makeBookedTrip, makeBooking, makeConfig } from '@/service/fixtures';

const config = makeConfig();
const pickup = { code: 'ABC123', qr: 'MIVO-PICKUP:42:ABC123', verified: false, verified_at: '' };
const booking = makeBooking({
  pickup,
  driver: { name: 'João Silva', phone: '+351912345678' },
  trips: [makeBookedTrip({ date: '2027-07-02 10:30' })],
});

describe('shareText', () => {
  it('tells the date, places, order, driver and operator’s phone, never the pick-up code', () => {
    const text = shareText(booking, config);
    expect(text.split('\n')).toEqual([
      'My taxi with Lisbon Cabs',
      expect.stringMatching(/2027.*10:30/),
      'Praça do Comércio, Baixa → Lisbon Airport, Olivais',
      'Order #1001',
      'Driver: João Silva',
      'Lisbon Cabs: +351 210 000 000',
    ]);
    // The optional space catches the code both as stored and in its spaced form, 'ABC 123'.
    expect(text).not.toMatch(/ABC ?123|MIVO-PICKUP/);
  });

  it('leaves out a driver not yet assigned', () => {
    expect(shareText({ ...booking, driver: null }, config)).not.toContain('Driver');
  });
});

describe('calendarEvents', () => {
  // Both rows read the same wall clock, 10:30 on 2 July. Lisbon is an hour ahead of UTC in summer,
  // giving 09:30 UTC, and New York four hours behind, giving 14:30. Month 6 is July because
  // Date.UTC counts months from 0.
  it.each([
    ['summer in Lisbon', 'Europe/Lisbon', Date.UTC(2027, 6, 2, 9, 30)],
    ['in New York', 'America/New_York', Date.UTC(2027, 6, 2, 14, 30)],
  ])('places the pick-up at its wall clock in the service’s zone (%s)', (_n, timezone, start) => {
    const site = { ...config.site, timezone };
    const [event] = calendarEvents(booking, { ...config, site });
    // The event lasts one hour, in milliseconds.
    expect(event).toMatchObject({ start, end: start + 3_600_000, timeZone: timezone });
    expect(event.uid).toBe('booking-1001-1@taxi.example');
    expect(event.notes).not.toMatch(/ABC ?123/);
  });

  it('gives nothing for a leg whose date cannot be read', () => {
    const undated = { ...booking, trips: [makeBookedTrip({ date: 'tomorrow' })] };
    expect(calendarEvents(undated, config)).toEqual([]);
  });
});

describe('problemMail', () => {
  it('writes to support with the order and the trip in subject and body', () => {
    const url = problemMail(booking, config)!;
    const [address, query] = url.split('?');
    // URLSearchParams reads a plus as a space, so each is escaped first. A query that encoded its
    // spaces as pluses would then fail the subject match below.
    const params = new URLSearchParams(query.replace(/\+/g, '%2B'));
    expect(address).toBe('mailto:help@taxi.example');
    expect(params.get('subject')).toMatch(/^Problem with order #1001 · .*2027.*Baixa → Lisbon/);
    expect(params.get('body')).toContain('Order #1001');
    expect(params.get('body')).not.toMatch(/ABC ?123/);
  });

  it('gives nothing without a usable support address', () => {
    const support = { ...config.support, email: 'not an address' };
    expect(problemMail(booking, { ...config, support })).toBeNull();
  });
});
