// The passenger's whole journey with the phone in Portuguese and in Arabic, at 360 wide, and once
// each at 320 wide with text 1.5 times larger: every step finds its way by the language's own
// words, no English message is left on a screen, and each screen is kept as a picture to look at.
import { describe } from 'node:test';

import { journeyTest, type JourneyRun } from './journeyTest';

const RUNS: JourneyRun[] = [
  {
    name: 'in Portuguese',
    profile: 'standard',
    locale: 'pt-PT',
    viewport: { width: 360, height: 780 },
  },
  { name: 'in Arabic', profile: 'standard', locale: 'ar', viewport: { width: 360, height: 780 } },
  {
    name: 'in Portuguese at 320 wide, large text',
    profile: 'standard',
    locale: 'pt-PT',
    viewport: { width: 320, height: 700 },
    textScale: 1.5,
  },
  {
    name: 'in Arabic at 320 wide, large text',
    profile: 'standard',
    locale: 'ar',
    viewport: { width: 320, height: 700 },
    textScale: 1.5,
  },
];

describe('the whole journey in other languages', { concurrency: 2 }, () => {
  for (const run of RUNS) journeyTest(run);
});
