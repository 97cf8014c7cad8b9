// The Account tab's details, fetched again once they could not be had (an offline start).
import { onlineManager } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useAuth } from '@/state/auth';

/** Asks who is signed in when the screen is shown again and when the network comes back. */
export function useFreshUser(): void {
  const refreshUser = useAuth((s) => s.refreshUser);
  useFocusEffect(
    useCallback(() => {
      void refreshUser();
    }, [refreshUser]),
  );
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (online) void refreshUser();
      }),
    [refreshUser],
  );
}
