import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/ui/theme';

/**
 * The chosen state of a toggle-like button: native screen readers read `selected`; the web has no
 * selected state for buttons, so it gets the pressed state instead.
 */
export function chosenState(chosen: boolean) {
  return { accessibilityState: { selected: chosen }, 'aria-pressed': chosen };
}

type ChipProps = { label: string; selected?: boolean; onPress?: () => void };

export function Chip({ label, selected = false, onPress }: ChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...chosenState(selected)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        selected
          ? { backgroundColor: theme.text, borderColor: theme.text }
          : { backgroundColor: theme.surface, borderColor: theme.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: selected ? theme.surface : theme.muted }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    minWidth: 44,
    // A long label wraps inside the chip rather than running past the row's side.
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
