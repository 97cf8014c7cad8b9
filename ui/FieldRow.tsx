import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, useTheme, type IconName } from '@/ui/theme';
import { DirectionalIcon } from '@/ui/DirectionalIcon';
import { useLargeText, useLines } from '@/ui/layout';

type FieldRowProps = {
  label: string;
  /** The empty text means not set; anything else, "0" included, is a value. */
  value: string;
  placeholder?: string;
  icon: IconName;
  iconColor?: string;
  /**
   * Background of the round badge behind the icon; theme.tint when left out.
   */
  circle?: string;
  onPress?: () => void;
  /**
   * In a tappable row, null or undefined gives the forward chevron, while false would leave the
   * end empty. In a row without onPress there is no default.
   */
  right?: ReactNode;
  /**
   * Non-empty text colours the border and adds a line below. The border keeps its width and turns
   * transparent without an error, so the row itself does not change size.
   */
  error?: string;
  /**
   * Replaces the whole spoken text, so it has to include the value if that should be heard. By
   * default a label "Date" with an empty value reads "Date: not set"; the placeholder is not part
   * of it.
   */
  accessibilityLabel?: string;
};

export function FieldRow({
  label,
  value,
  placeholder,
  icon,
  iconColor,
  circle,
  onPress,
  right,
  error,
  accessibilityLabel,
}: FieldRowProps) {
  const theme = useTheme();
  const set = value !== '';
  // The steppers' message too: each language writes its own colon (French spaces it).
  const spoken = { label, value: set ? value : t`not set` };
  // At large text a control of its own (a stepper) goes under the texts, leaving them the width.
  const large = useLargeText();
  const two = useLines(2);
  const stacked = large && !onPress && !!right;
  const chevron = <DirectionalIcon name="chevron-forward" size={20} color={theme.muted} />;
  return (
    <View style={styles.wrap}>
      <View
        style={[
          styles.row,
          stacked && styles.stacked,
          { backgroundColor: theme.background, borderColor: error ? theme.danger : 'transparent' },
        ]}
      >
        <Pressable
          role="button"
          aria-label={accessibilityLabel ?? t`${spoken.label}: ${spoken.value}`}
          onPress={onPress}
          disabled={!onPress}
          style={({ pressed }) => [styles.press, pressed && styles.pressed]}
        >
          {/* Large text: the decorative badge gives its room to the words. */}
          {large ? null : (
            <View style={[styles.badge, { backgroundColor: circle ?? theme.tint }]}>
              <Ionicons name={icon} size={20} color={iconColor ?? theme.primaryInk} />
            </View>
          )}
          <View style={styles.texts}>
            <Text style={[styles.label, { color: theme.muted }]}>{label}</Text>
            {set ? (
              <Text numberOfLines={two} style={[styles.value, { color: theme.text }]}>
                {value}
              </Text>
            ) : (
              <Text numberOfLines={two} style={[styles.placeholder, { color: theme.muted }]}>
                {placeholder}
              </Text>
            )}
          </View>
          {onPress ? (right ?? chevron) : null}
        </Pressable>
        {/* A row without a tap of its own keeps its end (a stepper) outside the button,
            so that control stays reachable on its own. */}
        {onPress ? null : stacked ? <View style={styles.under}>{right}</View> : right}
      </View>
      {error ? <Text style={[styles.error, { color: theme.danger }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 4 },
  row: {
    minHeight: 60,
    borderRadius: radius.md,
    borderWidth: 1.5,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  press: {
    flex: 1,
    minHeight: 57,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 0 },
  under: { alignSelf: 'flex-end', paddingBottom: 8 },
  pressed: { opacity: 0.75 },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 11, fontWeight: '700', textAlign: 'start' },
  value: { fontSize: 16, fontWeight: '700', textAlign: 'start' },
  placeholder: { fontSize: 16, fontWeight: '500', textAlign: 'start' },
  error: { fontSize: 13, fontWeight: '600', paddingHorizontal: 4, textAlign: 'start' },
});
