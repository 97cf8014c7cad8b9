/*
 * Lets the passenger pick one end of the trip from a ready-made list. The route parameters and the
 * trip's pick-up give a start point, which decides whether the query runs or a notice asks for the
 * pick-up first. Entries that arrive are narrowed on the device by the typed filter and drawn as
 * rows. Tapping one writes it to the trip store and goes back.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  FILTER_FROM,
  filterEntries,
  listStart,
  listedPlace,
  waitsForPickup,
} from '@/search/placePicker';
import { useLocations } from '@/queries/locations';
import { parseTarget } from '@/search/placeTarget';
import type { Option } from '@/service/records';
import { useTrip } from '@/state/trip';
import { Notice } from '@/ui/Notice';
import { SearchBox } from '@/ui/place/SearchBox';
import { radius, spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';
import { describeFailure } from '@/service/failure';
import { FailureView } from '@/ui/FailureView';

export const choosePickupFirst = () => t`Choose a pick-up first.`;
/**
 * Needs a successful load with no entries at all; `noMatch` is for a list that has entries which
 * the filter has all hidden.
 */
export const nothingToChoose = () => t`Nothing is available to choose right now.`;
export const noMatch = () => t`Nothing matches your search. Try fewer or other letters.`;

export function ListPicker() {
  const theme = useTheme();
  const params = useLocalSearchParams<{ target?: string; list?: string }>();
  const target = parseTarget(params.target);
  const mode = params.list ?? '';
  const pickup = useTrip((s) => s.pickup);
  const setPlace = useTrip((s) => s.setPlace);
  // Not passed to `useLocations`, so typing narrows the rows already loaded and asks for nothing
  // new.
  const [filter, setFilter] = useState('');

  const start = listStart(target, mode, pickup);
  // While this is true the query gets false as its last argument, and the notice explains what to
  // do first.
  const waiting = waitsForPickup(target, mode, start);
  const list = useLocations(mode, start, !waiting);
  // Data is undefined until a load succeeds. The empty array keeps the length checks and the map
  // working, which is why the empty notice tests `isSuccess` too.
  const entries = list.data ?? [];
  // Must use the same threshold as the search box below. If a list shrinks to FILTER_FROM - 1
  // entries, the box goes, and all rows show again even though `filter` still holds text;
  // otherwise nobody could clear it.
  const filtered = entries.length >= FILTER_FROM ? filterEntries(entries, filter) : entries;

  // The trip is updated before going back, so the screen underneath already has the new place.
  const choose = (entry: Option) => {
    setPlace(target, listedPlace(entry));
    // Manual drop-offs depend on the pick-up, so an earlier one no longer fits.
    if (target === 'pickup' && mode === 'manual') setPlace('dropoff', null);
    router.back();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      {entries.length >= FILTER_FROM ? (
        <SearchBox value={filter} onChangeText={setFilter} placeholder={t`Search`} />
      ) : null}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, readable]}
      >
        {waiting ? <Notice tone="muted" message={choosePickupFirst()} /> : null}
        {list.isLoading ? (
          <ActivityIndicator
            aria-label={t`Loading`}
            color={theme.primaryInk}
            style={styles.spinner}
          />
        ) : null}
        {list.isError ? (
          <FailureView
            title={describeFailure(list.error).title}
            message={describeFailure(list.error).message}
            actions={[{ title: t`Try again`, onPress: () => void list.refetch() }]}
          />
        ) : null}
        {entries.length > 0 && filtered.length === 0 ? (
          <Notice tone="muted" message={noMatch()} />
        ) : null}
        {list.isSuccess && entries.length === 0 ? (
          <Notice tone="muted" message={nothingToChoose()} />
        ) : null}
        {filtered.map((entry) => (
          <Pressable
            key={entry.value}
            role="button"
            aria-label={entry.label}
            onPress={() => choose(entry)}
            style={({ pressed }) => [
              styles.row,
              { backgroundColor: theme.surface },
              pressed && styles.pressed,
            ]}
          >
            <View style={[styles.badge, { backgroundColor: theme.tint }]}>
              <Ionicons name="flag-outline" size={18} color={theme.primaryInk} />
            </View>
            <Text style={[styles.label, { color: theme.text }]}>{entry.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The badge's radius of 16 is half its 32 side, which makes it a circle: change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    minHeight: 52,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontSize: 16, fontWeight: '600', textAlign: 'start' },
  spinner: { marginVertical: spacing.md },
});
