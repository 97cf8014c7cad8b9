/** @jest-environment node */
import * as v from 'valibot';
import {
  quoteSchema,
  routeSchema,
  optionListSchema,
  placeListSchema,
  optionalPlaceSchema,
} from '@/service/records';

import { testSite, type TestSite } from '../testing';

// The test clock stands at Wednesday 3 March 2027, 09:00 in Lisbon.
const THU = '2027-03-04';
/**
 * Both days are ordinary weekdays after the clock's date, so neither the lead time nor the Sunday
 * closing affects the prices.
 */
const FRI = '2027-03-05';
/**
 * Distance trips need a position as well as a name. Zone, route and station trips below send only
 * a name, which is a key in the site's tables.
 */
const ROSSIO = { name: 'Rossio, Praça Dom Pedro IV, Baixa', lat: 38.7138, lng: -9.1394 };
const AIRPORT = { name: 'Aeroporto Humberto Delgado Terminal 1', lat: 38.7681, lng: -9.1286 };

/**
 * These ids must match the vehicles the site offers; the tests look prices up by id, not by
 * position in the list.
 */
const SEDAN = 2483;
const EXECUTIVE = 2487;
const CARRIER = 2490;
const ECO = 2481;
const MINIBUS = 2494;

/**
 * A refused quote throws with the response body, so a failing test shows the site's own message
 * instead of a schema error. An accepted one must also fit the schema the app reads.
 */
async function quote(s: TestSite, body: object) {
  const r = await s.call('POST', '/quote', { body });
  if (r.statusCode !== 200) throw new Error(r.body);
  return v.parse(quoteSchema, r.json());
}

/**
 * The cast drops the undefined that find can return, so an id not in the quote fails at the first
 * property read. Inside the arrow v is a vehicle; in the type it is valibot.
 */
const offer = (q: { vehicles: { id: number }[] }, id: number) =>
  q.vehicles.find((v) => v.id === id) as v.InferOutput<typeof quoteSchema>['vehicles'][number];

describe('quotes per trip kind', () => {
  // One site serves the whole block, so its tests must not move the clock or depend on each
  // other's requests.
  let s: TestSite;
  beforeAll(() => {
    s = testSite();
  });
  afterAll(() => s.app.close());

  it('prices a distance trip by base fare and kilometres, off-peak without a badge', async () => {
    const q = await quote(s, {
      price_based: 'distance',
      start: ROSSIO,
      end: AIRPORT,
      date: THU,
      time: '12:00',
      passengers: 2,
    });
    const sedan = offer(q, SEDAN);
    expect(q.trip).toMatchObject({
      price_based: 'distance',
      date: THU,
      time: '12:00',
      passengers: 2,
    });
    // The two points are about 6.1 km apart in a straight line, so any road estimate has to exceed
    // 6.
    expect(q.trip.distance).toBeGreaterThan(6);
    // One decimal of precision allows a difference below 0.05, which leaves room for rounding. A
    // trip of 10 km would cost 3.5 + 9.5 = 13.
    expect(sedan.price.total).toBeCloseTo(3.5 + q.trip.distance * 0.95, 1);
    expect(sedan.badges).toEqual([]);
    expect(q.quote_id).toMatch(/^q_/);
  });

  it('adds the peak surcharge and its badge on a weekday morning, and doubles a return', async () => {
    // The time is left out on purpose of comparison: each quote adds its own, and all else stays
    // equal.
    const base = { price_based: 'distance', start: ROSSIO, end: AIRPORT, date: THU, passengers: 1 };
    const calm = offer(await quote(s, { ...base, time: '12:00' }), SEDAN);
    const rush = offer(await quote(s, { ...base, time: '08:30' }), SEDAN);
    const back = offer(
      await quote(s, {
        ...base,
        time: '12:00',
        return: true,
        return_date: FRI,
        return_time: '18:00',
      }),
      SEDAN,
    );
    // A calm price of 13 would give 16.25 in the rush and 26 with a return. The return leg on
    // Friday at 18:00 adds no surcharge of its own.
    expect(rush.price.total).toBeCloseTo(calm.price.total * 1.25, 1);
    expect(rush.badges).toContainEqual({ label: 'Peak hours +25%', tone: 'peak' });
    expect(back.price.total).toBeCloseTo(calm.price.total * 2, 1);
  });

  it('prices hourly and daily hire by the hour and the day, with on-request vehicles', async () => {
    const hourly = await quote(s, {
      price_based: 'fixed_hourly',
      start: ROSSIO,
      date: THU,
      time: '12:00',
      fixed_time: 3,
    });
    // Three hours at 28 make 84, and further down two days at 190 make 380.
    expect(offer(hourly, SEDAN).price.total).toBe(84);
    // For a vehicle priced on request the total of 0 is a placeholder, not a free ride;
    // display_type tells the two apart.
    expect(offer(hourly, MINIBUS).price).toMatchObject({ display_type: 'custom', total: 0 });
    expect(hourly.trip.duration_text).toBe('3 hours');
    const daily = await quote(s, {
      price_based: 'fixed_daily',
      start: ROSSIO,
      date: FRI,
      time: '10:00',
      fixed_time: 2,
    });
    expect(offer(daily, SEDAN).price.total).toBe(380);
    // A vehicle not offered for this kind of hire stays in the list with a reason, so callers must
    // check available before using its price.
    expect(offer(daily, ECO)).toMatchObject({
      available: false,
      unavailable_reason: 'Not offered for day hire.',
    });
  });

  it('prices zones and routes from their tables, scaled by vehicle class', async () => {
    const near = await quote(s, {
      price_based: 'fixed_zone',
      start: { name: 'baixa-chiado' },
      end: { name: 'alfama-graca' },
      date: THU,
      time: '12:00',
    });
    const far = await quote(s, {
      price_based: 'fixed_zone',
      start: { name: 'baixa-chiado' },
      end: { name: 'parque-nacoes' },
      date: THU,
      time: '12:00',
    });
    expect(offer(far, SEDAN).price.total).toBeGreaterThan(offer(near, SEDAN).price.total);
    // The class factor applies to the zone price: an executive car costs 1.6 times the sedan, so
    // 20 would become 32.
    expect(offer(far, EXECUTIVE).price.total).toBeCloseTo(offer(far, SEDAN).price.total * 1.6, 1);
    // A route is chosen by its key in start alone; no end is sent, and price and distance both
    // come from the table.
    const route = await quote(s, {
      price_based: 'fixed_route',
      start: { name: 'lis-baixa' },
      date: THU,
      time: '12:00',
    });
    expect(offer(route, SEDAN).price.total).toBe(18);
    expect(route.trip.distance_text).toBe('8.1 km');
  });

  it('prices station pick-ups to the hotels listed for that station', async () => {
    const list = v.parse(
      optionListSchema,
      (
        await s.call('GET', '/locations', { query: { price_based: 'manual', start: 'oriente' } })
      ).json(),
    );
    // The drop-off is taken from the list just fetched for this station, so the test holds
    // whichever hotels the data names.
    const q = await quote(s, {
      price_based: 'manual',
      start: { name: 'oriente' },
      end: { name: list[0].value },
      date: THU,
      time: '12:00',
    });
    expect(offer(q, SEDAN).price.total).toBeGreaterThan(8);
    const wrong = await s.call('POST', '/quote', {
      body: {
        price_based: 'manual',
        start: { name: 'oriente' },
        end: { name: 'hotel-nowhere' },
        date: THU,
        time: '12:00',
      },
    });
    expect(wrong.statusCode).toBe(400);
    // The whole fields object is compared, so an unknown hotel must be reported on the drop-off
    // and nowhere else.
    expect(wrong.json().data.fields).toEqual({ end: 'Choose the drop-off from the list.' });
  });

  it('marks vehicles unavailable by seats and suitcases, and says why', async () => {
    const q = await quote(s, {
      price_based: 'distance',
      start: ROSSIO,
      end: AIRPORT,
      date: THU,
      time: '12:00',
      passengers: 5,
      max_passenger: 5,
      max_bag: 6,
    });
    // Five passengers and six suitcases both exceed what the sedan takes, 4 and 3. Only the seats
    // are named, so that check comes first.
    expect(offer(q, SEDAN)).toMatchObject({
      available: false,
      unavailable_reason: 'Seats up to 4 passengers.',
    });
    expect(offer(q, CARRIER).available).toBe(true);
    const bags = await quote(s, {
      price_based: 'distance',
      start: ROSSIO,
      end: AIRPORT,
      date: THU,
      time: '12:00',
      max_passenger: 2,
      max_bag: 4,
    });
    // Two passengers fit, which leaves the fourth suitcase as the only reason.
    expect(offer(bags, SEDAN).unavailable_reason).toBe('Takes up to 3 suitcases.');
  });
});

describe('quote checks', () => {
  let s: TestSite;
  beforeAll(() => {
    s = testSite();
  });
  afterAll(() => s.app.close());

  // A valid trip by itself. Rows below replace one part of it, so the refusal can be put down to
  // that part.
  const trip = { price_based: 'distance', start: ROSSIO, end: AIRPORT, date: THU, time: '12:00' };
  // The clock reads 3 March, 09:00: 2 March is yesterday, 1 June is 90 days ahead and 09:30 leaves
  // half an hour. A return at 11:00 lies an hour before the pick-up at 12:00 and is reported on
  // return_date, not on return_time.
  it.each([
    ['a day in the past', { date: '2027-03-02' }, 'date'],
    ['a day past the booking window', { date: '2027-06-01' }, 'date'],
    ['a time inside the lead time today', { date: '2027-03-03', time: '09:30' }, 'time'],
    ['a time that is not a time', { time: '25:00' }, 'time'],
    ['a drop-off without a position', { end: { name: 'Somewhere' } }, 'end'],
    ['a trip type that is not offered', { price_based: 'helicopter' }, 'price_based'],
    [
      'a return before the pick-up',
      { return: true, return_date: THU, return_time: '11:00' },
      'return_date',
    ],
    ['too many passengers for a number', { passengers: 'two' }, 'passengers'],
  ])('refuses %s with a field message', async (_label, change, field) => {
    const r = await s.call('POST', '/quote', { body: { ...trip, ...change } });
    expect(r.statusCode).toBe(400);
    expect(r.json().data.fields[field]).toEqual(expect.any(String));
    // The message is shown to passengers, so it must not carry traces of an exception such as a
    // stack line or a line break.
    expect(r.json().message).not.toMatch(/at |Error|\n/);
  });

  it('keeps hire durations within the tab’s limits', async () => {
    const r = await s.call('POST', '/quote', {
      body: {
        price_based: 'fixed_hourly',
        start: ROSSIO,
        date: THU,
        time: '12:00',
        fixed_time: 13,
      },
    });
    // Thirteen is one hour over the limit. With a single field at fault, its text also serves as
    // the main message.
    expect(r.json()).toMatchObject({
      message: 'Choose between 2 and 12 hours.',
      data: { fields: { fixed_time: 'Choose between 2 and 12 hours.' } },
    });
  });

  it('closes day hire on Sundays', async () => {
    const r = await s.call('POST', '/quote', {
      body: {
        price_based: 'fixed_daily',
        start: ROSSIO,
        date: '2027-03-07',
        time: '10:00',
        fixed_time: 1,
      },
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('places and routes', () => {
  let s: TestSite;
  beforeAll(() => {
    s = testSite();
  });
  afterAll(() => s.app.close());

  it('finds places by text regardless of accents, nearest to the bias point first', async () => {
    const list = (q: Record<string, string>) =>
      s.call('GET', '/places/search', { query: q }).then((r) => v.parse(placeListSchema, r.json()));
    // The query has no accent while the name does, so both sides must be compared with accents
    // removed.
    expect((await list({ q: 'jeronimos' }))[0].name).toMatch(/^Mosteiro dos Jerónimos/);
    const nearBelem = await list({ q: 'hotel', lat: '38.695', lng: '-9.21' });
    expect(nearBelem[0].name).toMatch(/Belém/);
    const nearOriente = await list({ q: 'tivoli', lat: '38.768', lng: '-9.099' });
    const nearBaixa = await list({ q: 'tivoli', lat: '38.7138', lng: '-9.1394' });
    // The same two hotels come back in both searches and only their order changes, so the bias
    // point sorts the results and does not filter them.
    expect(nearOriente.map((p) => p.name.split(',')[0])).toEqual([
      'Tivoli Oriente',
      'Tivoli Avenida Liberdade',
    ]);
    expect(nearBaixa.map((p) => p.name.split(',')[0])).toEqual([
      'Tivoli Avenida Liberdade',
      'Tivoli Oriente',
    ]);
    // A single letter is too short to search for, which gives an empty list and not an error.
    expect(await list({ q: 'x' })).toEqual([]);
    expect(
      (await s.call('GET', '/places/search', { query: { q: 'rua', lat: 'north' } })).statusCode,
    ).toBe(400);
  });

  it('reverses a position to the nearest place within 2 km, else an empty body', async () => {
    const near = await s.call('GET', '/places/reverse', {
      query: { lat: '38.6980', lng: '-9.2065' },
    });
    expect(v.parse(optionalPlaceSchema, near.json())?.name).toMatch(/Jerónimos/);
    const far = await s.call('GET', '/places/reverse', {
      query: { lat: '40.4168', lng: '-3.7038' },
    });
    expect(far.statusCode).toBe(200);
    // The point lies in Madrid, far from any place the site knows. Finding nothing is still a
    // success, and the empty body is not JSON, so it is compared as text and not parsed.
    expect(far.body).toBe('');
  });

  it('estimates a route with texts, hours and a line through the points', async () => {
    // The middle point has no name; a route needs only positions.
    const r = await s.call('POST', '/route', {
      body: { points: [ROSSIO, { lat: 38.7253, lng: -9.15 }, AIRPORT] },
    });
    const route = v.parse(routeSchema, r.json());
    expect(route.distance_text).toMatch(/^\d+(\.\d)? km$/);
    expect(route.duration_text).toMatch(/min/);
    expect(route.hours_needed).toBeGreaterThanOrEqual(1);
    // Encoded polylines add 63 to values from 0 to 63, so each character falls between ? and ~.
    expect(route.polyline).toMatch(/^[?-~]+$/);
    expect((await s.call('POST', '/route', { body: { points: [ROSSIO] } })).json().message).toBe(
      'A route needs at least two points.',
    );
  });
});
