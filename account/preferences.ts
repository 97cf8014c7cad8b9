import type { QueryClient } from '@tanstack/react-query';

import { registerForPush, unregisterPush } from '@/notifications/push';
import { CONFIG_KEY, getConfig, type SiteConfig } from '@/service/config';
import { useAuth } from '@/state/auth';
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

/**
 * Empties the whole query cache. Every screen reads the site configuration as present, so it
 * is fetched afresh first and put back in the same step as the clear; when it cannot be
 * fetched, the one already held stays.
 */
export async function clearSavedData(queryClient: QueryClient): Promise<void> {
  let config: SiteConfig | undefined;
  try {
    config = await queryClient.fetchQuery({
      queryKey: CONFIG_KEY,
      queryFn: ({ signal }) => getConfig(signal),
      staleTime: 0,
    });
  } catch {
    config = queryClient.getQueryData<SiteConfig>(CONFIG_KEY);
  }
  queryClient.clear();
  if (config) queryClient.setQueryData(CONFIG_KEY, config);
}
