import { isListed } from '@/search/quoteRequest';
import type { SearchTab } from '@/service/config';
import type { Place, Route } from '@/service/records';

export type LatLng = { lat: number; lng: number };
export type RoadPosition = { latitude: number; longitude: number };
export type DurationLimits = NonNullable<SearchTab['duration']>;

export type HourChoices = {
  options: number[];
  value: number;
  needed: number;
  tooLong: boolean;
};

/** Positions of the places that have one, in travel order. */
export function routePoints(places: readonly (Place | null | undefined)[]): LatLng[] {
  return places
    .filter((p): p is Place => !!p && !isListed(p))
    .map((p) => ({ lat: p.lat, lng: p.lng }));
}

export function hoursNeeded(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 3600));
}

export function hourChoices(
  limits: DurationLimits,
  current: number,
  route: Pick<Route, 'duration' | 'hours_needed'> | null,
): HourChoices {
  const min = Math.ceil(limits.min);
  // A maximum below the minimum would leave nothing to choose: the minimum alone is offered.
  const max = Math.max(min, Math.floor(limits.max));
  const needed = route ? Math.max(route.hours_needed ?? 0, hoursNeeded(route.duration)) : 0;
  const floor = Math.max(min, needed);
  const tooLong = needed > max;
  if (tooLong) return { options: [max], value: max, needed, tooLong };
  const options: number[] = [];
  for (let n = min; n <= max; n++) if (n >= floor) options.push(n);
  const value = Math.min(Math.max(current, floor), max);
  return { options, value, needed, tooLong };
}

/** Encoded Polyline Algorithm Format, five decimals; a point cut off or malformed ends the line. */
export function decodePolyline(text: string): RoadPosition[] {
  const out: RoadPosition[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return null;
      const byte = text.charCodeAt(index++) - 63;
      // A character outside "?" to "~", or a run too long for a coordinate, is a fault.
      if (byte < 0 || byte > 63 || shift > 50) return null;
      // Bit arithmetic past 31 bits would overflow; multiply instead.
      result += (byte & 0x1f) * 2 ** shift;
      shift += 5;
      if (byte < 0x20) break;
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < text.length) {
    const dLat = next();
    if (dLat === null) break;
    const dLng = next();
    if (dLng === null) break;
    lat += dLat;
    lng += dLng;
    out.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return out;
}
