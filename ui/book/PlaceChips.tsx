/*
 * Shows a sideways-scrolling row of place chips, each with an icon for its kind and a shortened
 * name. Pressing a chip hands its whole place record to the caller, which does the filling; the
 * row keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { QuickPlace } from '@/places/quick';
import type { Place } from '@/service/records';
import { spacing, useTheme, type IconName } from '@/ui/theme';

/**
 * Any slot other than home, work or recent falls through to the star.
 */
const glyph = (slot: QuickPlace['slot']): IconName =>
  slot === 'home'
    ? 'home'
    : slot === 'work'
      ? 'briefcase'
      : slot === 'recent'
        ? 'time-outline'
        : 'star';

/** Saved and recent places under an address field; one tap fills the field. */
export function PlaceChips({
  places,
  describe,
  onChoose,
}: {
  places: readonly QuickPlace[];
  /** The chip's accessible name, telling which field it fills. */
  describe: (name: string) => string;
  /**
   * Receives the full place with its coordinates, not just the name on the chip, so nothing has to
   * be looked up again.
   */
  onChoose: (place: Place) => void;
}) {
  const theme = useTheme();
  // With no places the row takes up no space. The return comes after the theme hook, because hooks
  // must run in the same order at each render.
  if (!places.length) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {places.map((q) => (
        <Pressable
          key={q.key}
          role="button"
          aria-label={describe(q.name)}
          onPress={() => onChoose(q.place)}
          style={({ pressed }) => [
            styles.chip,
            { backgroundColor: theme.surface, borderColor: theme.border },
            pressed && styles.pressed,
          ]}
        >
          <Ionicons name={glyph(q.slot)} size={16} color={theme.primaryInk} />
          <Text numberOfLines={1} style={[styles.label, { color: theme.text }]}>
            {q.name}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A chip grows with its name up to 200 wide; beyond that the label shrinks and is cut with an
 * ellipsis, leaving the icon whole.
 */
const styles = StyleSheet.create({
  row: { gap: spacing.sm, paddingVertical: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    maxWidth: 200,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  label: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  pressed: { opacity: 0.8 },
});
