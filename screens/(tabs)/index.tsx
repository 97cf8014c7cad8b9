/*
 * Draws the booking form and starts a search from it. The draft lives in the trip store, while the
 * tabs and their rules come from the site configuration; each draw combines the two into the
 * current tab, the route and the duration choices. Where the resolved tab or duration differs from
 * the draft, an effect writes it back, so the store follows what the form shows. Pressing search
 * checks the draft, then the age of the schedule, and only then saves the duration, starts the
 * quote request and opens the results.
 */
import { t } from '@lingui/core/macro';
import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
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
import { quickPlaces } from '@/places/quick';
import { usePassengerPlaces, usePlaces } from '@/state/places';
import { Band } from '@/ui/book/Band';
import { PlaceChips } from '@/ui/book/PlaceChips';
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
  isTimeProblem,
  passengerRange,
  withPassengers,
  closedMessage,
  scheduleBehindMessage,
  offlineNotice,
} from '@/search/bookChecks';
import { shownCapacity } from '@/search/quoteRequest';
import { DurationField, LuggageRows, PassengersRow, WaitingField } from '@/ui/book/Options';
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

/**
 * One shared array keeps the same identity from draw to draw while no configuration is there; a
 * literal inside the component would be a new array each time.
 */
const NO_TABS: SearchTab[] = [];

// Everything the form shows or changes; actions are stable, so they never cause a redraw.
const pickDraft = (s: TripState) => ({
  tab: s.tab,
  pickup: s.pickup,
  dropoff: s.dropoff,
  stops: s.stops,
  pickupDate: s.pickupDate,
  pickupTime: s.pickupTime,
  pickupAsap: s.pickupAsap,
  returnTrip: s.returnTrip,
  returnDate: s.returnDate,
  returnTime: s.returnTime,
  waiting: s.waiting,
  duration: s.duration,
  passengers: s.passengers,
  capacity: s.capacity,
  setTab: s.setTab,
  setPlace: s.setPlace,
  patch: s.patch,
  addStop: s.addStop,
  removeStop: s.removeStop,
});

/**
 * The pick-up's date and time. "As soon as possible" keeps up with the clock only while this form
 * is on show: below the results, a moving time would ask for a new quote under the passenger's
 * choice. Only these fields follow the screen's focus, not the whole form.
 */
function PickupFields({
  asapOn,
  onAsapChange,
  ...fields
}: Omit<ComponentProps<typeof ScheduleFields>, 'asap'> & {
  /**
   * ScheduleFields takes on, live and onChange as one asap object. The type above leaves that
   * object out and asks for two of its parts, because the third, live, is filled in here.
   */
  asapOn: boolean;
  onAsapChange: (on: boolean) => void;
}) {
  const live = useIsFocused();
  return <ScheduleFields {...fields} asap={{ on: asapOn, live, onChange: onAsapChange }} />;
}

export default function BookScreen() {
  const theme = useTheme();
  const router = useRouter();
  // The stack is shown only once the configuration has arrived; "Clear saved data" can empty
  // the cache under this tab for a moment, so a missing record draws nothing instead of failing.
  const configQuery = useSiteConfig();
  // dataUpdatedAt is a time in milliseconds and is 0 as long as no data has been stored. That is
  // why configAt is tested for truth before the age check in search and passed as undefined to the
  // schedule fields when it is 0.
  const { data: config, dataUpdatedAt: configAt } = configQuery;
  // pickDraft builds a new object on each call. useShallow compares it field by field with the
  // last one, so the form redraws only when a picked field changes; a plain selector would see a
  // change every time.
  const trip = useTrip(useShallow(pickDraft));
  const prefetchSearch = usePrefetchSearch();
  // A draft filled from a past trip is a new start: the message of an earlier search goes.
  const filled = useTrip((s) => s.filled);
  // The text is kept together with the fill number it was set under. A message stored while filled
  // is 2 reads as empty once filled is 3, with no effect or second state write needed to remove
  // it.
  const [said, setSaid] = useState({ text: '', filled });
  const message = said.filled === filled ? said.text : '';
  // The same message again is no change: a search clears it without drawing the form again.
  const setMessage = (text: string) => {
    // Compared with message, not with said.text: after a new fill the old text counts as empty, so
    // the same problem can be stored again under the new number.
    if (text !== message) setSaid({ text, filled });
  };
  const scroll = useRef<ScrollViewInstance>(null);
  // Filled while another screen lay on top: the page can only move once it shows again.
  const scrolledFor = useRef(0);
  useFocusEffect(
    useCallback(() => {
      // This runs each time the screen gains focus and also when filled changes while it has
      // focus. A fill already handled stops here, so coming back from another screen keeps the
      // scroll position. The ref starts at 0, so a count of 0 moves nothing.
      if (scrolledFor.current === filled) return;
      scrolledFor.current = filled;
      scroll.current?.scrollTo({ y: 0, animated: false });
    }, [filled]),
  );

  const tabs = config?.search_form.tabs ?? NO_TABS;
  const otherDate = config?.search_form.return_on_other_date ?? false;
  // The tab to show is worked out from the configured list and the stored key, so it can differ
  // from trip.tab until the effect below has run. The code from here on reads tab, not trip.tab.
  const tab = currentTab(tabs, trip.tab);
  const hourly = !!tab && isHourly(tab);
  // Hooks have to run on every draw, so this one comes before the early returns and must cope with
  // a missing tab: the second argument is then false.
  const route = useRoute([trip.pickup, ...trip.stops, trip.dropoff], !!tab && measuresRoute(tab));
  // Left undefined for a tab without a duration, which also hides the duration field. The measured
  // route is handed over only for an hourly tab; otherwise, and until a route has arrived,
  // hourChoices gets null.
  const choices = tab?.duration
    ? hourChoices(tab.duration, trip.duration, hourly ? (route.data ?? null) : null)
    : undefined;

  const placesReady = usePassengerPlaces();
  const saved = usePlaces((s) => s.saved);
  const recent = usePlaces((s) => s.recent);
  // Offered under an empty address field only; a chosen place is changed in the picker.
  const quick = placesReady ? quickPlaces(saved, recent, [trip.pickup, trip.dropoff]) : [];

  // Taken out of trip so that the effects and callbacks can depend on the actions alone. Depending
  // on trip itself would run them again after every change to the draft.
  const { setTab, patch, setPlace } = trip;
  // Stores the resolved key when the draft names another tab. The comparison ends the cycle: once
  // both keys agree, the effect does nothing.
  useEffect(() => {
    if (tab && trip.tab !== tab.key) setTab(tab.key);
  }, [tab, trip.tab, setTab]);
  // Does the same for the duration: if the draft holds 2 and the choices settle on 3, 3 is
  // written. Only the value is compared, so a new choices object with an equal value causes no
  // write.
  useEffect(() => {
    if (choices && choices.value !== trip.duration) patch({ duration: choices.value });
  }, [choices, trip.duration, patch]);

  // patch is stable, so this handler and the two below keep their identity between draws, unlike
  // the inline handlers in the markup.
  const onAsapChange = useCallback((pickupAsap: boolean) => patch({ pickupAsap }), [patch]);
  const onPickupChange = useCallback(
    (pickupDate: string, pickupTime: string) => patch({ pickupDate, pickupTime }),
    [patch],
  );
  const onReturnChange = useCallback(
    (returnDate: string, returnTime: string) => patch({ returnDate, returnTime }),
    [patch],
  );

  // Both early returns must stay below the last hook, because React needs the same hooks in the
  // same order on every draw.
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
  // The draft may hold more stops than this tab allows, for instance after a change of tab. With
  // extra_stops at 1 and three stops stored, only the first is shown; the store keeps the others.
  const stops = trip.stops.slice(0, tab.extra_stops);
  const passengers = passengerRange(tab);

  // Each check that fails sets one message and ends the press. A time problem appears at the
  // pick-up fields, any other text just above the button.
  const search = () => {
    const problem = searchProblem(tab, trip, choices, otherDate);
    if (problem) {
      setMessage(problem);
      return;
    }
    // An old copy from a cache would offer times already past: fetched again before booking.
    if (configAt && isScheduleBehind(tab.schedule, config.site.timezone, configAt)) {
      // The search doesn't resume when the refetch ends: the new schedule reaches the form through
      // configQuery, and the passenger presses the button again.
      setMessage(scheduleBehindMessage());
      void configQuery.refetch();
      return;
    }
    setMessage('');
    if (choices) patch({ duration: choices.value });
    // Read from the store after the patch above. The trip of this draw was captured earlier and
    // would still carry the old duration into the request.
    const now = useTrip.getState();
    // Started before the navigation and not awaited, so the request is under way while the results
    // screen opens.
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
              // The message was worked out under the rules of the tab just left, so it goes with
              // that tab.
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
          {tab.pickup === 'map' && !trip.pickup ? (
            <PlaceChips
              places={quick}
              describe={(name) => t`Pick up at ${name}`}
              onChoose={(place) => setPlace('pickup', place)}
            />
          ) : null}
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
          {tab.dropoff === 'map' && !trip.dropoff ? (
            <PlaceChips
              places={quick}
              describe={(name) => t`Go to ${name}`}
              onChoose={(place) => setPlace('dropoff', place)}
            />
          ) : null}
          {closed ? <Notice tone="muted" message={closedMessage()} /> : null}
          <PickupFields
            schedule={tab.schedule}
            leg="pickup"
            date={trip.pickupDate}
            time={trip.pickupTime}
            onChange={onPickupChange}
            fetchedAt={configAt || undefined}
            timeZone={config?.site.timezone}
            error={isTimeProblem(message) ? message : undefined}
            asapOn={trip.pickupAsap}
            onAsapChange={onAsapChange}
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
          {passengers ? (
            <PassengersRow
              value={
                tab.passengers
                  ? trip.passengers
                  : shownCapacity(tab.capacity, trip.capacity).passenger
              }
              range={passengers}
              onChange={(n) =>
                patch(withPassengers(tab, shownCapacity(tab.capacity, trip.capacity), n))
              }
            />
          ) : null}
          <LuggageRows
            limits={tab.capacity}
            capacity={trip.capacity}
            onChange={(capacity) => patch({ capacity })}
          />
          <RouteSummary route={route.data} measuring={route.isFetching} />
          {hourly && route.data && choices ? (
            <Notice {...hourlyNotice(route.data.duration_text, choices)} />
          ) : null}
          {message && !isTimeProblem(message) ? <Notice message={message} /> : null}
          <Button title={t`Search taxis`} icon="search" disabled={closed} onPress={search} />
        </Card>
        <Body muted style={styles.foot}>
          {t`Times are the pick-up location’s local time.`}
        </Body>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The card's top margin of -48 pulls it up over the lower part of the Band drawn before it, so a
 * change to the Band's bottom space has to take those 48 points into account.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: spacing.xl },
  card: { marginTop: -48, marginHorizontal: spacing.lg },
  foot: { fontSize: 13, textAlign: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
