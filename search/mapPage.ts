// The route map page the app writes itself and loads into a web view. Nothing but numbers,
// checked colours, a checked tile template and a checked key ever enter it, and the data goes in
// as JSON with "<" escaped, so no text from the service or the passenger can end the script.
// The page's scripts are fixed texts that read that data from a data block: on the web the page
// lives under the app's content security policy, which names each of them by its hash.

export type LatLng = { lat: number; lng: number };
/**
 * Road points name their coordinates differently from LatLng; mapDataOf turns both shapes into
 * [lat, lng] pairs.
 */
export type RoadPosition = { latitude: number; longitude: number };

export type MapInput = {
  from: LatLng;
  to: LatLng | null;
  road: RoadPosition[];
  primary: string;
  ink: string;
  /** What the map stands on while its tiles load. */
  ground?: string;
  /** Dark surfaces: the tiles are drawn dark and the road's casing is the night's colour. */
  dark?: boolean;
  interactive: boolean;
  tileUrl?: string | null;
  googleKey?: string | null;
};

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/**
 * The Google page posts this exact text to the app when it cannot show a map, so whatever listens
 * to the web view must compare against this constant.
 */
export const MAP_FAILED = 'map_failed';
/** How long the Google page waits for its library and first tiles before giving up. */
export const GOOGLE_GIVE_UP_MS = 12000;

const DEFAULT_PIN = '#0B7F85';
const DEFAULT_INK = '#14262A';
const DEFAULT_GROUND = '#EEF1F2';
const DAY_CASING = '#FFFFFF';
const NIGHT_CASING = '#0D1517';
/**
 * Exactly six hex digits: short forms such as #fff and named colours are replaced by the fallback.
 * The Leaflet page joins these colours into a style attribute, so loosening this pattern would let
 * other text into the markup.
 */
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
/**
 * The key is joined into the loader's query string without encoding, which works because these
 * characters need none.
 */
const GOOGLE_KEY = /^[A-Za-z0-9_-]{20,100}$/;
const UNSAFE_IN_TEMPLATE = /[<>"'\s]/;

// Leaflet 1.9.4 from the public CDN, pinned by its published integrity hashes.
export const LEAFLET_CSS = 'https://unpkg.com/leaflet@1.9.4/dist/leaflet.css';
export const LEAFLET_JS = 'https://unpkg.com/leaflet@1.9.4/dist/leaflet.js';
/**
 * These hashes belong to the exact files named above. Changing the version without changing the
 * hash makes the browser refuse the file.
 */
const LEAFLET_CSS_SRI = 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=';
const LEAFLET_JS_SRI = 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=';
export const GOOGLE_LOADER = 'https://maps.googleapis.com/maps/api/js';

/**
 * A template is taken whole or not at all: after trimming it must start with https, hold all three
 * placeholders and contain no quotes, angle brackets or inner spaces. One without {z}, for
 * example, is replaced by the default instead of being repaired.
 */
export function safeTileUrl(text?: string | null): string {
  if (typeof text !== 'string') return DEFAULT_TILE_URL;
  const url = text.trim();
  const ok =
    /^https:\/\//i.test(url) &&
    url.includes('{z}') &&
    url.includes('{x}') &&
    url.includes('{y}') &&
    !UNSAFE_IN_TEMPLATE.test(url);
  return ok ? url : DEFAULT_TILE_URL;
}

/**
 * As a type guard it lets buildMapHtml hand the key to googlePage as a plain string.
 */
export function isUsableGoogleKey(key?: string | null): key is string {
  return typeof key === 'string' && GOOGLE_KEY.test(key);
}

/**
 * JSON would write NaN or Infinity as null, which the page's map calls cannot use as a coordinate,
 * so such values become 0.
 */
const coord = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
const colour = (c: unknown, fallback: string) =>
  typeof c === 'string' && HEX_COLOUR.test(c) ? c : fallback;

export type MapData = {
  f: [number, number];
  t: [number, number] | null;
  r: [number, number][] | null;
  c: string;
  k: string;
  i: boolean;
  u: string;
  /** The road's casing, under its line. */
  h: string;
  /** Dark tiles. */
  d: boolean;
};

export function mapDataOf(input: MapInput): MapData {
  const road = (input.road ?? [])
    .filter((p) => Number.isFinite(p?.latitude) && Number.isFinite(p?.longitude))
    .map((p): [number, number] => [round6(p.latitude), round6(p.longitude)]);
  return {
    f: [coord(input.from?.lat), coord(input.from?.lng)],
    t: input.to ? [coord(input.to.lat), coord(input.to.lng)] : null,
    r: road.length > 1 ? road : null,
    c: colour(input.primary, DEFAULT_PIN),
    k: colour(input.ink, DEFAULT_INK),
    i: input.interactive === true,
    u: safeTileUrl(input.tileUrl),
    h: input.dark === true ? NIGHT_CASING : DAY_CASING,
    d: input.dark === true,
  };
}

/**
 * Six decimals keep the page text short on long roads: 51.12345678 becomes 51.123457.
 */
function round6(n: number) {
  return Number(n.toFixed(6));
}

/** The map data as JSON text that is safe inside a script element. */
export function mapData(input: MapInput): string {
  return scriptJson(mapDataOf(input));
}

function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function buildMapHtml(input: MapInput): string {
  const data = mapData(input);
  const look = { ground: colour(input.ground, DEFAULT_GROUND), dark: input.dark === true };
  return isUsableGoogleKey(input.googleKey)
    ? googlePage(data, input.googleKey, look)
    : leafletPage(data, look);
}

type Look = { ground: string; dark: boolean };

// The ground is a checked hex colour; the rest is fixed text.
function head(extra: string, look: Look) {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="color-scheme" content="${look.dark ? 'dark' : 'light'}">
${extra}
<style>
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: ${look.ground}; overflow: hidden; }
</style>
</head>`;
}

// Points that frame the view: the road when there is one, else the two pins, else the pick-up.
const SHAPE = `function shape(D) {
  if (D.r) return D.r;
  if (D.t) return [D.f, D.t];
  return [D.f];
}`;

// At night the light tiles are turned dark in place (inverted, hues kept), as no dark tile
// server can be counted on; the attribution follows.
const LEAFLET_NIGHT = `
.leaflet-container { background: transparent; }
.leaflet-tile-pane { filter: invert(1) hue-rotate(180deg) brightness(0.95) contrast(0.9) saturate(0.7); }
.leaflet-control-attribution.leaflet-control { background: rgba(13, 21, 23, 0.8); color: #C9D4D7; }
.leaflet-control-attribution a { color: #8FD3D9; }`;

function leafletPage(data: string, look: Look) {
  return `${head(
    `<link rel="stylesheet" href="${LEAFLET_CSS}" integrity="${LEAFLET_CSS_SRI}" crossorigin="anonymous">
<style>
.pin { box-sizing: border-box; width: 24px; height: 24px; border: 3px solid #fff; box-shadow: 0 1px 4px rgba(0,0,0,0.35); }
.pin-from { border-radius: 50%; }
.pin-to { border-radius: 6px; }
.leaflet-control-attribution { font-size: 10px; }${look.dark ? LEAFLET_NIGHT : ''}
</style>`,
    look,
  )}
<body>
<div id="map"></div>
${dataBlock(data)}
<script src="${LEAFLET_JS}" integrity="${LEAFLET_JS_SRI}" crossorigin="anonymous"></script>
<script>${LEAFLET_SCRIPT}</script>
</body>
</html>`;
}

const READ_DATA = `var D = JSON.parse(document.getElementById('map-data').textContent);`;

const LEAFLET_SCRIPT = `
(function () {
  if (typeof L === 'undefined') return;
  ${READ_DATA}
  ${SHAPE}
  var map = L.map('map', {
    zoomControl: false,
    dragging: D.i,
    touchZoom: D.i,
    doubleClickZoom: D.i,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
    tap: false
  });
  map.attributionControl.setPrefix(false);
  L.tileLayer(D.u, { maxZoom: 19, attribution: '\\u00a9 OpenStreetMap contributors' }).addTo(map);
  if (D.t) {
    if (D.r) {
      L.polyline(D.r, { color: D.h, weight: 10, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
      L.polyline(D.r, { color: D.k, weight: 5, lineCap: 'round', lineJoin: 'round', interactive: false }).addTo(map);
    } else {
      L.polyline([D.f, D.t], { color: D.k, weight: 3, dashArray: '6 8', opacity: 0.7, interactive: false }).addTo(map);
    }
  }
  // D.c and D.k are checked hex colours, so they can stand in the pin's style.
  function pin(at, kind, fill) {
    var icon = L.divIcon({
      className: '',
      iconSize: [24, 24],
      iconAnchor: [12, 12],
      html: '<div class="pin pin-' + kind + '" style="background:' + fill + '"></div>'
    });
    L.marker(at, { icon: icon, interactive: false, keyboard: false }).addTo(map);
  }
  pin(D.f, 'from', D.c);
  if (D.t) pin(D.t, 'to', D.k);
  var points = shape(D);
  function fit() {
    map.invalidateSize();
    if (points.length > 1) map.fitBounds(points, { padding: [36, 36], animate: false });
    else map.setView(points[0], 15, { animate: false });
  }
  // The page can start before its frame is measured; the later runs catch the real size.
  fit();
  window.addEventListener('resize', fit);
  // A frame shown again after being hidden may get no window resize, but its box changes.
  if (window.ResizeObserver) new ResizeObserver(fit).observe(document.getElementById('map'));
  window.addEventListener('load', fit);
  setTimeout(fit, 300);
  setTimeout(fit, 1000);
})();
`;

function googlePage(data: string, key: string, look: Look) {
  const src = `${GOOGLE_LOADER}?key=${key}&callback=init`;
  return `${head('', look)}
<body>
<div id="map"></div>
${dataBlock(data, src)}
<script>${GOOGLE_SCRIPT}</script>
</body>
</html>`;
}

const GOOGLE_SCRIPT = `
(function () {
  ${READ_DATA}
  var ready = false;
  var failed = false;
  function fail() {
    if (failed) return;
    var channel = window.ReactNativeWebView;
    if (!channel || !channel.postMessage) return;
    failed = true;
    channel.postMessage(${scriptJson(MAP_FAILED)});
  }
  window.gm_authFailure = fail;
  setTimeout(function () { if (!ready) fail(); }, ${GOOGLE_GIVE_UP_MS});
  ${SHAPE}
  window.init = function () {
    try {
      var g = google.maps;
      var ll = function (p) { return { lat: p[0], lng: p[1] }; };
      var map = new g.Map(document.getElementById('map'), {
        center: ll(D.f),
        zoom: 14,
        disableDefaultUI: true,
        clickableIcons: false,
        keyboardShortcuts: false,
        gestureHandling: D.i ? 'greedy' : 'none',
        colorScheme: D.d ? 'DARK' : 'LIGHT',
        styles: [
          { featureType: 'poi', stylers: [{ visibility: 'off' }] },
          { featureType: 'transit', stylers: [{ visibility: 'off' }] }
        ]
      });
      if (D.t) {
        if (D.r) {
          var path = D.r.map(ll);
          new g.Polyline({ map: map, path: path, strokeColor: D.h, strokeOpacity: 1, strokeWeight: 10, clickable: false, zIndex: 1 });
          new g.Polyline({ map: map, path: path, strokeColor: D.k, strokeOpacity: 1, strokeWeight: 5, clickable: false, zIndex: 2 });
        } else {
          new g.Polyline({
            map: map,
            path: [ll(D.f), ll(D.t)],
            strokeOpacity: 0,
            clickable: false,
            zIndex: 1,
            icons: [{ icon: { path: 'M 0,-1 0,1', strokeColor: D.k, strokeOpacity: 0.7, scale: 3 }, offset: '0', repeat: '14px' }]
          });
        }
      }
      new g.Marker({
        map: map, position: ll(D.f), clickable: false, zIndex: 10,
        icon: { path: g.SymbolPath.CIRCLE, scale: 9, fillColor: D.c, fillOpacity: 1, strokeColor: '#ffffff', strokeWeight: 3 }
      });
      if (D.t) {
        new g.Marker({
          map: map, position: ll(D.t), clickable: false, zIndex: 11,
          icon: { path: 'M -1,-1 1,-1 1,1 -1,1 z', scale: 8, fillColor: D.k, fillOpacity: 1, strokeColor: '#ffffff', strokeWeight: 1.5 }
        });
      }
      var points = shape(D);
      if (points.length > 1) {
        var bounds = new g.LatLngBounds();
        points.forEach(function (p) { bounds.extend(ll(p)); });
        map.fitBounds(bounds, 36);
      } else {
        map.setCenter(ll(points[0]));
        map.setZoom(15);
      }
      g.event.addListenerOnce(map, 'tilesloaded', function () { ready = true; });
    } catch (e) {
      fail();
    }
  };
  var s = document.createElement('script');
  s.async = true;
  s.src = D.g;
  s.onerror = fail;
  document.head.appendChild(s);
})();
`;

/** The page's own scripts, word for word: the web build's policy allows exactly these. */
export const MAP_SCRIPTS = [LEAFLET_SCRIPT, GOOGLE_SCRIPT];

/** The data as a block no browser runs: JSON with "<" escaped, and the loader's address. */
function dataBlock(data: string, loader?: string) {
  const json = loader ? `${data.slice(0, -1)},"g":${scriptJson(loader)}}` : data;
  return `<script type="application/json" id="map-data">${json}</script>`;
}

/** The address the page is loaded as: the site's, or a stand-in when the build has none. */
export function mapBaseUrl(siteUrl: string): string {
  // A slash is added to whatever is given, so pass siteUrl without one at its end.
  return siteUrl ? `${siteUrl}/` : 'https://localhost/';
}

/** The map page may only be itself, blank or data; every link and redirect is refused. */
export function isMapNavigationAllowed(url: string, baseUrl: string): boolean {
  // The base address must match exactly, so pass the same mapBaseUrl result the page was loaded
  // with; a longer path under it is refused.
  return url === baseUrl || url === 'about:blank' || url.startsWith('data:');
}
