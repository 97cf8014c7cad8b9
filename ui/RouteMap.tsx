/*
 * Renders a trip's map as a generated HTML page inside a web view, with the duration and distance
 * in a chip on top. Site configuration picks the provider, and the route query supplies the
 * polyline that is decoded into the road. Failures step down in two stages: a failure message from
 * the page drops the Google key, while an error of the web view itself swaps the map for the text
 * card. Navigation is filtered against the page's base URL, and a load that slips through remounts
 * the view.
 */
import { t } from '@lingui/core/macro';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '@/platform/buildSettings';
import { WebView, type WebNavigation } from '@/platform/webView';
import {
  MAP_FAILED,
  buildMapHtml,
  isMapNavigationAllowed,
  isUsableGoogleKey,
  mapBaseUrl,
} from '@/search/mapPage';
import { isListed } from '@/search/quoteRequest';
import { decodePolyline } from '@/search/route';
import { useRoute } from '@/queries/route';
import { useSiteConfig } from '@/queries/config';
import type { Place } from '@/service/records';
import { getSiteUrl } from '@/service/site';
import { MAP_HEIGHT, MINI_MAP_HEIGHT, RouteCard } from '@/ui/RouteCard';
import { radius, spacing, useTheme } from '@/ui/theme';

type RouteMapProps = {
  from: Place;
  to?: Place | null;
  /** Extra stops; empty entries are skipped. */
  via?: readonly (Place | null | undefined)[];
  /** A small map that takes no touches. */
  mini?: boolean;
};

/** The one map of a trip: Google when the service gives a usable key, else OpenStreetMap. */
export function RouteMap({ from, to: given, via, mini = false }: RouteMapProps) {
  const theme = useTheme();
  // A listed place has no position (0, 0): it is left off the map rather than drawn off Africa.
  const to = given && !isListed(given) ? given : null;
  const config = useSiteConfig().data;
  // Missing entries are dropped and the order of the rest is kept, because the route runs through
  // them in sequence. The page builder receives no stops, so they show only through the road's
  // shape.
  const stops = (via ?? []).filter((p): p is Place => !!p);
  // Without a destination that has a position the query stays disabled, so the null at the end of
  // the list is not requested.
  const route = useRoute([from, ...stops, to], !!to);
  // Both marks last while this map is shown; a new map tries the configured provider again.
  const [mapFailed, setMapFailed] = useState(false);
  // Once set, the text card replaces the map until this component is mounted anew.
  const [webViewFailed, setWebViewFailed] = useState(false);
  // Raised when a navigation got past the filter (Android does not ask for every load).
  const [reloads, setReloads] = useState(0);

  // The key is passed on only while the configuration names Google and the page has not reported a
  // failure. Until the configuration loads, the page is built without one.
  const googleKey =
    config?.map.app_provider === 'google' && !mapFailed ? config.map.google_key : '';
  const polyline = route.data?.polyline ?? '';
  // Memoised for identity as well as cost: a fresh array on each render, even an empty one, would
  // rebuild the HTML below.
  const road = useMemo(() => (polyline ? decodePolyline(polyline) : []), [polyline]);
  // Plain numbers serve as dependencies, so a new Place object with the same coordinates does not
  // rebuild the page.
  const toLat = to?.lat;
  const toLng = to?.lng;
  // A changed string means a new document for the web view, so whatever the page draws from must
  // be in the dependency list, and nothing that changes needlessly. The tile URL is absent because
  // it comes from a module-level setting.
  const html = useMemo(
    () =>
      buildMapHtml({
        from: { lat: from.lat, lng: from.lng },
        to: toLat === undefined || toLng === undefined ? null : { lat: toLat, lng: toLng },
        road,
        primary: theme.primary,
        ink: theme.text,
        ground: theme.mapGround,
        dark: theme.scheme === 'dark',
        interactive: !mini,
        tileUrl: buildSettings.tileUrl,
        googleKey,
      }),
    [
      from.lat,
      from.lng,
      toLat,
      toLng,
      road,
      theme.primary,
      theme.text,
      theme.mapGround,
      theme.scheme,
      mini,
      googleKey,
    ],
  );
  // The page is loaded under this URL and both navigation checks compare against it, so the three
  // must share one value.
  const baseUrl = mapBaseUrl(getSiteUrl());
  const provider = isUsableGoogleKey(googleKey) ? 'google' : 'openstreetmap';

  // This return has to stay below all the hooks, or their number would differ between renders. The
  // card gets `given` rather than `to`, so a listed destination without a position is still named.
  if (config?.map.app_provider === 'none' || webViewFailed || isListed(from)) {
    return <RouteCard from={from} to={given} mini={mini} />;
  }

  // Raising the counter changes the view's key, for example from "google:0" to "google:1", and
  // React then discards the strayed view and mounts a new one with the map page. Events without a
  // URL are ignored.
  const onNavigationStateChange = (nav: WebNavigation) => {
    if (nav.url && !isMapNavigationAllowed(nav.url, baseUrl)) setReloads((n) => n + 1);
  };

  return (
    <View
      pointerEvents={mini ? 'none' : 'auto'}
      style={[
        styles.frame,
        {
          height: mini ? MINI_MAP_HEIGHT : MAP_HEIGHT,
          borderColor: theme.border,
          backgroundColor: theme.mapGround,
        },
      ]}
    >
      <WebView
        key={`${provider}:${reloads}`}
        testID="route-map"
        accessibilityLabel={t`Route map`}
        style={StyleSheet.absoluteFill}
        source={{ html, baseUrl }}
        scrollEnabled={false}
        touchable={!mini}
        onShouldStartLoad={({ url }) => isMapNavigationAllowed(url, baseUrl)}
        onNavigationStateChange={onNavigationStateChange}
        onMessage={(data) => {
          // This empties `googleKey`, which rebuilds the HTML without it; if the provider name
          // changes too, so does the key, and the view is mounted afresh.
          if (data === MAP_FAILED) setMapFailed(true);
        }}
        onError={() => setWebViewFailed(true)}
      />
      {route.data && !mini ? (
        <View style={[styles.chip, { backgroundColor: theme.surface }]}>
          <Text style={[styles.chipText, { color: theme.text }]}>{route.data.duration_text}</Text>
          <View style={[styles.chipDot, { backgroundColor: theme.muted }]} />
          <Text style={[styles.chipText, { color: theme.text }]}>{route.data.distance_text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  chip: {
    position: 'absolute',
    // The map page is not mirrored: its attribution stays bottom right, so the chip keeps left.
    left: spacing.sm,
    bottom: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  chipDot: { width: 4, height: 4, borderRadius: 2 },
});
