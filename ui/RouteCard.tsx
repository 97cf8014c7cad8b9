/*
 * Presents a trip as a text card: the starting place, then, if there is a destination, a
 * connecting line, the second place and the route's duration and distance. The estimate comes from
 * the route query and joins the card once data is there. One spoken label is assembled from the
 * same pieces, since the whole card is exposed as a single image.
 */
import { t } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import { placeTitle } from '@/search/quoteRequest';
import { useRoute } from '@/queries/route';
import type { Place } from '@/service/records';
import { useLines } from '@/ui/layout';
import { radius, spacing, useTheme } from '@/ui/theme';

/**
 * A minimum for this card but a fixed height for the live map, which shares both constants;
 * changing one resizes both views.
 */
export const MAP_HEIGHT = 230;
export const MINI_MAP_HEIGHT = 120;

type RouteCardProps = { from: Place; to?: Place | null; mini?: boolean };

/** The map's stand-by: the two places and the estimate as text. */
export function RouteCard({ from, to, mini }: RouteCardProps) {
  const theme = useTheme();
  const one = useLines(1);
  // The query is enabled only with a destination, as a single place has no route.
  const route = useRoute([from, to], !!to);
  // Empty while the route has no data and on a mini card, which drops both the visible line and
  // its part of the label.
  const estimate =
    route.data && !mini ? `${route.data.duration_text} · ${route.data.distance_text}` : '';
  const start = placeTitle(from);
  const end = to ? placeTitle(to) : '';
  const trip = to ? t`${start}, to ${end}` : start;
  // Built in layers: places A and B with "12 min · 5 km" give "A, to B", then "A, to B, 12 min · 5
  // km", read out after "Route from".
  const label = estimate ? t`${trip}, ${estimate}` : trip;
  return (
    <View
      role="img"
      aria-label={t`Route from ${label}`}
      style={[
        styles.box,
        {
          // Grows with large text rather than cutting the places short.
          minHeight: mini ? MINI_MAP_HEIGHT : MAP_HEIGHT,
          backgroundColor: theme.tint,
          borderColor: theme.border,
        },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: theme.fill }]} />
        <Text numberOfLines={one} style={[styles.place, { color: theme.text }]}>
          {placeTitle(from)}
        </Text>
      </View>
      {to ? (
        <>
          <View style={[styles.line, { backgroundColor: theme.muted }]} />
          <View style={styles.row}>
            <View style={[styles.square, { backgroundColor: theme.text }]} />
            <Text numberOfLines={one} style={[styles.place, { color: theme.text }]}>
              {placeTitle(to)}
            </Text>
          </View>
        </>
      ) : null}
      {estimate ? <Text style={[styles.estimate, { color: theme.muted }]}>{estimate}</Text> : null}
    </View>
  );
}

/**
 * The connector sits centred under the dot: its margin of 5 plus half its width of 2 makes 6, half
 * of the dot's 12.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.lg,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  dot: { width: 12, height: 12, borderRadius: 6 },
  square: { width: 11, height: 11, borderRadius: 2 },
  line: { width: 2, height: 18, marginStart: 5, marginVertical: 3, opacity: 0.5 },
  place: { flex: 1, fontSize: 15, fontWeight: '700' },
  estimate: { marginTop: spacing.md, fontSize: 14, fontWeight: '600' },
});
