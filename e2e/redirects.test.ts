// A site whose API answers with a redirect to another origin (a WordPress that calls itself
// localhost while the build says 127.0.0.1): the start screen names the new address, and
// nothing of the passenger's is sent there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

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

      await page.reload();
      await page.getByText('The booking service has moved').waitFor({ timeout: 20000 });
      await page.getByText(`This site has moved to ${moved}.`, { exact: false }).waitFor();
      await page.waitForTimeout(300);
      await app.shot(`start-site-moved-${viewport.width}`);

      // "Try again" asks once more and lands on the same screen: no spinning, no following.
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('The booking service has moved').waitFor({ timeout: 20000 });
      assert.ok(abroad.length > 0, 'the bare copy learnt the new address');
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
