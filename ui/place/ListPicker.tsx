import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  FILTER_FROM,
  filterEntries,
  listStart,
  listedPlace,
  useLocations,
  waitsForPickup,
} from '@/search/placePicker';
import { parseTarget } from '@/search/placeTarget';
import type { Option } from '@/service/records';
import { useTrip } from '@/state/trip';
import { Notice } from '@/ui/Notice';
import { radius, spacing, useTheme } from '@/ui/theme';

export const CHOOSE_PICKUP_FIRST = 'Choose a pick-up first.';
export const NOTHING_TO_CHOOSE = 'Nothing is available to choose right now.';

export function ListPicker() {
  const theme = useTheme();
  const params = useLocalSearchParams<{ target?: string; list?: string }>();
  const target = parseTarget(params.target);
  const mode = params.list ?? '';
  const pickup = useTrip((s) => s.pickup);
  const setPlace = useTrip((s) => s.setPlace);
  const [filter, setFilter] = useState('');

  const start = listStart(target, mode, pickup);
  const waiting = waitsForPickup(target, mode, start);
  const list = useLocations(mode, start, !waiting);
  const entries = list.data ?? [];
  const filtered = entries.length >= FILTER_FROM ? filterEntries(entries, filter) : entries;

  const choose = (entry: Option) => {
    setPlace(target, listedPlace(entry));
    // Manual drop-offs depend on the pick-up, so an earlier one no longer fits.
    if (target === 'pickup' && mode === 'manual') setPlace('dropoff', null);
    router.back();
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      {entries.length >= FILTER_FROM ? (
        <View
          style={[styles.inputBox, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Ionicons name="search" size={20} color={theme.muted} />
          <TextInput
            value={filter}
            onChangeText={setFilter}
            placeholder="Search"
            placeholderTextColor={theme.muted}
            aria-label="Search"
            accessibilityLabel="Search"
            autoCorrect={false}
            style={[styles.input, { color: theme.text }]}
          />
        </View>
      ) : null}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {waiting ? <Notice tone="muted" message={CHOOSE_PICKUP_FIRST} /> : null}
        {list.isLoading ? (
          <ActivityIndicator aria-label="Loading" color={theme.primary} style={styles.spinner} />
        ) : null}
        {list.isError ? <Notice message={list.error.message} /> : null}
        {list.isSuccess && entries.length === 0 ? (
          <Notice tone="muted" message={NOTHING_TO_CHOOSE} />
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
              <Ionicons name="flag-outline" size={18} color={theme.primary} />
            </View>
            <Text style={[styles.label, { color: theme.text }]}>{entry.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  inputBox: {
    margin: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: spacing.md },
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
  label: { flex: 1, fontSize: 16, fontWeight: '600' },
  spinner: { marginVertical: spacing.md },
});
