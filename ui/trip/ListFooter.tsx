/*
 * Small pieces of the trip list: the footer that follows the loading of further pages, and the
 * heading above a group of trips. The footer has three states, tested in order: loading, failed,
 * and nothing to show.
 */
import { t } from '@lingui/core/macro';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { spacing, useTheme } from '@/ui/theme';

/** Under the trips: the next page on its way, or its failure with a way to ask again. */
export function ListFooter({
  loading,
  failed,
  onRetry,
}: {
  loading: boolean;
  /**
   * The message to show, not a flag: an empty string means nothing failed.
   */
  failed: string;
  onRetry: () => void;
}) {
  const theme = useTheme();
  // Tested before the failure, so a retry shows the spinner even while the last error message is
  // still set, and the "Try again" button is gone until the request ends.
  if (loading) {
    return (
      <View style={styles.row} role="status">
        <ActivityIndicator color={theme.primaryInk} />
        <Text style={[styles.text, { color: theme.muted }]}>{t`Loading more trips…`}</Text>
      </View>
    );
  }
  // Neither loading nor failed: the footer takes no room under the list.
  if (!failed) return null;
  return (
    <View style={[styles.failed, { backgroundColor: theme.surface, borderColor: theme.danger }]}>
      <Text style={[styles.text, { color: theme.danger }]}>{failed}</Text>
      <Button title={t`Try again`} variant="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * The heading role lets a screen reader's user jump from one group of trips to the next.
 */
export function SectionTitle({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Text role="heading" style={[styles.title, { color: theme.text }]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 56,
  },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  failed: { borderWidth: 1, borderRadius: 14, padding: spacing.md, gap: spacing.sm },
  title: { fontSize: 18, fontWeight: '800', marginTop: spacing.sm },
});
