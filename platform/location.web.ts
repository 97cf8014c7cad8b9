import * as Location from 'expo-location';

export type { Position } from './location';

// The browser's own permission prompt answers through the module.
export async function requestWhenInUse(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/** Positions older than this are not reused: a passenger on the move wants where they are now. */
export const FRESH_POSITION_MS = 60_000;

/**
 * The current position. On the web the module hands the browser `maximumAge: Infinity` unless
 * told otherwise, which gives the first position ever found for every later ask.
 */
export async function currentPosition(): Promise<{ latitude: number; longitude: number }> {
  const options = {
    accuracy: Location.Accuracy.Balanced,
    maximumAge: FRESH_POSITION_MS,
  } as Location.LocationOptions;
  const fix = await Location.getCurrentPositionAsync(options);
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
