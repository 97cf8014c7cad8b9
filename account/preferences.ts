import type { Query, QueryClient } from '@tanstack/react-query';

import { registerForPush, unregisterPush } from '@/notifications/push';
import { CONFIG_KEY, getConfig } from '@/service/config';
import { useAuth } from '@/state/auth';
import { usePlaces } from '@/state/places';
import { useSettings } from '@/state/settings';

export const PUSH_REFUSED =
  'Allow notifications for this app in your phone’s settings to get trip updates.';

/** Switches trip updates; gives the notice to show, or the empty text. */
export async function togglePush(value: boolean): Promise<string> {
  useSettings.getState().setPushEnabled(value);
  if (!value) {
    await unregisterPush();
    return '';
  }
  // Signed out, the next sign-in registers.
  if (useAuth.getState().status !== 'authed') return '';
  const token = await registerForPush();
  // Turned off again while the registration ran: that answer no longer matters.
  if (token === null && useSettings.getState().pushEnabled) return PUSH_REFUSED;
  return '';
}

const isConfig = (query: Query) => query.queryKey[0] === CONFIG_KEY[0];

/**
 * Forgets the passenger's places on this phone and empties the query cache of everything the
 * passenger searched and listed. Every screen reads
 * the site configuration as present, so it is fetched afresh first and kept through the clear
 * (offline, the one already held stays). Entries no screen shows are removed; those on screen
 * lose their data and are fetched again by their screens, which stay attached to them.
 */
export async function clearSavedData(queryClient: QueryClient): Promise<void> {
  await usePlaces.getState().forget();
  try {
    await queryClient.fetchQuery({
      queryKey: CONFIG_KEY,
      queryFn: ({ signal }) => getConfig(signal),
      staleTime: 0,
    });
  } catch {
    // Offline: the configuration already held stays.
  }
  queryClient.removeQueries({ predicate: (q) => !isConfig(q) && q.getObserversCount() === 0 });
  queryClient.getMutationCache().clear();
  void queryClient.resetQueries({ predicate: (q) => !isConfig(q) }).catch(() => undefined);
}
