/*
 * Shows a number between two round buttons that lower or raise it by one. It holds no state: a
 * press works out the next value, keeps it within the limits and passes it to the caller, and the
 * display changes only when a new value comes back in.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

type StepperProps = {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** Used in the buttons' labels: "Fewer {label}", "More {label}". */
  label: string;
  /** The buttons' whole labels, where "Fewer"/"More" do not fit the label. */
  names?: { fewer: string; more: string };
};

/**
 * Limits a value to the range from min to max, both included: with 1 and 8, 0 gives 1 and 9 gives
 * 8. Should min be above max, max wins because it is applied last.
 */
export function clampStep(value: number, min: number, max: number) {
  return Math.min(max, Math.max(min, value));
}

export function Stepper({ value, min, max, onChange, label, names }: StepperProps) {
  const theme = useTheme();
  // A value outside the range can still be brought back. With a range of 1 to 6 and a value of 9,
  // "more" is off, while "fewer" passes on 8 limited to 6.
  const canLess = value > min;
  const canMore = value < max;
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={names?.fewer ?? t`Fewer ${label}`}
        aria-disabled={!canLess}
        disabled={!canLess}
        onPress={() => onChange(clampStep(value - 1, min, max))}
        style={[
          styles.circle,
          { backgroundColor: theme.surface, borderColor: theme.border },
          !canLess && styles.off,
        ]}
      >
        <Ionicons name="remove" size={22} color={theme.muted} />
      </Pressable>
      <Text style={[styles.value, { color: theme.text }]}>{value}</Text>
      <Pressable
        role="button"
        aria-label={names?.more ?? t`More ${label}`}
        aria-disabled={!canMore}
        disabled={!canMore}
        onPress={() => onChange(clampStep(value + 1, min, max))}
        style={[
          styles.circle,
          { backgroundColor: theme.fill, borderColor: theme.fill },
          !canMore && styles.off,
        ]}
      >
        <Ionicons name="add" size={22} color={theme.onFill} />
      </Pressable>
    </View>
  );
}

/**
 * The value's minimum width keeps the buttons from shifting as narrow numbers change.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.4 },
  value: { minWidth: 28, textAlign: 'center', fontSize: 18, fontWeight: '800' },
});
