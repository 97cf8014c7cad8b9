/*
 * Draws a bordered message whose border and text colours follow its tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { radius, spacing, useTheme } from '@/ui/theme';

/**
 * The string & {} part accepts any string while editors still suggest the two named tones. Any
 * value other than "danger" looks the same as "muted".
 */
type NoticeProps = { message: string; tone?: 'danger' | 'muted' | (string & {}) };

/** An inline notice inside a screen's content; it has no buttons and does not close. */
export function Notice({ message, tone = 'danger' }: NoticeProps) {
  const theme = useTheme();
  const danger = tone === 'danger';
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: theme.surface, borderColor: danger ? theme.danger : theme.border },
      ]}
    >
      <Text style={[styles.text, { color: danger ? theme.danger : theme.muted }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.sm + 4, padding: spacing.md },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
