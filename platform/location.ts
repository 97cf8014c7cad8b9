import * as Location from 'expo-location';

export type Position = { latitude: number; longitude: number };

/** Asks for the location while the app is in use; true when granted. */
export async function requestWhenInUse(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/** The current position with balanced accuracy; the platform decides how long it may take. */
export async function currentPosition(): Promise<Position> {
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}
