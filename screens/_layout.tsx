import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { open } from '@/notifications/openFromTap';
import { configureNotifications, listenForNotificationTaps } from '@/notifications/push';
import { watchAppState } from '@/platform/appState';
import { QueryProvider } from '@/queries/provider';
import { buildSiteUrl, loadSiteOverride } from '@/service/site';
import { useAuth } from '@/state/auth';
import { useBrand } from '@/state/brand';
import { useSettings } from '@/state/settings';
import { AppStack, Gate, MissingSite } from '@/ui/Gate';
import { PopupHost } from '@/ui/PopupHost';

// A link that opens the app on an inner screen still finds the tabs beneath it.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    void useBrand.getState().hydrate();
    void useSettings.getState().hydrate();
    void configureNotifications();
    const stopTaps = listenForNotificationTaps(open);
    const stopAppState = watchAppState();
    loadSiteOverride()
      .catch(() => undefined)
      .finally(() => {
        if (!live) return;
        setReady(true);
        void useAuth.getState().init();
      });
    return () => {
      live = false;
      stopTaps();
      stopAppState();
    };
  }, []);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <QueryProvider>
        <StatusBar style="auto" />
        {buildSiteUrl ? (
          <Gate>
            <AppStack />
          </Gate>
        ) : (
          <MissingSite />
        )}
        <PopupHost />
      </QueryProvider>
    </SafeAreaProvider>
  );
}
