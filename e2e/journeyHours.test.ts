// The whole journey at moments of the service's clock known to be hard: late at night, just after
// midnight, a Saturday night before a closed Sunday and the night the clocks change. Each states
// its moment; none depends on when the machine runs it.
import { describe } from 'node:test';

import { journeyTest, type JourneyRun } from './journeyTest';

const RUNS: JourneyRun[] = [
  // The first time open is 00:30 tomorrow, 50 minutes ahead; the phone is in another day.
  {
    name: 'at 23:40, booking the first time open, phone in Kiritimati',
    profile: 'standard',
    at: '2027-01-13 23:40',
    phoneZone: 'Pacific/Kiritimati',
    firstTrip: { day: 0, slot: 0 },
  },
  { name: 'at 00:10', profile: 'standard', at: '2027-01-14 00:10' },
  {
    name: 'on a Saturday night before a closed Sunday',
    profile: 'standard',
    at: '2027-01-09 23:40',
    closedDays: ['sunday'],
  },
  // 01:00 becomes 02:00 that night: the trip is at 01:30, a time the zone skips.
  {
    name: 'the night the clocks go forward',
    profile: 'standard',
    at: '2027-03-28 00:10',
    firstTrip: { day: 0, slot: 2 },
  },
];

// Two at a time: the four would otherwise hold the whole browser run up.
describe('the whole journey at hard hours', { concurrency: 2 }, () => {
  for (const run of RUNS) journeyTest(run);
});
