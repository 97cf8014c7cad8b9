/*
 * Shows one end of a trip as a field row that opens the place picker, with an optional round
 * button beside it to remove the entry. The row holds no state: its text comes from the place
 * passed in, and a press only navigates, handing the picker the target as route parameters.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { placeTitle, isListed } from '@/search/quoteRequest';
import { targetParam } from '@/search/placeTarget';
import type { Place } from '@/service/records';
import type { PlaceTarget } from '@/state/trip';
import { FieldRow } from '@/ui/FieldRow';
import { useTheme } from '@/ui/theme';

type PlaceFieldProps = {
  target: PlaceTarget;
  label: string;
  place: Place | null;
  /** The list mode of the target, when it is chosen from the service's list. */
  list?: string;
  /**
   * Without it the row asks "Where from?" for the pick-up and "Where to?" for other targets.
   */
  placeholder?: string;
  /**
   * Leaving this out hides the remove button.
   */
  onRemove?: () => void;
};

export function PlaceField({ target, label, place, list, placeholder, onRemove }: PlaceFieldProps) {
  const theme = useTheme();
  // Every target other than 'pickup' takes the destination's icon, colours and question.
  const isPickup = target === 'pickup';
  const value = !place ? '' : isListed(place) ? placeTitle(place) : place.name;
  // No callback travels with the route, so a choice reaches this row only through a new `place`
  // prop. The `list` key is left out altogether when no list is set.
  const open = () =>
    router.push({
      pathname: '/place-picker',
      params: list ? { target: targetParam(target), list } : { target: targetParam(target) },
    });
  // The remove button is a sibling of the row rather than its child, which keeps its press apart
  // from opening the picker.
  return (
    <View style={styles.line}>
      <View style={styles.field}>
        <FieldRow
          label={label}
          value={value}
          placeholder={placeholder ?? (isPickup ? t`Where from?` : t`Where to?`)}
          icon={isPickup ? 'radio-button-on' : 'location'}
          iconColor={isPickup ? theme.primaryInk : theme.danger}
          circle={isPickup ? theme.tint : theme.dangerGround}
          onPress={open}
        />
      </View>
      {onRemove ? (
        <Pressable
          role="button"
          aria-label={t`Remove ${label}`}
          onPress={onRemove}
          hitSlop={12}
          style={[styles.remove, { backgroundColor: theme.chip }]}
        >
          <Ionicons name="close" size={18} color={theme.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  remove: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
