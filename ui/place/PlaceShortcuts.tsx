/*
 * Draws a heading with one pressable row per shortcut and passes the tapped row's place to the
 * caller. It keeps no state: the caller builds the items and decides what choosing does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortName } from '@/places/quick';
import type { Place } from '@/service/records';
import { placeRow } from '@/ui/place/placeRow';
import { spacing, useTheme, type IconName } from '@/ui/theme';
import { useLines } from '@/ui/layout';

/**
 * `key` must be unique within its group. A title equal to the place's name is shortened on screen
 * and read out once; a title "Home" for "Central Station" is read as "Home, Central Station".
 */
export type Shortcut = { key: string; title: string; place: Place; icon: IconName };

/** A titled group of places that one tap chooses, shown while the search box is empty. */
export function PlaceShortcuts({
  title,
  items,
  onChoose,
}: {
  title: string;
  items: readonly Shortcut[];
  onChoose: (place: Place) => void;
}) {
  const theme = useTheme();
  const one = useLines(1);
  const two = useLines(2);
  // Stays below the hooks, since React needs the same hook calls on every render and a group may
  // go from empty to filled. An empty group leaves no heading behind.
  if (!items.length) return null;
  return (
    <View style={styles.group}>
      <Text role="heading" style={[styles.heading, { color: theme.muted }]}>
        {title}
      </Text>
      {items.map((item) => (
        <Pressable
          key={item.key}
          role="button"
          aria-label={
            item.title === item.place.name ? item.title : `${item.title}, ${item.place.name}`
          }
          onPress={() => onChoose(item.place)}
          style={({ pressed }) => [
            styles.row,
            { backgroundColor: theme.surface },
            pressed && styles.pressed,
          ]}
        >
          <View style={[styles.badge, { backgroundColor: theme.tint }]}>
            <Ionicons name={item.icon} size={20} color={theme.primaryInk} />
          </View>
          <View style={styles.texts}>
            <Text numberOfLines={one} style={[styles.title, { color: theme.text }]}>
              {item.title === item.place.name ? shortName(item.title) : item.title}
            </Text>
            <Text numberOfLines={two} style={[styles.subtitle, { color: theme.muted }]}>
              {item.place.name}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The row's styles come from the spread, which stands last: a `group` or `heading` added to
 * `placeRow` would replace the one here.
 */
const styles = StyleSheet.create({
  group: { gap: spacing.sm },
  heading: {
    fontSize: 14,
    fontWeight: '800',
    marginTop: spacing.sm,
  },
  ...placeRow,
});
