// Whose data the cache holds: the passenger-scoped resources, and forgetting them in memory.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { bookingResource } from '@/queries/booking';
import { bookingsResource, forgetPlacingIntent } from '@/queries/bookings';
import { checkoutFormResource } from '@/queries/checkoutForm';
import type { Resource } from '@/queries/resource';
import type { User } from '@/service/records';
import type { AuthStatus } from '@/state/auth';
import { useDraft } from '@/state/draft';
import { usePlaces } from '@/state/places';
import { usePopup } from '@/state/popup';
import { useRideAlerts } from '@/state/rideAlerts';
import { emptyTrip, useTrip } from '@/state/trip';

/** Every resource that belongs to the signed-in passenger. */
export const PASSENGER_RESOURCES: readonly Resource[] = [
  bookingsResource,
  bookingResource,
  checkoutFormResource,
];

const PASSENGER_ROOTS = new Set(PASSENGER_RESOURCES.map((r) => r.root));

export const isPassengerKey = (key: QueryKey) => PASSENGER_ROOTS.has(String(key[0]));

/**
 * Who the app is used by, as far as it knows: not yet known at start, nobody, someone whose
 * tokens are held but whom the service could not be asked about (offline), or a known user.
 */
export type Passenger =
  { kind: 'unknown' } | { kind: 'none' } | { kind: 'unverified' } | { kind: 'known'; id: string };

export function passengerOf(status: AuthStatus, user: Pick<User, 'id'> | null): Passenger {
  if (status === 'loading') return { kind: 'unknown' };
  if (status === 'anon') return { kind: 'none' };
  return user ? { kind: 'known', id: String(user.id) } : { kind: 'unverified' };
}

export function samePassenger(a: Passenger, b: Passenger): boolean {
  return a.kind === b.kind && (a.kind !== 'known' || a.id === (b as { id: string }).id);
}

/**
 * Drops every passenger entry from memory, with the ride watcher's and the payment instructions'
 * memory and the passenger's recent and saved places (on the phone too), at once: a screen drawn
 * next never sees them. Removing and resetting both cancel the requests on their way, so their
 * answers never land. Entries no screen shows are removed; those on screen lose their data and
 * are fetched again only if their screens still ask (the lists ask only while signed in).
 * When a passenger `ended` (signed out, or another signed in), the trip being searched goes too
 * (its places may be that passenger's home), and so does the notice on screen.
 */
export function clearPassengerMemory(client: QueryClient, { ended = true } = {}): void {
  const predicate = ({ queryKey }: { queryKey: QueryKey }) => isPassengerKey(queryKey);
  client.removeQueries({ predicate: (q) => predicate(q) && q.getObserversCount() === 0 });
  client.getMutationCache().clear();
  useRideAlerts.getState().reset();
  useDraft.setState({ instructions: {} });
  forgetPlacingIntent();
  void usePlaces.getState().forget();
  if (ended) {
    useDraft.setState({ vehicle: null, quoteId: '' });
    useTrip.setState((s) => ({ ...emptyTrip(), filled: s.filled + 1 }));
    // Not closed: its close action (a ride popup's trip) was the passenger before's.
    usePopup.setState({ current: null });
  }
  // Not awaited: offline, a screen's fetch waits for the network.
  void client.resetQueries({ predicate }).catch(() => undefined);
}
