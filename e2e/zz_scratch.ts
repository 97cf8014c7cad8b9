/*
 * Opens the app for three seconds, then prints the trip page's policy start, violations and page
 * errors.
 */
import { openApp } from './harness';
(async () => {
  const app = await openApp();
  await app.page.waitForTimeout(3000);
  const r = await app.page.request.get(app.site.url + '/trip/3');
  console.log(r.headers()['content-security-policy']?.slice(0, 60));
  console.log(app.cspViolations, app.pageErrors);
  await app.close();
})();
