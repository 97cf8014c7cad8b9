// Opening a trip from a popup or a notification: the screen stack gets at most one copy of it.
import { router } from 'expo-router';

export const TRIP_ROUTE = 'trip/[id]';

type RouteState = { name: string; params?: object; state?: NavState };
export type NavState = { index?: number; routes: readonly RouteState[] };

export type TripMove = { kind: 'stay' } | { kind: 'dismiss'; count: number } | { kind: 'new' };

const idOf = (route: RouteState) => String((route.params as { id?: unknown } | undefined)?.id);

// The stack that holds the trip screens: the first navigator down the focused routes that has one.
function tripStack(state: NavState | undefined): NavState | undefined {
  for (let s = state; s && s.routes.length > 0;) {
    if (s.routes.some((r) => r.name === TRIP_ROUTE)) return s;
    s = s.routes[s.index ?? s.routes.length - 1]?.state;
  }
  return undefined;
}

/** On top: nothing to do. Deeper in the stack: back to it. Else a new screen. */
export function tripMove(state: NavState | undefined, id: string): TripMove {
  const stack = tripStack(state);
  if (!stack) return { kind: 'new' };
  const top = stack.index ?? stack.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = stack.routes[i];
    if (route.name !== TRIP_ROUTE || idOf(route) !== id) continue;
    return i === top ? { kind: 'stay' } : { kind: 'dismiss', count: top - i };
  }
  return { kind: 'new' };
}

/** Shows the trip screen of a booking, given the navigation state as it stands now. */
export function showTrip(id: string, state: NavState | undefined) {
  const move = tripMove(state, id);
  if (move.kind === 'dismiss') router.dismiss(move.count);
  else if (move.kind === 'new') router.push({ pathname: '/trip/[id]', params: { id } });
}
