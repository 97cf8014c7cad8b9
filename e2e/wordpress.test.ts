// The app against a real WordPress site: Apache handing PHP to php-fpm, MariaDB, WordPress core
// from Debian's package, and our must-use plugin forwarding the app's routes to devsite in its
// strict profile. Everything runs under a temporary folder (devsite/wordpress/stack.ts); the
// browser sees each site at the test origin.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  SUBDIRECTORY,
  missingTool,
  startWordPressStack,
  type SiteName,
  type Stack,
} from '../devsite/wordpress/stack';
import { openApp, PUBLIC_ORIGIN, routeToSite, type App, type Devsite } from './harness';
import {
  button,
  chooseVehicle,
  leaveTrip,
  openTab,
  payOnline,
  placeBooking,
  searchDistanceTrip,
  shown,
  startJourney,
} from './journey';
import { checkSite, report } from '../scripts/siteCheck';
import { artifactsDir, distDir, subDistDir } from './paths';
import { accountTab, signIn } from './steps';

const API = '/wp-json/mivo-app/v1';
const START_ERROR = 'We can’t reach the booking service';
let stack: Stack;

// The tool check comes first, so a machine without the stack fails with the missing tool's name
// and the install command. missingTool must give exactly null for the run to go on. The root build
// and the one made for a subdirectory are both handed over, as the sites below need both.
before(async () => {
  const missing = missingTool();
  assert.equal(missing, null, `${missing} is missing: run scripts/wordpress.sh install as root`);
  stack = await startWordPressStack({
    publicOrigin: PUBLIC_ORIGIN,
    webDir: distDir(),
    webDirs: { sub: subDistDir() },
    devsite: { rideSpeed: 0, profile: 'strict' },
  });
});

after(async () => {
  // The stack is still undefined if the setup failed before assigning it; the optional call then
  // keeps this hook from adding a second error on top of the real one.
  await stack?.stop();
});

/** One of the stack's sites as the harness's service: the browser's test origin goes there. */
const site = (name: SiteName): Devsite => ({
  url: stack.urls[name],
  app: stack.devsite.app,
  // Closing one site does nothing, because the sites belong to one stack that later tests still
  // need. The after hook stops it once.
  close: async () => undefined,
});

/**
 * Waits for the title, the reason and the retry button in turn, so a start error without its
 * explanation or without a way on fails too. Only the title gets 30 seconds, as it has to wait for
 * the app's start to give up; the rest is drawn with it.
 */
async function startError(app: App, message: string | RegExp, title = START_ERROR) {
  await app.page.getByText(title).waitFor({ timeout: 30000 });
  await app.page.getByText(message).waitFor();
  await button(app.page, 'Try again').waitFor();
}

test('PHP behind Apache gets no Authorization header; the own token header still signs in', async () => {
  const login = await fetch(`${stack.urls.main}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@mivo.test', password: 'mivo-demo-2026' }),
  });
  assert.equal(login.status, 200);
  const { access_token: token } = (await login.json()) as { access_token: string };
  const me = (headers: Record<string, string>) =>
    fetch(`${stack.urls.main}${API}/me`, { headers }).then((r) => r.status);
  // The same token goes out in both headers. The 200 on the next line shows that the token is
  // good, so this 401 can only come from the header not arriving.
  assert.equal(await me({ authorization: `Bearer ${token}` }), 401);
  assert.equal(await me({ 'x-mivo-token': token }), 200);
});

test('WordPress lets another origin send the own token header (CORS)', async () => {
  const r = await fetch(`${stack.urls.main}${API}/config`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://app.example.test',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'x-mivo-token',
    },
  });
  // The answer must name the asking origin itself, and the list below must hold the header as a
  // whole entry: the pattern wants a comma or an end on both sides, so a longer name that merely
  // contains it would not pass.
  assert.equal(r.headers.get('access-control-allow-origin'), 'http://app.example.test');
  assert.match(r.headers.get('access-control-allow-headers') ?? '', /(^|, )X-Mivo-Token(,|$)/);
});

test('Apache serves the app’s screens with the build’s headers, and WordPress’s pages without them', async () => {
  // A missing header becomes an empty string, so comparing with '' below proves that no policy was
  // sent at all.
  const policy = async (p: string) =>
    (await fetch(`${stack.urls.main}${p}`)).headers.get('content-security-policy') ?? '';
  assert.match(await policy('/trip/1'), /script-src 'self' 'sha256-.*frame-ancestors 'none'/);
  // The page a payment returns to may be framed by the site's own pages, while the trip screen
  // above may be framed by nobody. One policy for both would fail one of these two checks.
  assert.match(await policy('/pay-done'), /frame-ancestors 'self'/);
  assert.equal(await policy(`${API}/config`), '');
  assert.equal(await policy('/wp-login.php'), '');
});

test('through Apache and WordPress: sign in, book, pay online and open the trip', async () => {
  const j = await startJourney({ upstream: site('main') });
  try {
    await searchDistanceTrip(j);
    await chooseVehicle(j);
    // The id returned here ties the later steps together: the payment, the order's button in the
    // list and the trip's address must all be about this booking.
    const id = await placeBooking(j, 'Credit or debit card');
    await j.page.waitForURL(/\/pay/, { timeout: 30000 });
    await payOnline(j, id);
    await leaveTrip(j);
    await openTab(j.page, 'My trips');
    // The word boundary keeps order 12 from matching "Order #123".
    await button(j.page, new RegExp(`Order #${id}\\b`), false)
      .first()
      .click({ timeout: 20000 });
    await j.page.waitForURL(new RegExp(`/trip/${id}`));
    await shown(j.page, 'Confirmed').first().waitFor({ timeout: 20000 });
    await j.app.shot('wordpress-trip');
    // Checked at the end of the journey, so an error or a blocked resource on an earlier screen
    // fails the test even when every screen looked right.
    assert.deepEqual(j.app.pageErrors, []);
    assert.deepEqual(j.app.cspViolations, []);
  } catch (e) {
    // The picture has to be taken here, while the page is still open: the finally block closes the
    // app straight afterwards. Throwing again keeps the test failed with its first error.
    await j.app.shot('wordpress-journey-failed');
    throw e;
  } finally {
    await j.app.close();
  }
});

test('the same site with the plugin switched off shows WordPress’s own message', async () => {
  // The usual first screen never comes on this site, so opening waits for nothing and startError
  // does the waiting.
  const app = await openApp({ upstream: site('off'), waitFor: null });
  try {
    await startError(app, 'No route was found matching the URL and request method.');
    await app.shot('wordpress-plugin-off');
  } finally {
    await app.close();
  }
});

test('plain permalinks, with no "/wp-json/" route: the app finds "?rest_route=" and keeps to it', async () => {
  const app = await openApp({ upstream: site('plain'), waitFor: null });
  try {
    const asked: string[] = [];
    // Notes each API request by its form: "/wp-json/mivo-app/v1/config" is kept as that path,
    // while "/?rest_route=/mivo-app/v1/me" becomes just "rest_route". Pages, scripts and images
    // are left out.
    app.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/wp-json/') || url.searchParams.has('rest_route')) {
        asked.push(url.pathname.startsWith('/wp-json/') ? url.pathname : 'rest_route');
      }
    });
    // The listener was added after the app had opened, so the app is loaded again to catch its
    // requests from the very first one.
    await app.page.reload();
    await app.page.getByText('Where to today?').first().waitFor({ timeout: 30000 });
    await accountTab(app.page);
    await app.page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await signIn(app.page);
    await app.page.getByText('Sofia Almeida').waitFor({ timeout: 20000 });
    await app.shot('wordpress-plain-permalinks');
    // The app must try the usual address once, for the configuration, and then stay with the other
    // form. A second "/wp-json/" request anywhere up to the signed-in screen fails the check
    // below, which lists what was asked.
    assert.equal(asked[0], `${API}/config`);
    assert.ok(
      asked.slice(1).every((a) => a === 'rest_route'),
      asked.join(', '),
    );
  } finally {
    await app.close();
  }
});

test('where PHP gets Authorization and another plugin refuses it, the passenger stays signed in', async () => {
  // First proves that the site is set up as the test needs: a foreign bearer token gets the other
  // plugin's own code, so the header does reach PHP here and that plugin does refuse it. Without
  // this the sign-in below could pass on a site that never had the conflict.
  const refused = await fetch(`${stack.urls.jwt}${API}/me`, {
    headers: { authorization: 'Bearer not-its-own' },
  });
  assert.equal(refused.status, 403);
  assert.equal(((await refused.json()) as { code: string }).code, 'jwt_auth_invalid_token');

  const app = await openApp({ upstream: site('jwt') });
  try {
    await accountTab(app.page);
    await app.page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await signIn(app.page);
    await app.page.getByText('Sofia Almeida').waitFor({ timeout: 20000 });
    await openTab(app.page, 'My trips');
    await button(app.page, /Order #/, false)
      .first()
      .waitFor({ timeout: 20000 });
    // A new start reads the passenger again with the stored tokens.
    await app.page.reload();
    // Nobody signs in again after the reload, so the name can only appear if the stored tokens
    // were kept and accepted.
    await accountTab(app.page);
    await app.page.getByText('Sofia Almeida').waitFor({ timeout: 20000 });
    await app.shot('wordpress-jwt-signed-in');
  } finally {
    await app.close();
  }
});

test('the forwarder passes the placing key, cache headers and HEAD through WordPress', async () => {
  // A browser on another origin asks this before it sends the placing key; if the header is not in
  // the answer, it never sends the booking.
  const preflight = await fetch(`${stack.urls.main}${API}/bookings`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://app.example.test',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'idempotency-key',
    },
  });
  assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);

  const config = await fetch(`${stack.urls.main}${API}/config`);
  assert.equal(config.headers.get('cache-control'), 'private, max-age=60');
  // The time limit turns a HEAD request that is never finished into a failure after 10 seconds
  // instead of a run that hangs.
  const head = await fetch(`${stack.urls.main}${API}/config`, {
    method: 'HEAD',
    signal: AbortSignal.timeout(10000),
  });
  assert.equal(head.status, 200);

  // A key devsite would refuse reaches it, so the key is passed on.
  const login = await fetch(`${stack.urls.main}${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@mivo.test', password: 'mivo-demo-2026' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const sent = await fetch(`${stack.urls.main}${API}/bookings`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-mivo-token': token,
      'idempotency-key': 'not a key',
    },
    body: '{}',
  });
  // The body is an empty object, which is no booking either, so this code also shows that the key
  // is judged before the body.
  assert.equal(((await sent.json()) as { code: string }).code, 'rest_invalid_idempotency_key');
  assert.equal(sent.headers.get('cache-control'), 'no-store, private');
});

test('a site whose address redirects to another host: the build’s policy stops the redirect before anything leaves, and the start error says so', async () => {
  const app = await openApp({ upstream: site('moved'), waitFor: null });
  try {
    // It moves to the main site, named "localhost" instead of "127.0.0.1".
    await routeToSite(app.context, stack.urls.main, stack.movedTo);
    // The page's origin is routed, so Chromium cannot tell it is on loopback too and would
    // refuse the redirected request as one into the local network.
    await app.context.grantPermissions(['local-network-access'], { origin: PUBLIC_ORIGIN });
    // The first load ran before the second host was routed and the permission given, so only this
    // one meets the redirect under the right conditions.
    await app.page.reload();
    // The policy lets the app talk only to its site, so the browser does not follow the
    // redirect at all, and what lies behind it stays unknown (a phone reads it and names it).
    await startError(app, /^The site sent the app to another address\./);
    await app.shot('wordpress-moved');
    // The message on the screen alone does not show who stopped the request. The recorded
    // violation names the redirect's target, which rules out a host that merely failed to answer.
    assert.ok(
      app.cspViolations.some((v) => v.includes(`Connecting to '${stack.movedTo}/`)),
      'the browser refused the redirect by the policy',
    );
  } finally {
    await app.close();
  }
});

test(`a site installed under ${SUBDIRECTORY} answers there, signed in too`, async () => {
  const app = await openApp({ upstream: site('sub') });
  try {
    const asked: string[] = [];
    app.page.on('request', (r) => {
      // Added once the app is open, so the list holds the requests from the account tab and the
      // sign-in onwards, not those of the start.
      if (r.url().includes('/wp-json/')) asked.push(new URL(r.url()).pathname);
    });
    await accountTab(app.page);
    await app.page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    await signIn(app.page);
    await app.page.getByText('Sofia Almeida').waitFor({ timeout: 20000 });
    await app.shot('wordpress-subdirectory-signed-in');
    // A check with every passes on an empty list, so the list must first be shown to hold
    // something.
    assert.ok(asked.length > 0);
    assert.ok(
      asked.every((p) => p.startsWith(`${SUBDIRECTORY}${API}/`)),
      `every API request goes under ${SUBDIRECTORY}: ${asked.join(', ')}`,
    );
  } finally {
    await app.close();
  }
});

test('the site check reads the stack’s sites as the app would, and says what it found', async () => {
  const account = { email: 'demo@mivo.test', password: 'mivo-demo-2026' };
  const found: Partial<Record<SiteName, string>> = {};
  mkdirSync(artifactsDir(), { recursive: true });
  // These four sites are ones the check can read to a verdict. An account is given, so it can also
  // test how tokens travel, which is where "main" and "jwt" differ.
  for (const name of ['main', 'plain', 'jwt', 'off'] as const) {
    const { text, broken } = report(await checkSite(stack.urls[name], { account }));
    // Written before the assertions, so the report of a site that fails them can still be read
    // among the artifacts.
    writeFileSync(path.join(artifactsDir(), `site-check-${name}.txt`), `${text}\n`);
    // Only the switched-off plugin counts as broken. A dropped header, plain permalinks or a rival
    // token plugin are reported but must not fail the check, since the app works around them.
    assert.equal(broken, name === 'off', text);
    // The check signs in with this password, and its report is text meant to be read and kept, so
    // the password must not appear in it.
    assert.doesNotMatch(text, /mivo-demo-2026/);
    found[name] = text;
  }
  // With the m flag, ^ matches at the start of any line, so each finding must open a line of its
  // own wherever it stands in the report.
  assert.match(found.main!, /^· The Authorization header does not reach the plugin/m);
  assert.match(found.plain!, /^· The \/wp-json\/ address of \/config gave 404 with a web page/m);
  assert.match(
    found.jwt!,
    /^· Another plugin refuses bearer tokens it did not issue \(jwt_auth_invalid_token\)/m,
  );
  assert.match(found.off!, /the Mivo plugin is not active \(rest_no_route\)/);
});
