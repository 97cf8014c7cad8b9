import { plural, t } from '@lingui/core/macro';
import { useIsFocused, useRouter } from 'expo-router';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useShallow } from 'zustand/react/shallow';

import { formatMoney } from '@/booking/format';
import { isSpent } from '@/booking/placing';
import {
  bestIds,
  bookableCount,
  noVehicleText,
  orderVehicles,
  routeLine,
  summaryLine,
  tripRequestOf,
  type OrderMode,
} from '@/booking/quoteList';
import { useSearch } from '@/queries/quote';
import { useVehicles } from '@/queries/vehicles';
import { isListed } from '@/search/quoteRequest';
import { useSiteConfig } from '@/queries/config';
import { describeFailure } from '@/service/failure';
import { useAuth } from '@/state/auth';
import { useDraft } from '@/state/draft';
import { useTrip, useWhen, type TripState } from '@/state/trip';
import { Button } from '@/ui/Button';
import { CarArt } from '@/ui/CarArt';
import { Chip } from '@/ui/Chip';
import { FailureView } from '@/ui/FailureView';
import { FooterBar } from '@/ui/FooterBar';
import { readable, useLargeText } from '@/ui/layout';
import { Notice } from '@/ui/Notice';
import { RouteMap } from '@/ui/RouteMap';
import { Body, Heading } from '@/ui/Text';
import { spacing, useTheme } from '@/ui/theme';
import { VehicleCard } from '@/ui/VehicleCard';
import { DirectionalIcon } from '@/ui/DirectionalIcon';
import { isRTL } from '@/platform/direction';

const pickDraft = (s: TripState) => ({
  tab: s.tab,
  pickup: s.pickup,
  dropoff: s.dropoff,
  stops: s.stops,
  returnTrip: s.returnTrip,
  waiting: s.waiting,
  duration: s.duration,
  passengers: s.passengers,
  capacity: s.capacity,
});

/** Cards drawn with "N available"; a phone shows no more above the fold. */
const FIRST_CARDS = 4;
const NO_VEHICLES: ReturnType<typeof orderVehicles> = [];

export default function Results() {
  const large = useLargeText();
  const theme = useTheme();
  const router = useRouter();
  // A page opened on its own (a reload in the browser) has nothing under it to go back to.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  const insets = useSafeAreaInsets();
  const config = useSiteConfig().data;
  const draft = useTrip(useShallow(pickDraft));
  const { when, returnWhen } = useWhen();
  const signedIn = useAuth((s) => s.status === 'authed');
  const choose = useDraft((s) => s.choose);
  const spentIds = useDraft((s) => s.spent);

  const request = useMemo(
    () => tripRequestOf(draft, config, when, returnWhen),
    [draft, config, when, returnWhen],
  );
  const search = useSearch(config, request);
  const vehicleList = useVehicles();
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [order, setOrder] = useState<OrderMode>('recommended');

  // A quote already booked is never offered again: a fresh one is asked for in its place.
  const spent = isSpent(search.data?.quoteIds, search.dataUpdatedAt, spentIds);
  const { isFetching, refetch } = search;
  // Only on screen: the results below a booking that was just placed are on their way out.
  const focused = useIsFocused();
  useEffect(() => {
    if (spent && focused && !isFetching) void refetch();
  }, [spent, focused, isFetching, refetch]);
  // While a fresh quote is on its way (after "Search again") the old prices may no longer hold:
  // nothing of it is shown or chosen until the new one is in.
  const refreshing = isFetching || spent;
  const quoted = refreshing ? undefined : search.data?.vehicles;
  const vehicles = useMemo(() => orderVehicles(quoted ?? [], order), [quoted, order]);
  const best = useMemo(() => bestIds(quoted ?? []), [quoted]);
  // The cards below the first few follow in a render of their own that React may split, so
  // the offers arriving do not hold the page in one long task; they show a frame or two later.
  const deferred = useDeferredValue(vehicles, NO_VEHICLES);
  const drawn = deferred === vehicles ? vehicles : vehicles.slice(0, FIRST_CARDS);
  // Until the passenger taps a card, the first one on offer is the choice: one tap less to book.
  const selected =
    selectedId === null
      ? (vehicles.find((v) => v.available) ?? null)
      : (vehicles.find((v) => v.id === selectedId && v.available) ?? null);

  // Signing in on the way goes on to the checkout the passenger was heading for.
  const continuing = useRef(false);
  useEffect(() => {
    if (!focused || !continuing.current) return;
    // Back from the sign-in form: signed in, on to the checkout; closed without, stay here.
    continuing.current = false;
    if (!signedIn || !selected || !search.data || spent) return;
    choose(selected, search.data.quoteIds[selected.mode] ?? '');
    router.push('/booking');
  }, [focused, signedIn, selected, search.data, spent, choose, router]);

  if (!request || !config) {
    return (
      <View style={[styles.empty, { backgroundColor: theme.background, paddingTop: insets.top }]}>
        <Notice tone="muted" message={t`Start by choosing a pick-up.`} />
        <Button title={t`Go back`} variant="secondary" onPress={back} />
      </View>
    );
  }

  const onContinue = () => {
    if (!selected || !search.data || spent) return;
    if (!signedIn) {
      continuing.current = true;
      router.push({ pathname: '/auth', params: { mode: 'login' } });
      return;
    }
    choose(selected, search.data.quoteIds[selected.mode] ?? '');
    router.push('/booking');
  };

  const summary = summaryLine(request.tab, request.duration, request.when, search.data?.trip);
  const listEmpty = vehicles.length === 0;
  // A quote held back until the phone is online again is still pending, not an empty page.
  const pending = search.isPending || refreshing;
  // Held back by the query cache until the phone is online again, when it goes out by itself.
  const offline = search.fetchStatus === 'paused';

  // Large text makes the band tall: it scrolls away with the list instead of holding its place.
  const band = (
    <View style={[styles.band, { backgroundColor: theme.primary, paddingTop: insets.top + 12 }]}>
      <View style={[readable, styles.bandTexts]}>
        <Pressable
          role="button"
          aria-label={t`Go back`}
          onPress={back}
          style={({ pressed }) => [
            styles.back,
            { backgroundColor: theme.onPrimary },
            pressed && styles.pressed,
          ]}
        >
          <DirectionalIcon name="arrow-back" size={22} color={theme.primary} />
        </Pressable>
        <Text role="heading" style={[styles.title, { color: theme.onPrimary }]}>
          {t`Choose your taxi`}
        </Text>
        {/* Laid out in the app's direction, whatever script the places are in. */}
        <Text
          numberOfLines={large ? undefined : 2}
          style={[
            styles.route,
            { color: theme.onPrimary, writingDirection: isRTL() ? 'rtl' : 'ltr' },
          ]}
        >
          {routeLine(request.pickup, request.dropoff, isRTL())}
        </Text>
        <Text style={[styles.summary, { color: theme.onPrimary }]}>{summary}</Text>
      </View>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      {large ? null : band}
      <ScrollView style={styles.list}>
        {large ? band : null}
        <View
          style={[
            readable,
            styles.content,
            { paddingBottom: spacing.xl + (selected ? 0 : insets.bottom) },
          ]}
        >
          {!isListed(request.pickup) && !search.isPending ? (
            <RouteMap from={request.pickup} to={request.dropoff} via={request.stops} />
          ) : null}
          {quoted && quoted.length > 0 ? (
            <View style={styles.listHead}>
              <Heading size={18}>
                {plural(bookableCount(quoted), { one: '# available', other: '# available' })}
              </Heading>
              <View style={styles.chips}>
                <Chip
                  label={t`Recommended`}
                  selected={order === 'recommended'}
                  onPress={() => setOrder('recommended')}
                />
                <Chip
                  label={t`Lowest price`}
                  selected={order === 'price'}
                  onPress={() => setOrder('price')}
                />
              </View>
            </View>
          ) : null}
          {offline && listEmpty ? (
            <FailureView
              title={t`You’re offline`}
              message={t`We’ll look for taxis again by ourselves as soon as your phone is back online.`}
              actions={[{ title: t`Change trip`, variant: 'secondary', onPress: back }]}
            />
          ) : pending ? (
            <View style={styles.pending}>
              <CarArt width={150} body={theme.text} window="#9FD3D6" sign={theme.primary} />
              <ActivityIndicator color={theme.primaryInk} />
              <Body muted>{t`Finding taxis…`}</Body>
            </View>
          ) : listEmpty && search.isError ? (
            <FailureView
              title={describeFailure(search.error).title}
              message={describeFailure(search.error).message}
              actions={[
                { title: t`Try again`, onPress: () => void search.refetch() },
                { title: t`Change trip`, variant: 'secondary', onPress: back },
              ]}
            />
          ) : listEmpty && search.data ? (
            <View style={styles.state}>
              <Notice
                tone="muted"
                message={noVehicleText(
                  search.data.noVehicleMessage,
                  config.booking.no_vehicle_message,
                )}
              />
              <Button title={t`Change trip`} variant="secondary" onPress={back} />
            </View>
          ) : null}
          {drawn.map((v) => (
            <VehicleCard
              key={v.id}
              vehicle={v}
              details={vehicleList.data?.find((d) => d.id === v.id)}
              currency={config.currency}
              // Only an available vehicle can be the choice; a new quote may take it away.
              selected={v.id === selected?.id}
              best={best.has(v.id)}
              onSelect={setSelectedId}
            />
          ))}
        </View>
      </ScrollView>
      {selected ? (
        // Large text keeps the bar to the price and the button, wrapped under it when it must:
        // the chosen card above already names the car.
        <FooterBar style={styles.bar} contentStyle={[styles.barRow, large && styles.barWrapped]}>
          <View style={[styles.barTexts, large && styles.barTextsWrapped]}>
            {large ? null : (
              <Body muted numberOfLines={1}>
                {selected.title}
              </Body>
            )}
            {selected.price.display_type === 'normal' ? (
              <Text style={[styles.barPrice, { color: theme.text }]}>
                {formatMoney(config.currency, selected.price.total)}
              </Text>
            ) : null}
          </View>
          <Button
            title={signedIn ? t`Continue` : t`Sign in to book`}
            onPress={onContinue}
            style={large ? styles.barButtonWrapped : styles.barButton}
          />
        </FooterBar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, padding: spacing.lg, gap: spacing.md, justifyContent: 'center' },
  band: {
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    gap: 6,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  pressed: { opacity: 0.8 },
  title: { fontSize: 24, fontWeight: '800', letterSpacing: -0.3, textAlign: 'start' },
  route: { fontSize: 15, fontWeight: '700', textAlign: 'start' },
  summary: { fontSize: 13, fontWeight: '600', textAlign: 'start' },
  content: { padding: spacing.lg, gap: spacing.md },
  listHead: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pending: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  state: { gap: spacing.md },
  list: { flex: 1 },
  bar: { boxShadow: '0px -4px 16px rgba(20, 38, 42, 0.08)' },
  bandTexts: { gap: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  // Both give way: a long button title ("Inicie sessão para reservar") goes onto two lines
  // rather than squeezing the price onto two.
  barTexts: { flexGrow: 1, flexShrink: 1, gap: 2 },
  barPrice: { fontSize: 22, fontWeight: '800' },
  barButton: { flexShrink: 1 },
  barWrapped: { flexWrap: 'wrap', gap: spacing.sm },
  barTextsWrapped: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  barButtonWrapped: { flexGrow: 1, flexBasis: 'auto', minHeight: 48, paddingVertical: 6 },
});
