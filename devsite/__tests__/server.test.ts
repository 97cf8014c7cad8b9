/** @jest-environment node */
import * as v from 'valibot';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { configSchema } from '@/service/config';

import { HEADERS_FILE, securityHeaders } from '../../scripts/webPolicy';
import { DEMO, testSite, START } from '../testing';

// The configuration record only; the app's transport is not needed here.
jest.mock('@/service/site', () => ({ getSiteUrl: () => '' }));
// With an empty module in its place, loading the config schema does not pull in the app's
// networking. The requests in these tests go straight to the devsite's app object.
jest.mock('@/service/transport', () => ({}));

// Each test here builds its own site and closes it at the end, so overlays and clocks do not carry
// over from one test to another.
describe('site configuration', () => {
  it('fits the configuration record and offers every kind of trip', async () => {
    const s = testSite();
    const r = await s.call('GET', '/config');
    expect(r.statusCode).toBe(200);
    const config = v.parse(configSchema, r.json());
    // Joins the price type and both ends of a tab into one text such as "fixed_daily:map:none", so
    // that a whole combination is compared and not three loose values.
    const kinds = config.search_form.tabs.map((t) => `${t.price_based}:${t.pickup}:${t.dropoff}`);
    // Further tabs and another order are allowed; what counts is that these five combinations are
    // present.
    expect(kinds).toEqual(
      expect.arrayContaining([
        'distance:map:map',
        'fixed_hourly:map:map',
        'fixed_daily:map:none',
        'fixed_zone:fixed_zone:fixed_zone_dropoff',
        'fixed_route:fixed_route:none',
      ]),
    );
    // Stricter than the tabs above: exactly these methods, in this order.
    expect(config.payment.methods.map((m) => m.id)).toEqual(['cod', 'bacs', 'card']);
    // The logo must be a full address including host and port, since the configuration hands it
    // out as a link.
    expect(config.site.logo).toBe('http://127.0.0.1:18390/wp-content/uploads/mivo/logo.png');
    await s.app.close();
  });

  // The UTC date and the Lisbon date differ at the chosen moment, so a schedule worked out in UTC
  // would give 30 June and fail.
  it('works its schedules out from its own clock in Lisbon time', async () => {
    // 23:30 UTC on 30 June is 00:30 on 1 July in Lisbon (summer time).
    const s = testSite({ start: Date.UTC(2027, 5, 30, 23, 30) });
    const tabs = v.parse(configSchema, (await s.call('GET', '/config')).json()).search_form.tabs;
    const daily = tabs.find((t) => t.price_based === 'fixed_daily')!.schedule;
    const distance = tabs.find((t) => t.price_based === 'distance')!.schedule;
    expect(distance.today).toBe('2027-07-01');
    // Counts minutes since local midnight, so 00:30 gives 30. In UTC it would be 23 * 60 + 30 =
    // 1410.
    expect(distance.now_minutes).toBe(30);
    expect(distance.dates[0]).toBe('2027-07-01');
    // Today is the first entry, so 61 entries reach 60 days ahead when no day is closed: 1 July to
    // 30 August.
    expect(distance.dates).toHaveLength(61);
    // Day hire is closed on Sundays: 4 July 2027 is one.
    expect(daily.dates).not.toContain('2027-07-04');
    // A closed weekday has no entry in the ranges at all, in addition to its dates being left out
    // of the list.
    expect(daily.day_ranges.sunday).toBeUndefined();
    await s.app.close();
  });

  // The test clock stands at 09:00 UTC on 3 March. Tokyo is nine hours ahead, which gives 18 * 60
  // = 1080 minutes; Lisbon is on UTC in winter, which gives 9 * 60 = 540. An unknown zone name
  // falls back to Lisbon instead of failing.
  it.each([
    ['a zone it names', 'Asia/Tokyo', '2027-03-03', 18 * 60],
    ['Lisbon for a zone it does not know', 'Mars/Olympus', '2027-03-03', 9 * 60],
  ])(
    'follows the configured time zone and booking window: %s',
    async (_label, timezone, today, minutes) => {
      const s = testSite({
        configOverlay: { site: { timezone }, booking: { max_advance_days: 14 } },
      });
      const config = v.parse(configSchema, (await s.call('GET', '/config')).json());
      const distance = config.search_form.tabs.find((t) => t.price_based === 'distance')!.schedule;
      // Date and minutes are compared as a pair, so a failure shows both halves of the local time.
      expect([distance.today, distance.now_minutes]).toEqual([today, minutes]);
      // Both ends of the window count: 3 March to 17 March is 14 days ahead plus today, which
      // makes 15.
      expect(distance.dates).toHaveLength(15);
      expect(config.booking.max_advance_days).toBe(14);
      await s.app.close();
    },
  );

  it('checks quoted pick-up times against the configured zone’s clock', async () => {
    // 18:00 in Tokyo; the lead time of trips by distance is 45 minutes.
    const s = testSite({ configOverlay: { site: { timezone: 'Asia/Tokyo' } } });
    // Everything but the time stays fixed, so a difference between the two answers below can come
    // from the time alone.
    const ask = (time: string) =>
      s.call('POST', '/quote', {
        body: {
          price_based: 'distance',
          start: { name: 'Rossio', lat: 38.7138, lng: -9.1394 },
          end: { name: 'Airport', lat: 38.7681, lng: -9.1286 },
          date: '2027-03-03',
          time,
        },
      });
    // At 18:00, a pick-up at 18:30 leaves 30 of the 45 minutes needed. Measured against Lisbon's
    // 09:00 it would be accepted, so this line tells the two clocks apart.
    expect((await ask('18:30')).statusCode).toBe(400);
    // Exactly 45 minutes ahead is enough; the limit itself is still allowed.
    expect((await ask('18:45')).statusCode).toBe(200);
    await s.app.close();
  });

  // Covers three effects of an overlay: a nested value is replaced while its neighbours stay, the
  // text "$delete" removes a key, and a changed unit reaches answers other than the configuration.
  it('lays an overlay over the seeded configuration', async () => {
    const s = testSite({
      configOverlay: { site: { name: 'Porto Táxis' }, brand: '$delete', distance_unit: 'mile' },
    });
    const body = (await s.call('GET', '/config')).json();
    expect(body.site.name).toBe('Porto Táxis');
    // The overlay gave site a name and nothing else, so a time zone that is still there shows that
    // objects are merged and not swapped whole.
    expect(body.site.timezone).toBe('Europe/Lisbon');
    expect(body).not.toHaveProperty('brand');
    const route = await s.call('POST', '/route', {
      body: {
        points: [
          { lat: 38.7138, lng: -9.1394 },
          { lat: 38.7681, lng: -9.1286 },
        ],
      },
    });
    // The route answer has to follow the overlaid unit too, so its text ends in " mi".
    expect(route.json().distance_text).toMatch(/ mi$/);
    await s.app.close();
  });
});

describe('http surface', () => {
  // An unknown path, a known path with a method it does not take, and a foreign namespace. The
  // second one answers 404 as well, not 405.
  it.each([
    ['GET', '/wp-json/mivo-app/v1/nothing-here'],
    ['DELETE', '/wp-json/mivo-app/v1/config'],
    ['GET', '/wp-json/other/v2/thing'],
  ])('%s %s answers 404 in the JSON error shape', async (method, url) => {
    const s = testSite();
    // The full address is injected because the last row lies outside the app's own prefix. The
    // cast narrows the table's plain string to a method type that inject accepts.
    const r = await s.app.inject({ method: method as 'GET', url });
    expect(r.statusCode).toBe(404);
    // The whole body is compared, so data holds the status and no list of fields.
    expect(r.json()).toEqual({
      code: 'rest_no_route',
      message: expect.any(String),
      data: { status: 404 },
    });
    await s.app.close();
  });

  it('keeps page caches off passenger answers and lets the configuration be kept a minute', async () => {
    const s = testSite();
    const token = (
      (await s.call('POST', '/auth/login', { body: DEMO })).json() as { access_token: string }
    ).access_token;
    // Sends the token with each request, the configuration included, and gives undefined when the
    // header is missing.
    const cache = async (path: string) =>
      (await s.call('GET', path, { token })).headers['cache-control'];
    expect(await cache('/config')).toBe('private, max-age=60');
    expect(await cache('/me')).toBe('no-store, private');
    expect(await cache('/bookings')).toBe('no-store, private');
    // The count of 1 covers a single answer: the next request comes without the header and the one
    // after it has the header again. The order of the two checks below therefore matters.
    await s.admin('/faults', { noCacheHeaders: 1 });
    expect(await cache('/me')).toBeUndefined();
    expect(await cache('/me')).toBe('no-store, private');
    await s.app.close();
  });

  it('answers CORS for loopback origins only', async () => {
    const s = testSite();
    // Plays the preflight a browser sends before a request with an Authorization header. Only the
    // origin changes between the two calls.
    const ask = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/wp-json/mivo-app/v1/config',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const local = await ask('http://localhost:8081');
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // A header value may be a text, a number, a list or missing, so it is turned into text before
    // matching.
    expect(String(local.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    const other = await ask('https://evil.example');
    // The refusal shows as a missing header, which is what makes a browser block the page from
    // reading the answer.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    await s.app.close();
  });

  // Paths that name no file are treated in two ways. "/trip/42" gets the app's page so that its
  // router can take over, while "/missing.js" gets 404, because a script request answered with
  // HTML would fail in a confusing way.
  it('serves the web build with deep links falling back to index.html', async () => {
    // A new temporary folder for each test keeps the files of one build out of another.
    const dir = mkdtempSync(path.join(tmpdir(), 'devsite-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const s = testSite({ webDir: dir });
    expect((await s.app.inject('/')).body).toContain('<title>app</title>');
    expect((await s.app.inject('/trip/42')).body).toContain('<title>app</title>');
    expect((await s.app.inject('/app.js')).body).toContain('console.log');
    expect((await s.app.inject('/missing.js')).statusCode).toBe(404);
    // Looks at the body and not the status, since a path without a file extension may be answered
    // with index.html like any deep link.
    expect((await s.app.inject('/../../etc/passwd')).body).not.toContain('root:');
    await s.app.close();
  });

  // Columns are the address, the expected frame-ancestors rule and the matching X-Frame-Options
  // value. The last address carries a query, so the choice of headers has to work with one
  // present.
  it.each([
    ['/', "frame-ancestors 'none'", 'DENY'],
    ['/index.html', "frame-ancestors 'none'", 'DENY'],
    ['/account', "frame-ancestors 'none'", 'DENY'],
    // The return page of a framed payment loads inside the app itself.
    ['/pay-done?from=pay', "frame-ancestors 'self'", 'SAMEORIGIN'],
  ])(
    'serves %s of the web build with the headers its export wrote',
    async (url, ancestors, xfo) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'devsite-web-'));
      writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
      // Writes the headers file with the same function and file name the export scripts use, so
      // the test follows changes in the policy instead of holding a copy of it.
      writeFileSync(
        path.join(dir, HEADERS_FILE),
        JSON.stringify(securityHeaders('http://127.0.0.1:18390', [])),
      );
      const s = testSite({ webDir: dir });
      const r = await s.app.inject(url);
      expect(r.body).toContain('<title>app</title>');
      expect(r.headers['content-security-policy']).toContain(ancestors);
      // Matches only the start of the hash, so a change to the hashed script does not break this
      // test.
      expect(r.headers['content-security-policy']).toContain("script-src 'self' 'sha256-");
      expect(r.headers['x-frame-options']).toBe(xfo);
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // Scripts and the service's answers are no pages.
      expect((await s.app.inject('/app.js')).headers['content-security-policy']).toBeUndefined();
      await s.app.close();
    },
  );

  describe('compressed and cached as an operator’s site serves them', () => {
    // The finished text is 4016 characters long, nearly all of them the same letter, so it
    // compresses very well.
    const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    // Builds a small export with one file of each caching kind: the page, a bundle with a hash in
    // its name, and an icon under a fixed name.
    const webDir = () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'devsite-web-'));
      mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
      // The padding takes the page past 2000 bytes, so that a size limit below that would not
      // leave it uncompressed.
      writeFileSync(
        path.join(dir, 'index.html'),
        `<!doctype html><title>app</title>${' '.repeat(2000)}`,
      );
      writeFileSync(path.join(dir, '_expo/static/js/web/entry-1a2b.js'), bundle);
      writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
      return dir;
    };
    // Undoes the encoding named by the row. For any other value, "none" included, the bytes are
    // returned unchanged.
    const decode = (encoding: unknown, body: Buffer) =>
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;

    // Brotli wins when both encodings are offered, and identity gets the plain file. The hashed
    // bundle may be kept for 31536000 seconds, which is 365 days, because new content comes under
    // a new name. The page and the icon keep their names across builds, so they must be checked
    // again before reuse.
    it.each([
      [
        '/_expo/static/js/web/entry-1a2b.js',
        'br, gzip',
        'br',
        'public, max-age=31536000, immutable',
      ],
      ['/_expo/static/js/web/entry-1a2b.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      [
        '/_expo/static/js/web/entry-1a2b.js',
        'identity',
        'none',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'br', 'br', 'no-cache'],
      ['/trip/42', 'gzip', 'gzip', 'no-cache'],
      ['/favicon.ico', 'identity', 'none', 'no-cache'],
    ])('%s asked with %s comes as %s, cache-control %s', async (url, accept, encoding, cache) => {
      const s = testSite({ webDir: webDir() });
      const r = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(r.statusCode).toBe(200);
      // A plain answer has no encoding header at all, which the table writes as "none".
      expect(r.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(r.headers['cache-control']).toBe(cache);
      // Reads the raw bytes, since taking a compressed body as text would damage it before it
      // could be unpacked.
      const text = decode(encoding, r.rawPayload).toString();
      // Chooses the text to look for by address: the full bundle for the script, the icon's
      // content for the icon, and the page title for everything else, deep links included.
      expect(text).toContain(
        url.endsWith('.js') ? bundle : url === '/favicon.ico' ? 'icon' : '<title>app</title>',
      );
      await s.app.close();
    });

    it('takes a pre-compressed file of the export when there is one', async () => {
      const dir = webDir();
      const file = path.join(dir, '_expo/static/js/web/entry-1a2b.js.br');
      // The compressed file deliberately holds other text than the plain bundle. If the site
      // compressed the bundle itself, the unpacked text would differ and the test would fail.
      writeFileSync(file, brotliCompressSync('made by the export'));
      const s = testSite({ webDir: dir });
      const r = await s.app.inject({
        url: '/_expo/static/js/web/entry-1a2b.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect(r.headers['content-encoding']).toBe('br');
      // The type has to follow the script's own name, not the .br ending of the file that was
      // sent.
      expect(r.headers['content-type']).toMatch(/javascript/);
      expect(brotliDecompressSync(r.rawPayload).toString()).toBe('made by the export');
      await s.app.close();
    });

    it('compresses the service’s answers too', async () => {
      const s = testSite();
      const r = await s.app.inject({
        url: '/wp-json/mivo-app/v1/config',
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(r.headers['content-encoding']).toBe('gzip');
      // Unpacks the bytes and checks them against the schema, so the header alone is not taken as
      // proof of a usable answer.
      expect(
        v.safeParse(configSchema, JSON.parse(gunzipSync(r.rawPayload).toString())).success,
      ).toBe(true);
      await s.app.close();
    });
  });

  it('serves its logo and vehicle pictures as PNG and nothing by made-up names', async () => {
    const s = testSite();
    const logo = await s.app.inject('/wp-content/uploads/mivo/logo.png');
    expect(logo.headers['content-type']).toBe('image/png');
    // A PNG file starts with one byte outside ASCII followed by the letters "PNG", so bytes 1 to 3
    // are read; the end index 4 is not included.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const vehicles = (await s.call('GET', '/vehicles', { query: { per_page: '50' } })).json();
    expect(vehicles.length).toBeGreaterThanOrEqual(5);
    // The vehicle list gives a full address, and the injected request needs just its path.
    const img = await s.app.inject(new URL(vehicles[0].image).pathname);
    expect(img.statusCode).toBe(200);
    // Stepping out of the upload folder must end in 404 and not in one of the site's source files.
    expect((await s.app.inject('/wp-content/uploads/mivo/../db.ts')).statusCode).toBe(404);
    await s.app.close();
  });

  // With a web build present, an address without a file could be answered with the app's page and
  // still be a 200. The check for the heading tells the real page from that fallback.
  it('has pages behind the terms and privacy links it hands out, also beside a web build', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'devsite-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const s = testSite({ webDir: dir });
    const { links } = v.parse(configSchema, (await s.call('GET', '/config')).json());
    // The checkout form needs a signed-in passenger, and it carries its own terms link, which is
    // followed separately from the one in the configuration.
    const form = (
      await s.call('GET', '/checkout/form', { token: (await s.signIn()).access_token })
    ).json() as { terms: { url: string } };
    for (const [link, heading] of [
      [links.terms, 'Terms and conditions'],
      [form.terms.url, 'Terms and conditions'],
      [links.privacy, 'Privacy policy'],
    ]) {
      const r = await s.app.inject(new URL(link).pathname);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.body).toContain(`<h1>${heading}</h1>`);
    }
    await s.app.close();
  });

  // Joining the address and the path as they are would give "8090//wp-content", so the trailing
  // slash has to be dropped first.
  it('hands out addresses under a public address given with a trailing slash', async () => {
    const s = testSite({ publicUrl: 'http://192.168.1.5:8090/' });
    const config = (await s.call('GET', '/config')).json();
    expect(config.site.logo).toBe('http://192.168.1.5:8090/wp-content/uploads/mivo/logo.png');
    expect((await s.app.inject(new URL(config.site.logo).pathname)).statusCode).toBe(200);
    await s.app.close();
  });

  // Other expected values, such as the 540 minutes for Lisbon, rest on this moment. Changing it
  // means working them out again.
  it('starts on a fixed test clock', () => {
    expect(new Date(START).toISOString()).toBe('2027-03-03T09:00:00.000Z');
  });
});
