// Bookings for the trips and ride browser tests, placed straight through the service's API
// (the booking screens have their own tests), and a signed-in app page for the demo passenger.
import type { App } from './harness';

const API = '/wp-json/mivo-app/v1';
export const DEMO = {
  email: 'demo@mivo.test',
  password: process.env.DEVSITE_DEMO_PASSWORD ?? 'mivo-demo-2026',
};

type Json = Record<string, unknown>;
export type Tokens = { access_token: string; refresh_token: string };

/**
 * Sends GET without a body and POST with one unless a method is given. Any status outside 2xx
 * throws with the path, the status and the start of the answer. The result is merely cast to T, so
 * a wrong shape shows up only where it is used.
 */
export async function api<T = Json>(
  app: App,
  path: string,
  opts: { method?: string; body?: unknown; token?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  // Both headers, as the app sends them: a strict site reads only its own.
  if (opts.token) {
    headers.authorization = `Bearer ${opts.token}`;
    headers['x-mivo-token'] = opts.token;
  }
  const res = await fetch(`${app.site.url}${API}${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first, so that an error can quote an answer that is not JSON.
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text.slice(0, 300)}`);
  return JSON.parse(text) as T;
}

export function signInApi(app: App): Promise<Tokens> {
  return api<Tokens>(app, '/auth/login', {
    body: { username: DEMO.email, password: DEMO.password },
  });
}

/** Stores the session as the app keeps it and starts the app again on `path`. */
export async function openSignedIn(app: App, tokens: Tokens, path = '/') {
  // localStorage belongs to the origin of the current page, so the app must already be open there
  // when this runs. The names change on the way: access_token is stored as accessToken. The
  // navigation afterwards makes the app start with the stored pair.
  await app.page.evaluate(
    (pair) =>
      localStorage.setItem(
        'mivo.tokens',
        JSON.stringify({ accessToken: pair.access_token, refreshToken: pair.refresh_token }),
      ),
    tokens,
  );
  await app.page.goto(app.url(path));
}

type Tab = {
  price_based: string;
  schedule: { today: string; now_minutes: number; buffer_minutes: number; interval: number };
};
type Config = { search_form: { tabs: Tab[] } };
type Place = { name: string; lat: number; lng: number; detail: string };
type Field = { key: string; section: string; value: string; options: { value: string }[] };
export type PlacedBooking = { booking: Json & { id: number; number: string }; payment: Json };

const pad = (n: number) => String(n).padStart(2, '0');

/** A point-to-point booking for the demo passenger, its pick-up `minutesAhead` of the site's now. */
export async function placeBooking(
  app: App,
  tokens: Tokens,
  opts: { method: string; minutesAhead?: number; notes?: string },
): Promise<PlacedBooking> {
  // Each step feeds the next: the settings give the schedule, the two searches the places, the
  // quote its id and a vehicle, and the checkout form the billing fields for the final request.
  const config = await api<Config>(app, '/config');
  const tab = config.search_form.tabs.find((t) => t.price_based === 'distance')!;
  const [from] = await api<Place[]>(app, `/places/search?q=${encodeURIComponent('Rossio')}`);
  const [to] = await api<Place[]>(app, `/places/search?q=${encodeURIComponent('Belém')}`);
  const s = tab.schedule;
  // The pick-up is kept at least one interval beyond the buffer, even if the caller asks for less.
  // With a buffer of 120, an interval of 15 and the default 60, ahead is 135. From 1400 minutes
  // that makes 1535, rounded up to 1545, which is 01:45 on the next day.
  const ahead = Math.max(opts.minutesAhead ?? 60, s.buffer_minutes + s.interval);
  let minutes = s.now_minutes + ahead;
  minutes = Math.ceil(minutes / s.interval) * s.interval;
  // Built and moved in UTC because toISOString prints UTC; the time zone of the machine running
  // the tests cannot shift the date.
  const day = new Date(`${s.today}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + Math.floor(minutes / 1440));
  minutes %= 1440;
  const quote = await api<{ quote_id: string; vehicles: { id: number; available: boolean }[] }>(
    app,
    '/quote',
    {
      body: {
        price_based: tab.price_based,
        start: from,
        end: to,
        date: day.toISOString().slice(0, 10),
        time: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
        passengers: 1,
      },
    },
  );
  // Takes the first vehicle on offer; if none is available, the booking request below fails on
  // reading its id.
  const vehicle = quote.vehicles.find((v) => v.available)!;
  const form = await api<{ fields: Field[] }>(app, '/checkout/form', {
    token: tokens.access_token,
  });
  const billing: Record<string, string> = {};
  for (const f of form.fields) {
    // Keeps a prefilled value, otherwise takes the first option of a choice, otherwise plain text.
    // Fields of other sections are not sent.
    if (f.section === 'billing') billing[f.key] = f.value || f.options[0]?.value || 'Test';
  }
  // Set after the loop so that it replaces whatever was filled in there, as "Test" would be no
  // email address.
  billing.billing_email = DEMO.email;
  return api<PlacedBooking>(app, '/bookings', {
    token: tokens.access_token,
    body: {
      quote_id: quote.quote_id,
      vehicle_id: vehicle.id,
      extras: [],
      stoppages: [],
      billing,
      payment_method: opts.method,
      order_notes: opts.notes ?? '',
      accept_terms: true,
    },
  });
}
