// A site whose API answers with a redirect to another origin (a WordPress that calls itself
// localhost while the build says 127.0.0.1): the start screen names the new address, and
// nothing of the passenger's is sent there. Chromium does not hold a redirect that the test
// fulfils to the page's policy, so this is the app of a browser that follows: a page served with
// the build's policy never follows at all (e2e/wordpress.test.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signInApi } from './bookingSetup';
import { openApp, PUBLIC_ORIGIN } from './harness';

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 860 },
]) {
  test(`a site moved to another origin is named on the start screen (${viewport.width} wide)`, async () => {
    const app = await openApp({ viewport });
    const { page } = app;
    try {
      const moved = `http://localhost:${new URL(app.site.url).port}`;
      const abroad: { url: string; token?: string; body: string | null }[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith(moved)) {
          abroad.push({ url: r.url(), token: r.headers()['x-mivo-token'], body: r.postData() });
        }
      });
      await page.route(
        (u) => u.origin === PUBLIC_ORIGIN && u.pathname.startsWith('/wp-json/'),
        (route) =>
          route.fulfill({
            status: 301,
            headers: { location: moved + new URL(route.request().url()).pathname },
          }),
      );
      // Chromium does not route what follows a routed redirect: the same devsite answers under
      // its other name, as the WordPress would.

      // Signed in, so the start also asks who the passenger is, with the token.
      const tokens = await signInApi(app);
      // Nothing kept from the first load: with a kept configuration the app opens on it instead,
      // so the trips and codes stay readable, and this start screen is not shown.
      await page.evaluate((pair) => {
        localStorage.removeItem('mivo.cache');
        localStorage.setItem(
          'mivo.tokens',
          JSON.stringify({ accessToken: pair.access_token, refreshToken: pair.refresh_token }),
        );
      }, tokens);
      await page.reload();
      await page.getByText('The booking service has moved').waitFor({ timeout: 20000 });
      await page.getByText(`This site has moved to ${moved}.`, { exact: false }).waitFor();
      await page.waitForTimeout(300);
      await app.shot(`start-site-moved-${viewport.width}`);

      // "Try again" asks once more and lands on the same screen: no spinning, no following.
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('The booking service has moved').waitFor({ timeout: 20000 });
      assert.ok(
        abroad.some((r) => r.url.endsWith('/me')),
        'the signed-in request was stopped too, and only its bare copy went on',
      );
      assert.deepEqual(
        abroad.filter((r) => r.token || r.body),
        [],
        'no token or body went to the other origin',
      );
      assert.deepEqual(app.pageErrors, []);
    } finally {
      await app.close();
    }
  });
}
