/*
 * Finds a place by text, by the device's location or from shortcuts, and puts it in the trip or in
 * a saved slot. Typed text settles before it reaches the search query, while the shortcuts follow
 * the raw input. All three ways end in `choose`, which acts once and then goes back. The `closed`
 * ref, shared with the location request, makes anything that arrives after that have no effect.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  MIN_SEARCH_LENGTH,
  SEARCH_PAUSE_MS,
  biasPoint,
  locatePickup,
  searchPlaceholder,
} from '@/search/placePicker';
import { shortName } from '@/places/quick';
import { parseSlot, savedEntries } from '@/places/saved';
import { usePlaceSearch } from '@/queries/places';
import { parseTarget } from '@/search/placeTarget';
import { useSiteConfig } from '@/queries/config';
import { describeFailure } from '@/service/failure';
import type { Place } from '@/service/records';
import { usePassengerPlaces, usePlaces } from '@/state/places';
import { useTrip } from '@/state/trip';
import { FailureView } from '@/ui/FailureView';
import { Notice } from '@/ui/Notice';
import { PlaceShortcuts, type Shortcut } from '@/ui/place/PlaceShortcuts';
import { SearchBox } from '@/ui/place/SearchBox';
import { placeRow } from '@/ui/place/placeRow';
import { spacing, useTheme } from '@/ui/theme';
import { readable, useLines } from '@/ui/layout';

export const noPlaces = () => t`No places found. Try a landmark, street or area name.`;

/** The value once it has stayed the same for `ms`. */
function useSettled<T>(value: T, ms: number): T {
  // The first value is returned at once; only later changes wait.
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    // Each change cancels the timer before it. With `ms` at 300, changes at 0 and 100 give a
    // single update at 400, carrying the second value.
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

export function SearchPicker() {
  const theme = useTheme();
  const one = useLines(1);
  const two = useLines(2);
  const params = useLocalSearchParams<{ target?: string; save?: string; name?: string }>();
  const target = parseTarget(params.target);
  // Set from the saved places screen: the choice goes into that slot, not into the trip.
  const slot = parseSlot(params.save);
  const config = useSiteConfig().data;
  const pickup = useTrip((s) => s.pickup);
  const dropoff = useTrip((s) => s.dropoff);
  const setPlace = useTrip((s) => s.setPlace);
  // Saved and recent places stay hidden until this is true.
  const placesReady = usePassengerPlaces();
  const recent = usePlaces((s) => s.recent);
  const saved = usePlaces((s) => s.saved);

  // Follows each keystroke for the box and the shortcuts; `text` below lags behind it for the
  // query.
  const [input, setInput] = useState('');
  const [locationMessage, setLocationMessage] = useState('');
  const [locating, setLocating] = useState(false);

  // Trimmed after settling, so "port" and "port " give the query the same text.
  const text = useSettled(input, SEARCH_PAUSE_MS).trim();
  // The configuration may not have loaded yet, in which case the map settings are passed as
  // undefined.
  const near = biasPoint(target, pickup, dropoff, config?.map);
  const search = usePlaceSearch(text, near);
  // Covers repeat requests as well as the first, so "Try again" hides the failure and shows the
  // spinner.
  const searching = search.isFetching;
  // Keeps the "no places" notice away while a request runs, after a failure, and while the text is
  // too short to search.
  const answered = !searching && search.isSuccess && text.length >= MIN_SEARCH_LENGTH;

  // Once a place is chosen or the passenger has left, a location that arrives late changes nothing.
  const closed = useRef(false);
  // Reset on mount, not just set on cleanup: in development, Strict Mode runs the effect, its
  // cleanup and the effect again, and a ref left true would make every choice do nothing.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  // The ref is set before anything else happens, so a quick second tap neither stores another
  // place nor goes back twice.
  const choose = (place: Place) => {
    if (closed.current) return;
    closed.current = true;
    // The store is read at the moment of the tap, as only its `save` action is needed here. A
    // missing name is passed as an empty one.
    if (slot !== null) usePlaces.getState().save(slot, place, params.name ?? '');
    else setPlace(target, place);
    router.back();
  };

  const locate = async () => {
    setLocationMessage('');
    setLocating(true);
    const found = await locatePickup();
    // The passenger may have tapped a result or left during the wait. `choose` has its own check,
    // but this one also keeps a late message or state change from being applied.
    if (closed.current) return;
    setLocating(false);
    if ('place' in found) choose(found.place);
    else setLocationMessage(found.message);
  };

  // A drop-off in the trip never gets this button, but any saved slot may. Until the configuration
  // loads the comparison with true fails, so the button stays hidden.
  const offerLocation =
    (slot !== null || target === 'pickup') && config?.search_form.use_my_location === true;
  const placeholder = slot !== null ? t`Search the address` : searchPlaceholder(target);
  // Uses the raw input, so the shortcuts go at the first letter without waiting for the pause;
  // spaces alone keep them.
  const showShortcuts = placesReady && input.trim() === '';
  // Empty when a slot is being filled, and `PlaceShortcuts` then draws nothing, heading included.
  const savedItems: Shortcut[] =
    slot === null
      ? savedEntries(saved).map((e) => ({
          key: `saved-${e.slot}`,
          title: e.name,
          place: e.place,
          icon: e.slot === 'home' ? 'home' : e.slot === 'work' ? 'briefcase' : 'star',
        }))
      : [];
  // Title and place name are the same here, so the row shows the short name above the full one.
  // The key includes the name, so two names at one point remain separate rows.
  const recentItems: Shortcut[] = recent.map((place) => ({
    key: `recent-${place.lat},${place.lng},${place.name}`,
    title: place.name,
    place,
    icon: 'time-outline',
  }));

  // Results depend on `search.data`, not on `answered`, so any data still held during a repeat
  // request stays listed under the spinner.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <SearchBox
        autoFocus
        returnKeyType="search"
        value={input}
        onChangeText={setInput}
        placeholder={placeholder}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, readable]}
      >
        {offerLocation ? (
          <Pressable
            role="button"
            aria-label={t`Use my current location`}
            aria-busy={locating}
            aria-disabled={locating}
            disabled={locating}
            onPress={() => void locate()}
            style={({ pressed }) => [
              styles.row,
              { backgroundColor: theme.surface },
              pressed && styles.pressed,
            ]}
          >
            <View style={[styles.badge, { backgroundColor: theme.tint }]}>
              {locating ? (
                <ActivityIndicator size="small" color={theme.primaryInk} />
              ) : (
                <Ionicons name="locate" size={20} color={theme.primaryInk} />
              )}
            </View>
            <Text style={[styles.title, { color: theme.primaryInk }]}>
              {t`Use my current location`}
            </Text>
          </Pressable>
        ) : null}
        {locationMessage ? <Notice message={locationMessage} /> : null}
        {showShortcuts ? (
          <>
            <PlaceShortcuts title={t`Saved places`} items={savedItems} onChoose={choose} />
            <PlaceShortcuts title={t`Recent places`} items={recentItems} onChoose={choose} />
          </>
        ) : null}
        {searching ? (
          <ActivityIndicator
            aria-label={t`Searching`}
            color={theme.primaryInk}
            style={styles.spinner}
          />
        ) : null}
        {search.isError && !searching ? (
          <FailureView
            icon="search-outline"
            title={describeFailure(search.error).title}
            message={describeFailure(search.error).message}
            actions={[{ title: t`Try again`, onPress: () => void search.refetch() }]}
          />
        ) : null}
        {answered && search.data.length === 0 ? <Notice tone="muted" message={noPlaces()} /> : null}
        {search.data && text.length >= MIN_SEARCH_LENGTH
          ? search.data.map((place) => (
              <Pressable
                key={`${place.lat},${place.lng},${place.name}`}
                role="button"
                aria-label={place.name}
                onPress={() => choose(place)}
                style={({ pressed }) => [
                  styles.row,
                  { backgroundColor: theme.surface },
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.badge, { backgroundColor: theme.chip }]}>
                  <Ionicons name="location-outline" size={20} color={theme.muted} />
                </View>
                <View style={styles.texts}>
                  <Text numberOfLines={one} style={[styles.title, { color: theme.text }]}>
                    {shortName(place.name)}
                  </Text>
                  <Text numberOfLines={two} style={[styles.subtitle, { color: theme.muted }]}>
                    {place.name}
                  </Text>
                </View>
              </Pressable>
            ))
          : null}
      </ScrollView>
    </View>
  );
}

/**
 * The top padding is smaller than the other sides because the search box above brings its own
 * bottom padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.sm },
  ...placeRow,
  spinner: { marginVertical: spacing.md },
});
