/*
 * Draws a saved place as one wide button with up to two small icon buttons beside it. Presses go
 * straight to the caller's handlers, so the row holds no state and changes no place itself.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { placeRow } from '@/ui/place/placeRow';
import { spacing, useTheme, type IconName } from '@/ui/theme';
import { useLines } from '@/ui/layout';

type SavedPlaceRowProps = {
  icon: IconName;
  title: string;
  /** The place's address, or what to do when the slot is empty. */
  subtitle: string;
  onPress: () => void;
  /**
   * Without a handler its button is not drawn, so leaving one out is how a caller hides that
   * action.
   */
  onRename?: () => void;
  onRemove?: () => void;
  last?: boolean;
};

/** One saved place: the row sets its address; its side buttons rename or remove it. */
export function SavedPlaceRow({
  icon,
  title,
  subtitle,
  onPress,
  onRename,
  onRemove,
  last,
}: SavedPlaceRowProps) {
  const theme = useTheme();
  const two = useLines(2);
  // The hairline separates a row from the next, so the last one has none; React Native ignores a
  // null in a style list.
  const line = last
    ? null
    : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.border };
  // The side buttons are siblings of the main button, not children: each keeps its own press and
  // its own accessible name.
  return (
    <View style={[styles.row, line]}>
      <Pressable
        role="button"
        aria-label={`${title}, ${subtitle}`}
        onPress={onPress}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={[styles.badge, { backgroundColor: theme.tint }]}>
          <Ionicons name={icon} size={20} color={theme.primaryInk} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
          <Text numberOfLines={two} style={[styles.subtitle, { color: theme.muted }]}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
      {onRename ? (
        <SideButton icon="create-outline" label={t`Rename ${title}`} onPress={onRename} />
      ) : null}
      {onRemove ? (
        <SideButton icon="trash-outline" label={t`Remove ${title}`} onPress={onRemove} />
      ) : null}
    </View>
  );
}

/**
 * Shows only an icon, so `label` is all a screen reader has to say. The hit slop of 4 widens the
 * 44 point target to 52.
 */
function SideButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.side, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={theme.muted} />
    </Pressable>
  );
}

/**
 * Shared styles are taken one by one because `row` differs here: the padding and least height sit
 * on `main`, leaving the side buttons outside them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    minHeight: 56,
  },
  pressed: placeRow.pressed,
  badge: placeRow.badge,
  texts: placeRow.texts,
  title: placeRow.title,
  subtitle: placeRow.subtitle,
  side: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
