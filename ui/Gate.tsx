import { t } from '@lingui/core/macro';
import { useIsRestoring } from '@tanstack/react-query';
import { Stack, useNavigationContainerRef } from 'expo-router';
import { useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { stackVisible } from '@/notifications/openFromTap';
import { ReminderKeeper } from '@/notifications/ReminderKeeper';
import { RideWatcher } from '@/notifications/RideWatcher';
import { siteBrand, useSiteConfig } from '@/queries/config';
import { restoresAtOnce } from '@/platform/cacheRestore';
import { whenIdle } from '@/platform/idle';
import { isApiError } from '@/service/transport';
import { useBrand } from '@/state/brand';
import { ErrorScreen } from '@/ui/ErrorScreen';
import { HeaderBack } from '@/ui/HeaderBack';
import { HeaderTitle } from '@/ui/HeaderTitle';
import { useLargeText } from '@/ui/layout';
import { preloadScreens } from '@/ui/lazyScreen';
import { Splash } from '@/ui/Splash';
import { brandColours, useScheme, useTheme } from '@/ui/theme';

/**
 * In milliseconds, so the hint appears after six seconds of waiting.
 */
export const SLOW_HINT_MS = 6000;

/** The delayed line under the splash; a new splash starts a new timer. */
export function SlowHint() {
  const primary = useBrand((s) => s.brand.primary);
  const onPrimary = useBrand((s) => s.brand.on_primary);
  const scheme = useScheme();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SLOW_HINT_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[
        styles.hint,
        { color: brandColours({ primary, on_primary: onPrimary }, undefined, scheme).foreground },
      ]}
    >
      {t`Still trying. Your connection to the service looks slow.`}
    </Text>
  );
}

export function MissingSite() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.background }]}>
      <Text style={[styles.missing, { color: theme.text }]}>
        {t`This build has no website configured (MIVO_SITE_URL).`}
      </Text>
    </View>
  );
}

/**
 * The ride watcher and the reminders start in the first idle moment after the stack is up: the
 * first screen's paint does not wait on their queries. Lists loaded since `since` are news.
 */
function Watchers({ since }: { since: number }) {
  const [started, setStarted] = useState(false);
  useEffect(() => whenIdle(() => setStarted(true)), []);
  if (!started) return null;
  return (
    <>
      <RideWatcher since={since} />
      <ReminderKeeper />
    </>
  );
}

/** Holds the interface back until the site configuration is there. */
export function Gate({ children }: { children?: ReactNode }) {
  const config = useSiteConfig();
  const update = useBrand((s) => s.update);
  const branded = useBrand((s) => s.fromSite);
  const restoring = useIsRestoring();
  // The stack opens once the configuration is there, its brand in the store and the saved answers
  // restored (each coming later would draw every screen a second time; the query cache mostly
  // hands the brand over before this render, queries/provider.tsx), and is drawn in slices that
  // leave the page free to answer between them.
  const open = useDeferredValue(config.data !== undefined && branded && !restoring);
  const data = config.data;
  const [mountedAt] = useState(() => Date.now());

  useEffect(() => {
    if (data) update(siteBrand(data));
  }, [data, update]);

  // On the web the saved answers are back within the moment, with the page's own ground
  // showing: the splash would be drawn only to be taken down again.
  if (data && !open && restoresAtOnce) return null;
  // An older configuration keeps the stack standing when a later refresh fails.
  if (data && open) {
    return (
      <>
        <Watchers since={mountedAt} />
        {children}
      </>
    );
  }
  if (config.isError && !data) {
    return (
      <ErrorScreen
        title={
          isApiError(config.error) && config.error.movedTo !== ''
            ? t`The booking service has moved`
            : undefined
        }
        message={config.error.message}
        onRetry={() => void config.refetch()}
        busy={config.isFetching}
      />
    );
  }
  // Also while the stack waits for its brand or the saved answers: never an empty frame.
  return (
    <Splash>
      <SlowHint />
    </Splash>
  );
}

export function AppStack() {
  const theme = useTheme();
  const large = useLargeText();
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    stackVisible(true, () => (navigation.isReady() ? navigation.getRootState() : undefined));
    return () => stackVisible(false);
  }, [navigation]);
  // The first screen is up: the others' code follows in the background, before they are opened.
  useEffect(preloadScreens, []);
  return (
    <Stack
      screenOptions={{
        // Large text: the header grows with a title of two lines instead of cutting it.
        headerStyle: large
          ? ({ backgroundColor: theme.surface, height: 'auto', minHeight: 64 } as object)
          : { backgroundColor: theme.surface },
        headerTintColor: theme.text,
        headerTitle: ({ children, tintColor }) => (
          <HeaderTitle tintColor={tintColor}>{children}</HeaderTitle>
        ),
        // Our own control: the library's is 30 × 30 on the web and reads the route name below.
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? <HeaderBack tintColor={tintColor} /> : null,
        contentStyle: { backgroundColor: theme.background },
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen
        name="place-picker"
        options={{ presentation: 'modal', title: t`Choose a place` }}
      />
      <Stack.Screen name="results" options={{ headerShown: false }} />
      <Stack.Screen name="booking" options={{ title: t`Your booking` }} />
      <Stack.Screen name="pay" options={{ presentation: 'modal', title: t`Payment` }} />
      <Stack.Screen name="pay-done" />
      <Stack.Screen name="trip/[id]" options={{ title: t`Your trip` }} />
      <Stack.Screen name="auth" options={{ presentation: 'modal', title: t`Account` }} />
      <Stack.Screen name="profile" options={{ title: t`Personal details` }} />
      <Stack.Screen name="address" options={{ title: t`Address` }} />
      <Stack.Screen name="password" options={{ title: t`Change password` }} />
      <Stack.Screen name="settings" options={{ title: t`Settings` }} />
      <Stack.Screen name="saved-places" options={{ title: t`Saved places` }} />
      <Stack.Screen name="delete-account" options={{ title: t`Delete account` }} />
      <Stack.Screen name="dev-site" options={{ presentation: 'modal', title: t`Change site` }} />
    </Stack>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  hint: { textAlign: 'center', marginTop: 12, paddingHorizontal: 24 },
  missing: { textAlign: 'center', fontSize: 16 },
});
