import { t } from '@lingui/core/macro';
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { open } from '@/notifications/openFromTap';
import { configureNotifications, listenForNotificationTaps } from '@/notifications/push';
import { watchAppState } from '@/platform/appState';
import { holdNativeSplash, releaseNativeSplash } from '@/platform/nativeSplash';
import { QueryProvider } from '@/queries/provider';
import { networkMessage } from '@/service/http';
import { buildSiteUrl, loadSiteOverride } from '@/service/site';
import { useAuth } from '@/state/auth';
import { useBrand } from '@/state/brand';
import { useSettings } from '@/state/settings';
import { AppearanceRoot } from '@/ui/Appearance';
import { ErrorScreen } from '@/ui/ErrorScreen';
import { AppStack, Gate, MissingSite } from '@/ui/Gate';
import { isCodeLoadFailure } from '@/ui/lazyScreen';
import { PopupHost } from '@/ui/PopupHost';
import { DirectionRoot } from '@/platform/DirectionRoot';
import { startLanguage, useLocale } from '@/locale/i18n';
import { LocaleProvider } from '@/locale/LocaleProvider';
import { updates } from '@/platform/updates';
import { checkForUpdate } from '@/updates/checkOnStart';

holdNativeSplash();

// A link that opens the app on an inner screen still finds the tabs beneath it.
export const unstable_settings = { initialRouteName: '(tabs)' };

/** Whatever a screen throws ends here: the app's error screen, never a blank page. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // A failure before the first frame must not leave the native splash standing.
  useEffect(releaseNativeSplash, []);
  const loadFailed = isCodeLoadFailure(error);
  return (
    <ErrorScreen
      title={loadFailed ? undefined : t`Something went wrong`}
      message={
        loadFailed
          ? networkMessage()
          : t`The app ran into a problem. Try again, or restart the app.`
      }
      onRetry={() => void retry()}
    />
  );
}

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  const rtl = useLocale((s) => s.rtl);

  useEffect(() => {
    let live = true;
    void useBrand.getState().hydrate();
    void useSettings.getState().hydrate();
    void configureNotifications();
    const stopTaps = listenForNotificationTaps(open);
    const stopAppState = watchAppState();
    Promise.all([
      loadSiteOverride().catch(() => undefined),
      startLanguage().catch(() => undefined),
    ]).finally(() => {
      if (!live) return;
      setReady(true);
      void useAuth.getState().init();
      // In the background, for the next start: this start never waits on it.
      void checkForUpdate(updates);
    });
    return () => {
      live = false;
      stopTaps();
      stopAppState();
    };
  }, []);

  // The first frame with content (the app's splash or a screen) replaces the native splash.
  useEffect(() => {
    if (ready) releaseNativeSplash();
  }, [ready]);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <DirectionRoot rtl={rtl}>
        <QueryProvider>
          <LocaleProvider>
            <AppearanceRoot>
              {buildSiteUrl ? (
                <Gate>
                  <AppStack />
                </Gate>
              ) : (
                <MissingSite />
              )}
              <PopupHost />
            </AppearanceRoot>
          </LocaleProvider>
        </QueryProvider>
      </DirectionRoot>
    </SafeAreaProvider>
  );
}
