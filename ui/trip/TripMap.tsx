import type { BookedTrip } from '@/service/records';
import { RouteMap } from '@/ui/RouteMap';

/** The map of one booked leg; nothing when the service sent no pick-up position. */
export function TripMap({ trip, mini = false }: { trip: BookedTrip; mini?: boolean }) {
  if (!trip.pickup_point) return null;
  const { pickup_point: from, dropoff_point: to } = trip;
  return (
    <RouteMap
      mini={mini}
      from={{ name: trip.pickup, lat: from.lat, lng: from.lng, detail: '' }}
      to={to ? { name: trip.dropoff, lat: to.lat, lng: to.lng, detail: '' } : null}
    />
  );
}
