import { t } from '@lingui/core/macro';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { tripRequestOf } from '@/booking/quoteList';
import { hourChoices } from '@/search/route';
import { isScheduleBehind, whenOf } from '@/search/schedule';
import { usePrefetchSearch } from '@/queries/quote';
import { useRoute } from '@/queries/route';
import { type SearchTab } from '@/service/config';
import { useSiteConfig } from '@/queries/config';
import { isOutOfDate } from '@/queries/resource';
import { useTrip, type TripState } from '@/state/trip';
import { Band } from '@/ui/book/Band';
import {
  asksReturnWhen,
  currentTab,
  dropoffField,
  hourlyNotice,
  isClosed,
  isHourly,
  measuresRoute,
  pickupField,
  searchProblem,
  closedMessage,
  scheduleBehindMessage,
  offlineNotice,
} from '@/search/bookChecks';
import { CapacityRows, DurationField, PassengersRow, WaitingField } from '@/ui/book/Options';
import { RouteSummary } from '@/ui/book/RouteSummary';
import { TransferSwitch } from '@/ui/book/TransferSwitch';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Notice } from '@/ui/Notice';
import { StaleNotice } from '@/ui/StaleNotice';
import { PlaceField } from '@/ui/PlaceField';
import { ScheduleFields } from '@/ui/ScheduleFields';
import { TabBar } from '@/ui/TabBar';
import { Body } from '@/ui/Text';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

const NO_TABS: SearchTab[] = [];

// Everything the form shows or changes; actions are stable, so they never cause a redraw.
const pickDraft = (s: TripState) => ({
  tab: s.tab,
  pickup: s.pickup,
  dropoff: s.dropoff,
  stops: s.stops,
  pickupDate: s.pickupDate,
  pickupTime: s.pickupTime,
  returnTrip: s.returnTrip,
  returnDate: s.returnDate,
  returnTime: s.returnTime,
  waiting: s.waiting,
  duration: s.duration,
  passengers: s.passengers,
  capacity: s.capacity,
  setTab: s.setTab,
  patch: s.patch,
  addStop: s.addStop,
  removeStop: s.removeStop,
});

export default function BookScreen() {
  const theme = useTheme();
  const router = useRouter();
  // The stack is shown only once the configuration has arrived; "Clear saved data" can empty
  // the cache under this tab for a moment, so a missing record draws nothing instead of failing.
  const configQuery = useSiteConfig();
  const { data: config, dataUpdatedAt: configAt } = configQuery;
  const trip = useTrip(useShallow(pickDraft));
  const prefetchSearch = usePrefetchSearch();
  // A draft filled from a past trip is a new start: the message of an earlier search goes.
  const filled = useTrip((s) => s.filled);
  const [said, setSaid] = useState({ text: '', filled });
  const message = said.filled === filled ? said.text : '';
  const setMessage = (text: string) => setSaid({ text, filled });
  const scroll = useRef<ScrollViewInstance>(null);
  // Filled while another screen lay on top: the page can only move once it shows again.
  const scrolledFor = useRef(0);
  useFocusEffect(
    useCallback(() => {
      if (scrolledFor.current === filled) return;
      scrolledFor.current = filled;
      scroll.current?.scrollTo({ y: 0, animated: false });
    }, [filled]),
  );

  const tabs = config?.search_form.tabs ?? NO_TABS;
  const otherDate = config?.search_form.return_on_other_date ?? false;
  const tab = currentTab(tabs, trip.tab);
  const hourly = !!tab && isHourly(tab);
  const route = useRoute([trip.pickup, ...trip.stops, trip.dropoff], !!tab && measuresRoute(tab));
  const choices = tab?.duration
    ? hourChoices(tab.duration, trip.duration, hourly ? (route.data ?? null) : null)
    : undefined;

  const { setTab, patch } = trip;
  useEffect(() => {
    if (tab && trip.tab !== tab.key) setTab(tab.key);
  }, [tab, trip.tab, setTab]);
  useEffect(() => {
    if (choices && choices.value !== trip.duration) patch({ duration: choices.value });
  }, [choices, trip.duration, patch]);

  const onPickupChange = useCallback(
    (pickupDate: string, pickupTime: string) => patch({ pickupDate, pickupTime }),
    [patch],
  );
  const onReturnChange = useCallback(
    (returnDate: string, returnTime: string) => patch({ returnDate, returnTime }),
    [patch],
  );

  if (!config) return null;
  if (!tab) {
    return (
      <View style={[styles.empty, { backgroundColor: theme.background }]}>
        <Notice tone="muted" message={t`Online booking isn’t available for this service yet.`} />
      </View>
    );
  }

  const closed = isClosed(tab);
  const pickup = pickupField(tab);
  const dropoff = dropoffField(tab);
  const stops = trip.stops.slice(0, tab.extra_stops);

  const search = () => {
    const problem = searchProblem(tab, trip, choices, otherDate);
    if (problem) {
      setMessage(problem);
      return;
    }
    // An old copy from a cache would offer times already past: fetched again before booking.
    if (configAt && isScheduleBehind(tab.schedule, config.site.timezone, configAt)) {
      setMessage(scheduleBehindMessage());
      void configQuery.refetch();
      return;
    }
    setMessage('');
    if (choices) patch({ duration: choices.value });
    const now = useTrip.getState();
    prefetchSearch(
      config,
      tripRequestOf(
        now,
        config,
        whenOf(now.pickupDate, now.pickupTime),
        whenOf(now.returnDate, now.returnTime),
      ),
    );
    router.push('/results');
  };

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, readable]}
      >
        <Band name={config.site.name} logo={config.brand.logo} />
        <Card style={styles.card}>
          {isOutOfDate(configQuery) ? (
            <StaleNotice message={offlineNotice()} onRetry={() => configQuery.refetch()} />
          ) : null}
          <TabBar
            tabs={tabs}
            current={tab.key}
            onSelect={(key) => {
              setTab(key);
              setMessage('');
            }}
          />
          <PlaceField
            target="pickup"
            label={pickup.label}
            place={trip.pickup}
            list={pickup.list}
            placeholder={pickup.placeholder}
          />
          {tab.extra_stops > 0 ? (
            <>
              {stops.map((stop, i) => (
                <PlaceField
                  key={i}
                  target={{ stop: i }}
                  label={t`Extra stop ${i + 1}`}
                  place={stop}
                  placeholder={t`Enter extra stop location`}
                  onRemove={() => trip.removeStop(i)}
                />
              ))}
              {trip.stops.length < tab.extra_stops ? (
                <Button
                  variant="secondary"
                  icon="add-circle"
                  title={t`Add an extra stop`}
                  onPress={trip.addStop}
                />
              ) : null}
            </>
          ) : null}
          {tab.dropoff !== 'none' ? (
            <PlaceField
              target="dropoff"
              label={dropoff.label}
              place={trip.dropoff}
              list={dropoff.list}
              placeholder={dropoff.placeholder}
            />
          ) : null}
          {closed ? <Notice tone="muted" message={closedMessage()} /> : null}
          <ScheduleFields
            schedule={tab.schedule}
            leg="pickup"
            date={trip.pickupDate}
            time={trip.pickupTime}
            onChange={onPickupChange}
            fetchedAt={configAt || undefined}
            timeZone={config?.site.timezone}
          />
          {tab.duration && choices ? (
            <DurationField
              unit={tab.duration.unit}
              choices={choices}
              onChange={(duration) => patch({ duration })}
            />
          ) : null}
          {tab.return ? (
            <TransferSwitch
              returnTrip={trip.returnTrip}
              onChange={(returnTrip) => patch({ returnTrip })}
            />
          ) : null}
          {asksReturnWhen(tab, trip, otherDate) ? (
            <ScheduleFields
              schedule={tab.schedule}
              leg="return"
              notBefore={trip.pickupDate}
              date={trip.returnDate}
              time={trip.returnTime}
              onChange={onReturnChange}
              fetchedAt={configAt || undefined}
              timeZone={config?.site.timezone}
            />
          ) : null}
          {tab.waiting ? (
            <WaitingField value={trip.waiting} onChange={(waiting) => patch({ waiting })} />
          ) : null}
          {tab.passengers ? (
            <PassengersRow
              value={trip.passengers}
              onChange={(passengers) => patch({ passengers })}
            />
          ) : null}
          <CapacityRows
            limits={tab.capacity}
            capacity={trip.capacity}
            onChange={(capacity) => patch({ capacity })}
          />
          <RouteSummary route={route.data} measuring={route.isFetching} />
          {hourly && route.data && choices ? (
            <Notice {...hourlyNotice(route.data.duration_text, choices)} />
          ) : null}
          {message ? <Notice message={message} /> : null}
          <Button title={t`Search taxis`} icon="search" disabled={closed} onPress={search} />
        </Card>
        <Body muted style={styles.foot}>
          {t`Times are the pick-up location’s local time.`}
        </Body>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: spacing.xl },
  card: { marginTop: -48, marginHorizontal: spacing.lg },
  foot: { fontSize: 13, textAlign: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
