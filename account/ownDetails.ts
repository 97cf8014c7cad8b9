// Screens of the passenger's own details hold that passenger's record in their fields.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuth } from '@/state/auth';

/**
 * Leaves the screen once the passenger it was opened for is gone (another tab of the browser
 * signed out, or in as someone else), so nobody edits or saves the details shown under another
 * sign-in.
 */
export function useLeaveWhenPassengerGoes(): void {
  const router = useRouter();
  const [opened] = useState(() => useAuth.getState().user?.id ?? null);
  const status = useAuth((s) => s.status);
  const id = useAuth((s) => s.user?.id ?? null);
  const gone = status !== 'authed' || (opened !== null && id !== null && id !== opened);
  useEffect(() => {
    if (!gone) return;
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [gone, router]);
}
