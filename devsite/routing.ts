// Road estimates: great-circle legs times a road factor, a city driving speed, and a line
// through the points in the Encoded Polyline Algorithm Format.
import { haversineKm, type Point } from './places';

/**
 * Estimates a trip from its points alone, without a road map. The distance in kilometres comes
 * first, and the driving time, the booked hours and the texts follow from it; conversion to miles
 * touches only what is shown. The drawn line is built separately and does not affect the distance.
 */
export const ROAD_FACTOR = 1.35;
export const CITY_KMH = 30;
const STOP_SECONDS = 120;
const KM_PER_MILE = 1.609344;

export type Unit = 'km' | 'mile';

export type RouteEstimate = {
  distance: number;
  duration: number;
  distance_text: string;
  duration_text: string;
  hours_needed: number;
  polyline: string;
};

export function roadKm(points: Point[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) km += haversineKm(points[i - 1], points[i]) * ROAD_FACTOR;
  return km;
}

export function drivingSeconds(km: number, stops = 0): number {
  // 10 km with one stop: 10 / 30 × 3600 + 120 = 1320 seconds.
  return Math.round((km / CITY_KMH) * 3600 + stops * STOP_SECONDS);
}

export function distanceText(km: number, unit: Unit): string {
  const v = unit === 'mile' ? km / KM_PER_MILE : km;
  return `${v < 10 ? v.toFixed(1) : Math.round(v)} ${unit === 'mile' ? 'mi' : 'km'}`;
}

export function durationText(seconds: number): string {
  // Rounds to minutes before splitting into hours, so 3599 seconds reads "1 h" and not "60 min".
  // Zero still reads "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m ? `${h} h ${m} min` : `${h} h`;
}

export function estimateRoute(points: Point[], unit: Unit): RouteEstimate {
  const km = roadKm(points);
  // The first and last points are not stops, so three points count as one.
  const duration = drivingSeconds(km, Math.max(0, points.length - 2));
  const distance = Math.round((unit === 'mile' ? km / KM_PER_MILE : km) * 10) / 10;
  return {
    distance,
    duration,
    distance_text: distanceText(km, unit),
    duration_text: durationText(duration),
    // The booked hours cover the drive plus half an hour at the far end.
    hours_needed: Math.max(1, Math.ceil((duration + 1800) / 3600)),
    polyline: encodePolyline(roadLine(points)),
  };
}

/** A gently bending line through the points, so the drawn road does not look ruled. */
export function roadLine(points: Point[], steps = 10): Point[] {
  const out: Point[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const dLat = b.lat - a.lat;
    const dLng = b.lng - a.lng;
    // Stops short of the leg's end, because the next leg starts there; the final point is added
    // after the loops.
    for (let s = 0; s < steps; s++) {
      const t = s / steps;
      // Zero at the start of a leg and largest halfway, pushed at right angles to it.
      const bend = 0.08 * Math.sin(Math.PI * t);
      out.push({ lat: a.lat + dLat * t - dLng * bend, lng: a.lng + dLng * t + dLat * bend });
    }
  }
  if (points.length) out.push(points[points.length - 1]);
  return out;
}

function encodeValue(v: number): string {
  // Moves the sign into the lowest bit: 1 becomes 2, -1 becomes 1.
  let n = v < 0 ? ~(v << 1) : v << 1;
  let out = '';
  // 100 is shifted to 200 and comes out as "gE".
  while (n >= 0x20) {
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n >>= 5;
  }
  return out + String.fromCharCode(n + 63);
}

export function encodePolyline(points: Point[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const p of points) {
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // line.
    const la = Math.round(p.lat * 1e5);
    const ln = Math.round(p.lng * 1e5);
    out += encodeValue(la - lat) + encodeValue(ln - lng);
    lat = la;
    lng = ln;
  }
  return out;
}
