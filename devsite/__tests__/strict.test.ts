/** @jest-environment node */
import * as v from 'valibot';
import { configSchema } from '@/service/config';
import { bookingListSchema, placedBookingSchema, routeSchema, userSchema } from '@/service/records';
import { toError } from '@/service/transport';

import { WEEKDAYS } from '../clock';
import { entityText, tripDateForm } from '../strict';
import { DEMO, testSite, type TestSite } from '../testing';

/**
 * Rossio and the airport differ by about 0.054 degrees of latitude, roughly 6 km, so a route
 * between them has a real length and a duration above zero.
 */
const ROSSIO = { name: 'Rossio', lat: 38.7138, lng: -9.1394, detail: 'Lisboa' };
const AIRPORT = { name: 'Aeroporto', lat: 38.7681, lng: -9.1286, detail: 'Lisboa' };

// Signed in the one way a hosted site sees it: the service's own header.
const own = (token: string) => ({ headers: { 'x-mivo-token': token } });

/**
 * Returns the access_token of the login answer as it stands; own() then turns it into the header
 * that the signed calls send.
 */
async function signIn(s: TestSite) {
  const r = await s.call('POST', '/auth/login', { body: DEMO });
  return (r.json() as { access_token: string }).access_token;
}

/**
 * Runs the order in the sequence the service needs: the quote supplies quote_id and a free
 * vehicle, the checkout form supplies the billing fields, and only then can the booking be posted.
 * Despite the name it pays by 'bacs', which is why the placed booking comes back with transfer
 * instructions.
 */
async function placeCash(s: TestSite, token: string, day: string) {
  const quote = (
    await s.call('POST', '/quote', {
      body: { price_based: 'distance', start: ROSSIO, end: AIRPORT, date: day, time: '12:00' },
    })
  ).json() as { quote_id: string; vehicles: { id: number; available: boolean }[] };
  const form = (await s.call('GET', '/checkout/form', own(token))).json() as {
    fields: { key: string; section: string; value: string; options: { value: string }[] }[];
  };
  // Each billing field takes its preset value, else its first option, else 'Test'. An empty preset
  // falls through as well, so a field with value '' and a first option 'PT' is sent as 'PT'.
  const billing = Object.fromEntries(
    form.fields
      .filter((f) => f.section === 'billing')
      .map((f) => [f.key, f.value || f.options[0]?.value || 'Test']),
  );
  const r = await s.call('POST', '/bookings', {
    ...own(token),
    body: {
      quote_id: quote.quote_id,
      vehicle_id: quote.vehicles.find((v) => v.available)!.id,
      extras: [],
      stoppages: [],
      billing: { ...billing, billing_email: DEMO.username, billing_phone: '+351 912 000 111' },
      payment_method: 'bacs',
      order_notes: '',
      accept_terms: true,
    },
  });
  // Stops here with the answer's body, so a refused order isn't mistaken later for a wrong count
  // or date form.
  if (r.statusCode !== 200) throw new Error(`placing failed: ${r.body}`);
  return r.json();
}

describe('strict profile', () => {
  let s: TestSite;
  // Each test builds its own site and closes it in afterEach, so no test works on the s of
  // another.
  beforeEach(() => {
    s = testSite({ profile: 'strict' });
  });
  afterEach(() => s.app.close());

  it('signs in only through the service’s own token header', async () => {
    const token = await signIn(s);
    // The same token goes out twice, first in the test client's usual way and then under
    // x-mivo-token. As the second call succeeds, the 401 must come from where the token was put,
    // not from the token itself.
    const byAuthorization = await s.call('GET', '/me', { token });
    expect(byAuthorization.statusCode).toBe(401);
    const byOwnHeader = await s.call('GET', '/me', own(token));
    expect(byOwnHeader.statusCode).toBe(200);
    // A passenger without address or photo gets neither member.
    expect(byOwnHeader.json()).not.toHaveProperty('avatar');
    expect(v.parse(userSchema, byOwnHeader.json()).avatar).toBe('');
  });

  it('leaves out what may be absent and still fits the app’s configuration record', async () => {
    const raw = (await s.call('GET', '/config')).json();
    expect(raw).not.toHaveProperty('brand');
    expect(raw).not.toHaveProperty('support');
    expect(raw.map).not.toHaveProperty('app_provider');
    // Unlike brand and support, the privacy link is present but false, and the schema has to read
    // that as an empty text.
    expect(raw.links.privacy).toBe(false);
    for (const tab of raw.search_form.tabs) {
      expect(Object.keys(tab.schedule.day_ranges).sort()).toEqual([...WEEKDAYS].sort());
    }
    // Day hire has no Sunday hours. On the wire the day is still listed, with an empty range,
    // while the parsed record must drop it, because a missing weekday is what means closed.
    const daily = raw.search_form.tabs.find((t: { key: string }) => t.key === 'daily');
    expect(daily.schedule.day_ranges.sunday).toEqual([]);
    // Station pick-ups have an empty capacity record, which arrives as an empty list and must be
    // parsed back into an empty object.
    const stations = raw.search_form.tabs.find((t: { key: string }) => t.key === 'stations');
    expect(stations.capacity).toEqual([]);
    expect(raw.payment.methods[0].description).toMatch(/^<p>/);

    const config = v.parse(configSchema, raw);
    expect(config.links.privacy).toBe('');
    expect(config.support).toEqual({ email: '', phone: '', phone_link: '' });
    expect(
      config.search_form.tabs.find((t) => t.key === 'daily')!.schedule.day_ranges,
    ).not.toHaveProperty('sunday');
    expect(config.payment.methods[0].description).not.toMatch(/[<&]/);
    expect(config.search_form.tabs.find((t) => t.key === 'stations')!.capacity).toEqual({});
    expect(raw.search_form.tabs[0].label).toMatch(/^&#\d+;/);
    expect(raw.features.pdf_ticket).toMatch(/^[01]$/);
    // Searches the whole parsed record, so a text that no check above names still fails the test
    // if it keeps an angle bracket or an entity.
    expect(JSON.stringify(config)).not.toMatch(/[<>]|&#?\w+;/);
  });

  it('leaves the hours a route needs to the app', async () => {
    const r = await s.call('POST', '/route', { body: { points: [ROSSIO, AIRPORT] } });
    // The answer must parse without hours_needed; the duration alone has to be usable.
    expect(r.json()).not.toHaveProperty('hours_needed');
    expect(v.parse(routeSchema, r.json()).duration).toBeGreaterThan(0);
  });

  it('writes error messages with entities, which the app shows as plain text', async () => {
    const r = await s.call('POST', '/auth/login', {
      body: { username: DEMO.username, password: 'wrong' },
    });
    const body = r.json();
    expect(body.message).toMatch(/^&#\d+;/);
    // The raw message opens with an entity, so the wording can only be compared after toError has
    // decoded it.
    const shown = toError(r.statusCode, body).message;
    expect(shown).toBe('The email address or password you entered is incorrect.');
  });

  it('answers an edge block with a challenge page, not JSON', async () => {
    // The fault must be set before the request: it turns a call that otherwise answers with JSON
    // into a 403 page.
    await s.admin('/faults', { forbidden: 1 });
    const r = await s.call('GET', '/config');
    expect(r.statusCode).toBe(403);
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(() => JSON.parse(r.body)).toThrow();
  });

  it('pages bookings by 10, in the other date forms, and the app reads them', async () => {
    const token = await signIn(s);
    // One booking here and ten in the loop make eleven, one more than a page holds, so total
    // passes 10 and pages is at least 2.
    const placed = v.parse(placedBookingSchema, await placeCash(s, token, '2027-03-04'));
    expect(placed.payment.instructions).toMatch(/^Please transfer/);
    // Placed with 'bacs', yet the booking parses to an empty method; the transfer text arrives in
    // the payment part instead.
    expect(placed.booking.payment_method).toBe('');
    for (let i = 0; i < 10; i++) await placeCash(s, token, '2027-03-05');

    const r = await s.call('GET', '/bookings', own(token));
    const raw = r.json();
    expect(raw.bookings).toHaveLength(10);
    expect(raw.total).toBeGreaterThan(10);
    expect(raw.pages).toBe(Math.ceil(raw.total / 10));
    // Turning every digit into 9 leaves only the shape: '2027-03-05T12:00' becomes
    // '9999-99-99T99:99'. Comparing sets demands that all four shapes occur on the page and that
    // no fifth one does.
    const forms = new Set(
      raw.bookings.map((b: { trips: { date: string }[] }) => b.trips[0].date.replace(/\d/g, '9')),
    );
    expect(forms).toEqual(
      new Set([
        '9999-99-99T99:99',
        '9999-99-99 99:99:99',
        '9999-99-99T99:99:99+99:99',
        '9999-99-99',
      ]),
    );
    // bookingRecord holds the total as a number and a missing driver as null. This profile sends
    // text and an empty list instead, and the schema must bring the driver back to null.
    expect(typeof raw.bookings[0].total).toBe('string');
    expect(raw.bookings[0].driver).toEqual([]);
    const list = v.parse(bookingListSchema, raw);
    expect(list.unreadable).toBeUndefined();
    expect(list.bookings[0].driver).toBeNull();
    // Every text the passenger reads came with entities and is read without them.
    const texts = JSON.stringify(list.bookings);
    expect(JSON.stringify(raw)).toMatch(/"vehicle":"&#\d+;/);
    expect(texts).not.toMatch(/[<>]|&#?\w+;/);
  });
});

describe('strict forms', () => {
  // Four ids in a row give four different forms of the same moment. The last keeps the day alone,
  // so the hour can't be recovered from it.
  it.each([
    [4, '2027-03-04T12:00'],
    [5, '2027-03-04 12:00:00'],
    [6, '2027-03-04T12:00:00+00:00'],
    [7, '2027-03-04'],
  ])('booking %i gets its trip date as %s', (id, form) => {
    expect(tripDateForm('2027-03-04 12:00', id)).toBe(form);
  });

  // Non-ASCII characters become their decimal code points, so é (U+00E9) gives 233. The ampersand
  // that starts an entity must not be escaped a second time.
  it('writes ampersands, markup and non-ASCII letters as entities', () => {
    expect(entityText('We’ll <b>A & B</b> … é')).toBe(
      'We&#8217;ll &lt;b&gt;A &amp; B&lt;/b&gt; &#8230; &#233;',
    );
  });
});
