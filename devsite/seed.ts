// Realistic data for a first start: the demo passenger with a few past and coming trips.
import * as v from 'valibot';
import { createUser, hashPassword } from './accounts';
import { createdText, insertBooking, statusForMethod } from './bookings';
import { addDays, wallClock } from './clock';
import { offeredTabs } from './config';
import { getMeta, setMeta } from './db';
import { vehicleById } from './fleet';
import { GAZETTEER } from './places';
import { priceQuote, quoteBodySchema } from './pricing';
import { unitOf } from './routes/search';
import { DEFAULT_DEMO_PASSWORD, type Site } from './site';

/**
 * Later starts find the demo account by this address when they replace its password, so changing
 * it leaves the account in an already seeded database untouched.
 */
export const DEMO_EMAIL = 'demo@mivo.test';

const DEMO_BILLING = {
  billing_first_name: 'Sofia',
  billing_last_name: 'Almeida',
  billing_email: DEMO_EMAIL,
  billing_phone: '+351 912 000 111',
  billing_address_1: 'Rua Saraiva de Carvalho 140',
  billing_address_2: '3º Esq.',
  billing_city: 'Lisboa',
  billing_postcode: '1350-300',
  billing_country: 'PT',
  billing_state: 'LI',
};

/**
 * Takes the first gazetteer entry whose name starts with the prefix, case included. The `!` only
 * silences the type checker, so a renamed place must be renamed in the trips below as well.
 */
const placeNamed = (prefix: string) => GAZETTEER.find((p) => p.name.startsWith(prefix))!;

export async function seed(site: Site) {
  if (getMeta(site.db, 'seeded')) {
    // A database seeded earlier still holds the published password; a chosen one replaces it.
    if (site.demoPassword !== DEFAULT_DEMO_PASSWORD) {
      // Runs on each start with a chosen password, not just the first. If the account has been
      // deleted, the update matches no row and nothing is created again.
      site.db
        .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
        .run(await hashPassword(site.demoPassword), DEMO_EMAIL);
    }
    return;
  }
  const user = await createUser(site, {
    email: DEMO_EMAIL,
    password: site.demoPassword,
    first_name: 'Sofia',
    last_name: 'Almeida',
    phone: '+351 912 000 111',
    billing: DEMO_BILLING,
  });
  const config = site.config();
  const tabs = offeredTabs(config);
  // The calendar day in the site's own time zone, so the day offsets below count from the date a
  // passenger there would see.
  const today = wallClock(site.timeZone, site.now()).date;
  // `days` counts from today, negative for the past. The fixed route has no `end`, because its
  // `start` names the whole route. 'open' leaves the booking as it was inserted.
  const trips: {
    days: number;
    time: string;
    price_based: string;
    start: object;
    end?: object;
    vehicle: number;
    method: string;
    outcome: 'completed' | 'cancelled' | 'open';
  }[] = [
    {
      days: -9,
      time: '10:30',
      price_based: 'distance',
      start: placeNamed('Rua Saraiva de Carvalho'),
      end: placeNamed('Mosteiro dos Jerónimos'),
      vehicle: 2483,
      method: 'cod',
      outcome: 'cancelled',
    },
    {
      days: -4,
      time: '07:40',
      price_based: 'distance',
      start: placeNamed('Rua Saraiva de Carvalho'),
      end: placeNamed('Aeroporto Humberto Delgado Terminal 1'),
      vehicle: 2485,
      method: 'cod',
      outcome: 'completed',
    },
    {
      days: 3,
      time: '18:20',
      price_based: 'fixed_route',
      start: { name: 'lis-baixa' },
      vehicle: 2485,
      method: 'bacs',
      outcome: 'open',
    },
  ];
  for (const t of trips) {
    const tab = tabs.find((x) => x.price_based === t.price_based);
    // A configuration that does not offer a trip type simply gets fewer demo trips.
    if (!tab) continue;
    const date = addDays(today, t.days);
    const body = v.parse(quoteBodySchema, {
      price_based: t.price_based,
      start: t.start,
      end: t.end,
      date,
      time: t.time,
      passengers: 2,
    });
    // Pricing is the same as for a live quote, but checkWhen is not called here, since two of the
    // trips lie in the past.
    const { itinerary, offers } = priceQuote(site, body, tab, unitOf(config));
    // Each vehicle id in the list above must appear among the offers, or reading its price below
    // throws and seeding stops.
    const offer = offers.find((o) => o.id === t.vehicle)!;
    // Booked two days ahead of the trip, and never later than an hour ago.
    const createdAt = Math.min(site.now() + (t.days - 2) * 86400000, site.now() - 3600000);
    // For the trip at -4 days, createdAt is six days ago; for the one at +3 it would be tomorrow,
    // so the limit of one hour ago applies.
    const row = insertBooking(site, {
      userId: user.id,
      status: statusForMethod(t.method, offer.price.total, false),
      method: t.method,
      total: offer.price.total,
      createdAt,
      details: {
        itinerary,
        vehicle_id: t.vehicle,
        vehicle_title: vehicleById(t.vehicle)!.title,
        price: offer.price,
        extras: [],
        stoppages: [],
        billing: DEMO_BILLING,
        notes: '',
        created_text: createdText(site, createdAt),
      },
    });
    // Completion is written after the insert, with the trip's own date and time as verified_at.
    if (t.outcome === 'completed') {
      site.db
        .prepare(
          "UPDATE bookings SET status = 'completed', paid = 1, ride_status = 'completed', driver = ?, verified_at = ? WHERE id = ?",
        )
        .run(
          JSON.stringify({ name: 'João Silva', phone: '+351 912 345 678' }),
          `${date} ${t.time}`,
          row.id,
        );
    } else if (t.outcome === 'cancelled') {
      // Only the status changes; the payment and ride columns keep what the insert gave them.
      site.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(row.id);
    }
  }
  // Written last, so a failure above leaves the database unmarked and the next start runs the
  // whole seeding again.
  setMeta(site.db, 'seeded', String(site.now()));
}
