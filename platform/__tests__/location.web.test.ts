/*
 * Checks that the web version limits the age of a reused position to 60,000 ms and passes on the
 * latitude and longitude; objectContaining leaves the other options open.
 */
import * as Location from 'expo-location';

import { currentPosition, FRESH_POSITION_MS } from '@/platform/location.web';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 1, longitude: 2 } })),
}));

it('asks the browser for a position at most a minute old', async () => {
  await expect(currentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
  expect(FRESH_POSITION_MS).toBe(60_000);
  expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith(
    expect.objectContaining({ maximumAge: 60_000 }),
  );
});
