import { t } from '@lingui/core/macro';
import { registerForPush, unregisterPush } from '@/notifications/push';
import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

export const pushRefused = () =>
  t`Allow notifications for this app in your phone’s settings to get trip updates.`;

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
  if (token === null && useSettings.getState().pushEnabled) return pushRefused();
  return '';
}
