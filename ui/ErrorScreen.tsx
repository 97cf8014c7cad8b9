/*
 * Fills the screen with a centred title, a message and a retry button. It holds no state: the
 * caller does the retrying and reports progress through the busy flag.
 */
import { t } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { useTheme } from '@/ui/theme';

/**
 * A title passed as undefined also gets this default, which Gate relies on. It is evaluated at
 * each render, so it is translated then and not once at load.
 */
export function ErrorScreen({
  title = t`We can’t reach the booking service`,
  message,
  onRetry,
  busy = false,
}: {
  title?: string;
  message: string;
  onRetry: () => void;
  busy?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.background }]}>
      <Text accessibilityRole="header" style={[styles.errorTitle, { color: theme.text }]}>
        {title}
      </Text>
      <Text style={[styles.errorMessage, { color: theme.muted }]}>{message}</Text>
      <Button title={t`Try again`} onPress={onRetry} loading={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  errorMessage: { textAlign: 'center', marginBottom: 8 },
});
