/** @jest-environment node */
import { duplicateReads } from '@/bench/duplicates';
import type { Exchange } from '@/e2e/journey';
import { FRESH_MS } from '@/queries/freshTimes';

/** One exchange: "GET /bookings/7" sent at `at` ms, answered 50 ms later. */
function ex(line: string, at: number, status = 200): Exchange {
  // The line is split at its one space. `url` keeps a query if there is one, while `path` loses
  // it: `/bookings?page=2` has the path `/bookings`.
  const [method, url] = line.split(' ');
  return {
    method,
    url,
    path: url.split('?')[0],
    body: '',
    sentAt: at,
    status,
    answeredAt: at + 50,
  };
}

describe('duplicate reads of the journey', () => {
  // The number counts repeats, not reads: two configuration reads a minute apart give 1. In the
  // second row the extra 100 ms outlast the 50 ms the answer takes, so the later read falls
  // outside the fresh time whether that runs from sending or from answering.
  it.each<[string, Exchange[], number]>([
    ['the configuration again while fresh', [ex('GET /config', 0), ex('GET /config', 60_000)], 1],
    [
      'the configuration once its fresh time is over',
      [ex('GET /config', 0), ex('GET /config', FRESH_MS.config + 100)],
      0,
    ],
    ['the list again with nothing written', [ex('GET /bookings', 0), ex('GET /bookings', 5000)], 1],
    [
      'the list after a booking was placed',
      [ex('GET /bookings', 0), ex('POST /bookings', 2000), ex('GET /bookings', 3000)],
      0,
    ],
    [
      'the ride watcher’s poll of the list',
      [ex('GET /bookings', 0), ex('GET /bookings', 20_000)],
      0,
    ],
    [
      'a read whose answer failed, sent again',
      [ex('GET /config', 0, 502), ex('GET /config', 900)],
      0,
    ],
    [
      'one booking twice within a second',
      [ex('GET /bookings/7', 0), ex('GET /bookings/7', 400)],
      1,
    ],
    [
      'one booking twice, seconds apart',
      [ex('GET /bookings/7', 0), ex('GET /bookings/7', 1500)],
      0,
    ],
    ['two bookings within a second', [ex('GET /bookings/7', 0), ex('GET /bookings/8', 200)], 0],
    [
      'one booking read again right after it was cancelled',
      [ex('GET /bookings/7', 0), ex('POST /bookings/7/cancel', 100), ex('GET /bookings/7', 400)],
      0,
    ],
  ])('%s', (_name, exchanges, found) => {
    // Just the number of findings is compared. The 400 ms and 1500 ms rows fix the one-second
    // limit for a single booking from both sides.
    expect(duplicateReads(exchanges)).toHaveLength(found);
  });
});
