// The site check against devsite in both profiles, and the faults devsite can be set to produce.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startDevsite } from '../devsite/server';
import { checkSite, report } from './siteCheck';

const SECRET = 'site-check-test';
const account = { email: 'demo@mivo.test', password: 'site-check-password' };

type Profile = 'standard' | 'strict';

/**
 * Each call gets its own devsite: port 0 lets the system pick a free port, and the in-memory
 * database leaves nothing for the next test. The faults must be posted before checkSite runs, and
 * the finally closes the server even when an assertion or the check itself throws.
 */
async function checked(profile: Profile, faults: Record<string, number> = {}) {
  const site = await startDevsite({
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    profile,
    adminSecret: SECRET,
    demoPassword: account.password,
  });
  try {
    // Posted even with no faults, so a plain run also proves that the admin route took the secret
    // given to startDevsite.
    const set = await fetch(`${site.url}/devsite/admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-devsite-secret': SECRET },
      body: JSON.stringify(faults),
    });
    assert.equal(set.status, 200);
    return report(await checkSite(site.url, { account, timeoutMs: 5000 }));
  } finally {
    await site.close();
  }
}

describe('the site check against devsite', () => {
  // The "as const" keeps each profile a literal type; widened to string, it would not be accepted
  // by checked().
  for (const [profile, lines] of [
    ['standard', [/^✓ The Authorization header reaches the plugin/m]],
    [
      'strict',
      [
        /^· \d+ texts of the configuration come with HTML entities/m,
        /^· The Authorization header does not reach the plugin \(401\)/m,
      ],
    ],
  ] as const) {
    test(`finds nothing that breaks the app in the ${profile} profile`, async () => {
      const { text, broken } = await checked(profile);
      // The whole report is the assertion message, so a failure shows which line was marked ✗.
      assert.equal(broken, false, text);
      assert.match(text, /^✓ The configuration fits the app’s record\.$/m);
      assert.match(text, /^✓ First page of bookings: \d+ read\.$/m);
      for (const line of lines) assert.match(text, line);
      assert.doesNotMatch(text, new RegExp(account.password));
    });
  }

  // The fourth value of a row is the expected verdict: false where the fault yields a line marked
  // "!", true where it yields one marked "✗". The /m flag lets ^ match at the start of any report
  // line.
  for (const [name, profile, faults, broken, line] of [
    [
      'missing cache headers',
      'strict',
      { noCacheHeaders: 50 },
      false,
      /^! \/config is sent with no Cache-Control/m,
    ],
    [
      'missing cache headers on /me',
      'standard',
      { noCacheHeaders: 50 },
      false,
      /^! \/me is sent with no Cache-Control/m,
    ],
    [
      'one unreadable booking',
      'strict',
      { unreadableBooking: 1 },
      false,
      /^! Booking \d+: bookings\.0\.total: expected number; the app shows “This trip couldn’t be read”/m,
    ],
    [
      'a firewall’s challenge page',
      'strict',
      { forbidden: 50 },
      true,
      /^✗ The \/wp-json\/ address of \/config got a 403 web page/m,
    ],
    [
      'a configuration that fits no record',
      'standard',
      { badShape: 1 },
      true,
      /^✗ Configuration \S+: /m,
    ],
    [
      'web pages in place of the service',
      'strict',
      { nonJson: 2 },
      true,
      /^✗ No address gave the configuration/m,
    ],
  ] as const) {
    test(`finds ${name}`, async () => {
      const result = await checked(profile, faults);
      assert.match(result.text, line);
      assert.equal(result.broken, broken, result.text);
    });
  }
});
