import { t } from '@lingui/core/macro';
import { router, Stack, useLocalSearchParams, usePreventRemove } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isOrderReceivedUrl, isPayAddress } from '@/booking/rules';
import { appLink } from '@/platform/links';
import { WebView, type WebNavigation, type WebViewHandle } from '@/platform/webView';
import { usePayLink } from '@/queries/payLink';
import { getSiteUrl } from '@/service/site';
import { popup } from '@/state/popup';
import { Button } from '@/ui/Button';
import { FailureView } from '@/ui/FailureView';
import {
  payDisplay,
  payHttpError,
  payNavigation,
  returnBase,
  type PayDisplay,
} from '@/booking/payRules';
import { appOrigin, onPayReturn, openPayPage } from '@/platform/payWindow';
import { spacing, useTheme } from '@/ui/theme';

export default function Pay() {
  const theme = useTheme();
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  const id = String(rawId ?? '');
  const [returnUrl] = useState(() => appLink('pay-done'));

  const [pageUrl, setPageUrl] = useState('');
  const [generation, setGeneration] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [display, setDisplay] = useState<PayDisplay>('view');
  // In a browser tab of its own: whether the browser let the app open it.
  const [tabOpened, setTabOpened] = useState(false);
  const canGoBack = useRef(false);
  const handedOver = useRef(false);
  const forbiddenRetries = useRef(0);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const web = useRef<WebViewHandle>(null);
  const live = useRef(true);

  // The system back action never leaves the payment screen without the hand-over.
  const backRef = useRef<() => void>(() => undefined);
  const allowRemove = usePreventRemove(true, () => backRef.current());

  // Every way out goes through here, once. Only a payment the site took (it sent the page on to
  // the return address) makes the trip screen wait for its confirmation; leaving without paying
  // says nothing of a payment.
  const handOver = useCallback(
    (sent: boolean) => {
      if (handedOver.current) return;
      handedOver.current = true;
      allowRemove();
      const params = sent ? { id, placed: '1', paid: '1' } : { id, placed: '1' };
      router.replace({ pathname: '/trip/[id]', params });
    },
    [id, allowRemove],
  );
  const payLater = useCallback(() => handOver(false), [handOver]);

  const clearReload = () => {
    if (reloadTimer.current) clearTimeout(reloadTimer.current);
    reloadTimer.current = null;
  };

  // Once handed over, late answers and errors of this page are no news to the passenger: on
  // Android the return address itself can load and fail before the screen is gone.
  const gone = () => !live.current || handedOver.current;

  const payLink = usePayLink(id, returnUrl, {
    onSuccess: (link) => {
      if (gone()) return;
      if (link.pay_url && !isPayAddress(link.pay_url, getSiteUrl())) {
        popup.error(
          t`We couldn’t open the payment`,
          t`The service sent a payment address the app can’t open safely. Please pay on the website.`,
        );
        setFailed(true);
      } else if (link.pay_url) {
        const shown = payDisplay(link.pay_url, appOrigin, getSiteUrl());
        setDisplay(shown);
        if (shown === 'tab') {
          setPageUrl(link.pay_url);
          setTabOpened(openPayPage(link.pay_url));
          setLoading(false);
          return;
        }
        // A fresh view has no history, whatever the one before it had.
        canGoBack.current = false;
        setPageUrl(link.pay_url);
        setGeneration((g) => g + 1);
      } else {
        popup.warning(
          t`Pay on the website`,
          t`This booking can’t be paid from the app. Please pay on the website.`,
        );
        setFailed(true);
      }
    },
    onError: () => {
      if (gone()) return;
      // The service's own words are not shown here.
      popup.error(t`We couldn’t open the payment`, t`Check your connection and try again.`);
      setFailed(true);
    },
  });
  const fetchPayLink = payLink.mutate;

  useEffect(() => {
    live.current = true;
    fetchPayLink();
    return () => {
      live.current = false;
      clearReload();
    };
  }, [fetchPayLink]);

  const tryAgain = () => {
    setLoading(true);
    setFailed(false);
    forbiddenRetries.current = 0;
    clearReload();
    fetchPayLink();
  };

  const back = useCallback(() => {
    if (canGoBack.current && !failed) web.current?.goBack();
    else payLater();
  }, [failed, payLater]);

  useEffect(() => {
    backRef.current = back;
  }, [back]);

  // A payment in a tab of its own that reached the return address: the trip screen takes over.
  useEffect(() => onPayReturn(() => handOver(true)), [handOver]);

  const openTab = () => setTabOpened(openPayPage(pageUrl) || tabOpened);

  const onShouldStartLoad = ({ url }: { url: string }) => {
    const decision = payNavigation(url, returnUrl);
    if (decision === 'handover') handOver(true);
    return decision === 'load';
  };

  const onNavigationStateChange = (nav: WebNavigation) => {
    canGoBack.current = nav.canGoBack;
    const base = returnBase(returnUrl);
    // Android does not ask before every load, so the return address is watched here too.
    if (isOrderReceivedUrl(nav.url) || (base !== '' && nav.url.startsWith(base))) handOver(true);
  };

  const onHttpError = ({ url, status }: { url: string; status: number }) => {
    if (gone()) return;
    const action = payHttpError(status, url, forbiddenRetries.current);
    if (action.kind === 'ignore') return;
    if (action.kind === 'reload') {
      forbiddenRetries.current += 1;
      clearReload();
      reloadTimer.current = setTimeout(() => web.current?.reload(), action.delay);
      return;
    }
    popup.error(
      t`The payment page could not be opened`,
      t`The service answered with error ${status}. Please try again.`,
    );
    setFailed(true);
  };

  const onError = () => {
    if (gone()) return;
    popup.error(t`The payment page could not be opened`, t`Check your connection and try again.`);
    setFailed(true);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Stack.Screen
        options={{
          title: t`Payment`,
          headerLeft: () => null,
          headerBackVisible: false,
          gestureEnabled: false,
          headerRight: () => (
            <Pressable
              role="button"
              aria-label={t`Pay later`}
              hitSlop={12}
              onPress={payLater}
              style={styles.done}
            >
              <Text style={[styles.doneText, { color: theme.primaryInk }]}>{t`Pay later`}</Text>
            </Pressable>
          ),
        }}
      />
      {pageUrl && !failed && display === 'tab' ? (
        <FailureView
          page
          icon="card-outline"
          title={tabOpened ? t`The payment page is open in a new tab` : t`Pay on the payment page`}
          message={t`Pay there, then come back to this page: your booking shows the payment as soon as the site confirms it.`}
          actions={[
            { title: t`Open the payment page`, onPress: openTab },
            // A tab that was opened may have taken the payment: the trip then waits for it.
            {
              title: t`Back to my booking`,
              variant: 'secondary',
              onPress: () => handOver(tabOpened),
            },
          ]}
        />
      ) : null}
      {pageUrl && !failed && display !== 'tab' ? (
        <WebView
          key={generation}
          ref={web}
          testID="pay-page"
          accessibilityLabel={t`Payment page`}
          style={styles.screen}
          source={{ uri: pageUrl }}
          storage
          thirdPartyCookies
          sameWindow
          scriptsOpenWindows
          onShouldStartLoad={onShouldStartLoad}
          onNavigationStateChange={onNavigationStateChange}
          onLoadEnd={() => setLoading(false)}
          onHttpError={onHttpError}
          onError={onError}
        />
      ) : null}
      {pageUrl && !failed && display === 'frame' ? (
        // A frame may be refused by the page (most hosted checkouts refuse one): a way out always.
        <View style={[styles.bar, { borderColor: theme.border }]}>
          <Button title={t`Open the payment page`} variant="secondary" onPress={openTab} />
        </View>
      ) : null}
      {loading && !failed ? (
        // The site's page is often light whatever the app's appearance: until it has loaded, the
        // app's own ground covers it, so a dark screen does not flash white.
        <View style={[styles.spinner, { backgroundColor: theme.background }]} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={theme.primaryInk}
            accessibilityLabel={t`Loading the payment page`}
          />
        </View>
      ) : null}
      {failed ? (
        <FailureView
          page
          icon="card-outline"
          title={t`The payment page could not be opened`}
          message={t`Try again, or go back to your booking and pay from there later.`}
          actions={[
            { title: t`Try again`, onPress: tryAgain },
            { title: t`Back to my booking`, variant: 'secondary', onPress: payLater },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  done: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  doneText: { fontSize: 17, fontWeight: '700' },
  bar: { padding: spacing.md, borderTopWidth: StyleSheet.hairlineWidth },
});
