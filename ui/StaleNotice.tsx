import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { radius, spacing, useTheme } from '@/ui/theme';

type Props = { message: string; onRetry: () => Promise<unknown> };

/**
 * Says that what the screen shows may be out of date, with a retry; the content stays below.
 * The button is busy only for the passenger's own retry: timed reloads run behind it anyway.
 */
export function StaleNotice({ message, onRetry }: Props) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const retry = () => {
    setBusy(true);
    onRetry()
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: theme.surface, borderColor: theme.muted }]}
    >
      <Text style={[styles.text, { color: theme.text }]}>{message}</Text>
      <Button title={t`Try again`} variant="secondary" loading={busy} onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radius.sm + 4, padding: spacing.md, gap: spacing.sm },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
