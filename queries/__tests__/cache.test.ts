import { bookingKey } from '@/queries/booking';
import { createQueryClient } from '@/queries/cache';
import { CONFIG_KEY } from '@/queries/config';
import { makeBooking, makeConfig } from '@/service/fixtures';
import { ApiError } from '@/service/transport';

jest.mock('@/platform/secureStorage');

const GONE = new ApiError(404, 'not_found', 'Booking not found.');
const OFFLINE = new ApiError(0, 'network', 'Cannot reach the server.');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a reload that fails', () => {
  // Rows: the key, its data before, the failure, whether the data stays, how often it was asked.
  it.each([
    ['a booking the service says is gone', bookingKey(42), makeBooking(), GONE, false, 1],
    ['a booking while offline', bookingKey(42), makeBooking(), OFFLINE, true, 4],
    ['the site configuration, gone', CONFIG_KEY, makeConfig(), GONE, true, 1],
  ] as const)('%s', async (_name, key, before, error, kept, asked) => {
    const client = createQueryClient();
    client.setQueryData(key, before);
    const queryFn = jest.fn(async () => {
      throw error;
    });
    const done = client.fetchQuery({ queryKey: key, queryFn, staleTime: 0 }).catch(() => null);
    // Past every repeat, well before the cache would let go of an unwatched entry.
    await jest.advanceTimersByTimeAsync(60000);
    await done;
    expect(client.getQueryData(key) !== undefined).toBe(kept);
    expect(queryFn).toHaveBeenCalledTimes(asked);
    client.clear();
  });
});
