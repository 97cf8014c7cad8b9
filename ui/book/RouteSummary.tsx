/*
 * Shows a measured route's distance and time side by side, or one above the other when the user
 * has large text. The figures are ready-made texts from the route record, so nothing is calculated
 * or formatted here.
 */
import { t } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import type { Route } from '@/service/records';
import { useLargeText } from '@/ui/layout';
import { Body, Label } from '@/ui/Text';
import { radius, spacing, useTheme } from '@/ui/theme';

/** Distance and time of the measured route; a line while measuring; nothing otherwise. */
export function RouteSummary({ route, measuring }: { route?: Route; measuring: boolean }) {
  const theme = useTheme();
  const large = useLargeText();
  // A route wins over the measuring flag: if both are given, the figures stay on screen instead of
  // giving way to the waiting line.
  if (route) {
    return (
      <View style={[styles.box, large && styles.stacked, { backgroundColor: theme.tint }]}>
        <View style={styles.half}>
          <Label>{t`TOTAL DISTANCE`}</Label>
          <Text style={[styles.figure, { color: theme.text }]}>{route.distance_text}</Text>
        </View>
        <View style={[large ? styles.across : styles.rule, { backgroundColor: theme.border }]} />
        <View style={styles.half}>
          <Label>{t`TOTAL TIME`}</Label>
          <Text style={[styles.figure, { color: theme.text }]}>{route.duration_text}</Text>
        </View>
      </View>
    );
  }
  return measuring ? <Body muted>{t`Measuring the route…`}</Body> : null;
}

/**
 * Both halves start from a zero basis and grow alike, so they are equally wide whatever their
 * texts. The stacked style follows box in the style list and so overrides its direction and
 * alignment; stretching then gives the one-point line its full width.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.md,
    alignItems: 'center',
  },
  half: { flexGrow: 1, flexBasis: 0, gap: 4 },
  rule: { width: 1, alignSelf: 'stretch' },
  // Large text: the two figures one above the other, parted by a line across.
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  across: { height: 1 },
  figure: { fontSize: 18, fontWeight: '800' },
});
