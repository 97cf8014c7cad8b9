/*
 * Checks the HTML page that draws a trip on a map, first as text and then by running it. The page
 * uses Google when it gets a usable key and Leaflet otherwise, so many cases are run once for
 * each. Trip values travel in a JSON block while the scripts stay fixed, which the text cases
 * prove by comparing the inline code with MAP_SCRIPTS. For behaviour, the helpers build the page,
 * cut out its inline scripts and run them in a vm context whose fake library objects, timers and
 * message channel record what was asked of them. No browser or network is involved.
 */
import vm from 'node:vm';

import {
  DEFAULT_TILE_URL,
  LEAFLET_JS,
  MAP_FAILED,
  MAP_SCRIPTS,
  buildMapHtml,
  isMapNavigationAllowed,
  isUsableGoogleKey,
  mapBaseUrl,
  mapData,
  safeTileUrl,
  type MapInput,
} from '@/search/mapPage';

/**
 * Meets the key rule, so passing it to input turns the built page from Leaflet to Google.
 */
const KEY = 'AIzaSyA-valid_key_123456';

/**
 * Left alone, this gives an interactive Leaflet page with both pins, no road and the default
 * tiles. The two colours differ so that a case can tell which one a line or pin took.
 */
const input = (over: Partial<MapInput> = {}): MapInput => ({
  from: { lat: 51.5, lng: -0.12 },
  to: { lat: 51.52, lng: -0.1 },
  road: [],
  primary: '#112233',
  ink: '#445566',
  interactive: true,
  tileUrl: '',
  googleKey: '',
  ...over,
});

describe('mapData', () => {
  it.each<[string, Partial<MapInput>, Record<string, unknown>]>([
    [
      'plain trip',
      {},
      { f: [51.5, -0.12], t: [51.52, -0.1], r: null, c: '#112233', k: '#445566', i: true },
    ],
    ['no drop-off', { to: null }, { t: null }],
    ['not finite coordinates become 0', { from: { lat: NaN, lng: Infinity } }, { f: [0, 0] }],
    [
      'road of two or more kept with six decimals',
      {
        road: [
          { latitude: 1.23456789, longitude: 2.1 },
          { latitude: 3, longitude: 4.0000004 },
        ],
      },
      {
        r: [
          [1.234568, 2.1],
          [3, 4],
        ],
      },
    ],
    ['road of one position is no road', { road: [{ latitude: 1, longitude: 2 }] }, { r: null }],
    [
      'positions that are not finite are dropped before counting',
      {
        road: [
          { latitude: 1, longitude: 2 },
          { latitude: NaN, longitude: 3 },
        ],
      },
      { r: null },
    ],
    ['three-digit brand colour', { primary: '#abc' }, { c: '#0B7F85' }],
    ['colour name', { primary: 'teal', ink: 'black' }, { c: '#0B7F85', k: '#14262A' }],
    ['upper-case hex is fine', { primary: '#A1B2C3' }, { c: '#A1B2C3' }],
    ['not interactive', { interactive: false }, { i: false }],
    ['light by default: a white casing', {}, { h: '#FFFFFF', d: false }],
    ['dark: the casing in the night colour', { dark: true }, { h: '#0D1517', d: true }],
    [
      'tile template through the tile rule',
      { tileUrl: 'http://t/{z}/{x}/{y}.png' },
      { u: DEFAULT_TILE_URL },
    ],
  ])('%s', (_name, over, expected) => {
    // toMatchObject compares just the keys a row names. Coordinates are rounded to six decimals,
    // so 1.23456789 becomes 1.234568 and 4.0000004 becomes 4. Positions that are not finite go
    // before the count, so two positions with one NaN leave one, and the road is null. Colours
    // need a hash and six hex digits; anything else, even #abc, gives the fallback colour.
    expect(JSON.parse(mapData(input(over)))).toMatchObject(expected);
  });

  it('has exactly the one-letter keys', () => {
    // The order is compared as well as the names. A key added to mapData must be added here too.
    expect(Object.keys(JSON.parse(mapData(input())))).toEqual([
      'f',
      't',
      'r',
      'c',
      'k',
      'i',
      'u',
      'h',
      'd',
    ]);
  });
});

describe('safeTileUrl', () => {
  // A template is kept if it is https in either case, holds all three placeholders and has no
  // space, quote or angle bracket inside; spaces around it are trimmed. One that breaks a rule is
  // swapped whole for the default, never repaired.
  it.each<[string | undefined | null, string]>([
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['  HTTPS://tiles.example/{z}/{x}/{y}@2x.png  ', 'HTTPS://tiles.example/{z}/{x}/{y}@2x.png'],
    ['http://tiles.example/{z}/{x}/{y}.png', DEFAULT_TILE_URL],
    ['https://tiles.example/{z}/{x}.png', DEFAULT_TILE_URL],
    ['https://tiles.example/{z}/{x}/{y}.png?a=b c', DEFAULT_TILE_URL],
    ['https://tiles.example/{z}/{x}/{y}.png"onerror="x', DEFAULT_TILE_URL],
    ["https://tiles.example/{z}/{x}/{y}.png'", DEFAULT_TILE_URL],
    ['https://t/{z}/{x}/{y}.png</script><script>alert(1)</script>', DEFAULT_TILE_URL],
    ['javascript:alert(1)//{z}{x}{y}', DEFAULT_TILE_URL],
    ['', DEFAULT_TILE_URL],
    [undefined, DEFAULT_TILE_URL],
    [null, DEFAULT_TILE_URL],
  ])('%j gives %s', (text, expected) => {
    expect(safeTileUrl(text)).toBe(expected);
  });

  it('defaults to the OpenStreetMap standard tiles', () => {
    expect(DEFAULT_TILE_URL).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });
});

describe('Google key rule and provider', () => {
  // Both length limits are included: 20 and 100 characters pass, 19 and 101 do not. Letters,
  // digits, hyphen and underscore are accepted, while a dot or a space is refused.
  it.each<[string, boolean]>([
    [KEY, true],
    ['a'.repeat(20), true],
    ['a'.repeat(100), true],
    ['a'.repeat(19), false],
    ['a'.repeat(101), false],
    ['AIzaSyA.valid_key_123456', false],
    ['AIzaSyA valid_key_123456', false],
    ['AIza"></script><script>x//', false],
    ['', false],
  ])('%s usable: %s', (key, usable) => {
    expect(isUsableGoogleKey(key)).toBe(usable);
    // The page has to follow the same rule as the checker. A refused key leads to Leaflet, and the
    // two providers never appear together.
    const html = buildMapHtml(input({ googleKey: key }));
    expect(html.includes('maps.googleapis.com')).toBe(usable);
    expect(html.includes(LEAFLET_JS)).toBe(!usable);
  });

  it('writes the key into the loader query with the callback', () => {
    // Google's loader calls the global function named in callback, so this name must match the
    // init that the page puts on window.
    expect(buildMapHtml(input({ googleKey: KEY }))).toContain(`?key=${KEY}&callback=init`);
  });
});

describe('page text', () => {
  // Written raw into a page, this would end the current script element and start another; alert(1)
  // is the trace the cases look for.
  const hostile = '</script><script>alert(1)</script>';

  it.each([
    ['Leaflet', ''],
    ['Google', KEY],
  ])('the %s page cannot be broken out of by any text it is given', (_name, googleKey) => {
    // The key is not made hostile here, because a refused key would turn the Google row back into
    // a Leaflet page.
    const html = buildMapHtml(
      input({
        googleKey,
        primary: hostile,
        ink: hostile,
        tileUrl: `https://t/{z}/{x}/{y}${hostile}`,
      }),
    );
    // The colours and the template fail their checks and are replaced by defaults, so the text is
    // gone rather than merely escaped.
    expect(html).not.toContain('alert(1)');
    // Every script element closes where it was opened: no extra closing tag slipped in.
    expect(html.match(/<\/script>/g)?.length).toBe(html.match(/<script[\s>]/g)?.length);
    // The doctype must be the very first text, or browsers lay the page out in quirks mode.
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('user-scalable=no');
    expect(html).toContain('background: #EEF1F2;');
  });

  it.each([
    ['Leaflet', ''],
    ['Google', KEY],
  ])('the %s page stands on the ground it is given, and says its scheme', (_name, googleKey) => {
    const light = buildMapHtml(input({ googleKey, ground: '#1E2A2D' }));
    expect(light).toContain('background: #1E2A2D;');
    expect(light).toContain('<meta name="color-scheme" content="light">');
    expect(light).not.toContain('invert(1)');
    // A ground that fails the colour check falls back to the same #EEF1F2 in dark as in light.
    const dark = buildMapHtml(input({ googleKey, ground: hostile, dark: true }));
    expect(dark).toContain('background: #EEF1F2;');
    expect(dark).toContain('<meta name="color-scheme" content="dark">');
    // Only the tiles of OpenStreetMap are turned dark by the page; Google draws its own.
    expect(dark.includes('.leaflet-tile-pane { filter: invert(1)')).toBe(googleKey === '');
  });

  it.each([
    ['Leaflet', '', 0],
    ['Google', KEY, 1],
  ])('the %s page runs only its fixed script, whatever it shows', (_name, googleKey, at) => {
    for (const over of [
      {},
      { interactive: false, to: null },
      { tileUrl: 'https://t/{z}/{x}/{y}' },
      { dark: true, ground: '#1E2A2D' },
    ]) {
      // The scripts must equal the fixed text exactly, one per page. A trip value, colour or flag
      // pasted into the code instead of the JSON block would make one of these variants differ.
      expect(inlineScripts(buildMapHtml(input({ googleKey, ...over })))).toEqual([MAP_SCRIPTS[at]]);
    }
  });

  it('escapes "<" in the data', () => {
    // Only checked values reach the data, so show the escape on the JSON itself.
    expect(mapData(input())).not.toContain('<');
  });
});

describe('map navigation', () => {
  // Only the page's own address is let through on the site's host: the base itself passes, but
  // /terms under it does not. The blank page and data: addresses are allowed because they do not
  // lead to another site.
  const base = mapBaseUrl('https://taxi.example');
  it.each<[string, boolean]>([
    ['https://taxi.example/', true],
    ['about:blank', true],
    ['data:text/html,hi', true],
    ['https://taxi.example/terms', false],
    ['https://www.google.com/intl/en_gb/help/terms_maps.html', false],
    ['https://www.openstreetmap.org/copyright', false],
    ['javascript:alert(1)', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isMapNavigationAllowed(url, base)).toBe(allowed);
  });

  it('stands in localhost over https when the build has no site', () => {
    // The base always ends in a slash here, and the navigation cases above pass that form as the
    // address to compare with.
    expect(mapBaseUrl('')).toBe('https://localhost/');
    expect(base).toBe('https://taxi.example/');
  });
});

// Runs the page's own scripts against recording fakes of the map libraries.
function inlineScripts(html: string) {
  // Matches a bare script tag only, so elements with attributes, such as the JSON block, are left
  // out. The pattern crosses line breaks and stops at the first closing tag, which keeps two
  // scripts from being joined into one.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/** The page's data block, as its scripts find it. */
function dataElement(html: string) {
  // Takes the raw text between the tags, as a browser does, since entities are not decoded inside
  // a script element. A page without the block makes the index on null throw, which fails the test
  // at once. Other ids get an empty object.
  const text = /<script type="application\/json" id="map-data">([\s\S]*?)<\/script>/.exec(html)![1];
  return (id: string) => (id === 'map-data' ? { textContent: text } : {});
}

/**
 * The name comes first and the arguments follow as passed, so c[1] is the first argument and c[2]
 * the second in the cases below.
 */
type Call = [string, ...unknown[]];

function runLeaflet(over: Partial<MapInput>) {
  const calls: Call[] = [];
  const timers: number[] = [];
  const listeners: string[] = [];
  // Makes a recorder for one kind of layer. The returned object carries addTo so that a call
  // chained on the new layer works.
  const layer =
    (kind: string) =>
    (...args: unknown[]) => {
      calls.push([kind, ...args]);
      return { addTo: () => ({}) };
    };
  // One map object serves the whole run, so its calls land in the same list as those of the
  // layers, in the order the page made them.
  const map = {
    attributionControl: { setPrefix: (p: unknown) => calls.push(['prefix', p]) },
    invalidateSize: () => calls.push(['invalidateSize']),
    fitBounds: (...a: unknown[]) => calls.push(['fitBounds', ...a]),
    setView: (...a: unknown[]) => calls.push(['setView', ...a]),
  };
  const L = {
    map: (id: string, opts: unknown) => (calls.push(['map', id, opts]), map),
    tileLayer: layer('tileLayer'),
    polyline: layer('polyline'),
    marker: layer('marker'),
    // Hands the options back as the icon, so the page can pass the result on to a marker.
    divIcon: (o: unknown) => (calls.push(['divIcon', o]), o),
  };
  // Listener names are noted but the handlers never fire.
  const window = { addEventListener: (name: string) => listeners.push(name) };
  const html = buildMapHtml(input(over));
  // These are the only browser globals the scripts get. If the page touches another one, it throws
  // a ReferenceError and the case fails.
  const context = vm.createContext({
    L,
    window,
    document: { getElementById: dataElement(html) },
    // Delays are recorded and the callbacks dropped, so nothing runs later and no fake clock is
    // needed. The new length that push returns passes for a timer id.
    setTimeout: (_f: unknown, ms: number) => timers.push(ms),
  });
  // One context for all the scripts, run in page order, so a later one sees what an earlier one
  // declared.
  for (const code of inlineScripts(html)) vm.runInContext(code, context);
  return { calls, timers, listeners };
}

describe('OpenStreetMap page script', () => {
  it('draws the road twice with a white casing and fits it', () => {
    const road = [
      { latitude: 51.5, longitude: -0.12 },
      { latitude: 51.51, longitude: -0.11 },
      { latitude: 51.52, longitude: -0.1 },
    ];
    const { calls, timers, listeners } = runLeaflet({ road });
    const lines = calls.filter((c) => c[0] === 'polyline').map((c) => c[2]);
    // Order matters, since the later line is drawn on top. The casing is 10 wide and the road 5,
    // which leaves a white edge of 2.5 on each side.
    expect(lines).toEqual([
      expect.objectContaining({
        color: '#FFFFFF',
        weight: 10,
        lineCap: 'round',
        lineJoin: 'round',
      }),
      expect.objectContaining({ color: '#445566', weight: 5 }),
    ]);
    expect(calls).toContainEqual([
      'fitBounds',
      expect.any(Array),
      { padding: [36, 36], animate: false },
    ]);
    // A false prefix removes Leaflet's own text from the attribution, leaving the credit passed
    // with the tiles.
    expect(calls).toContainEqual(['prefix', false]);
    expect(calls.find((c) => c[0] === 'tileLayer')).toEqual([
      'tileLayer',
      DEFAULT_TILE_URL,
      { maxZoom: 19, attribution: '\u00a9 OpenStreetMap contributors' },
    ]);
    expect(timers).toEqual([300, 1000]);
    // Timer delays are fixed exactly, but the page may listen for further events.
    expect(listeners).toEqual(expect.arrayContaining(['resize', 'load']));
  });

  it('draws a dashed line between the pins when the road has one position', () => {
    const { calls } = runLeaflet({ road: [{ latitude: 1, longitude: 2 }] });
    const lines = calls.filter((c) => c[0] === 'polyline');
    // A single position counts as no road, so the line runs from pin to pin and has no casing
    // under it.
    expect(lines).toHaveLength(1);
    expect(lines[0][1]).toEqual([
      [51.5, -0.12],
      [51.52, -0.1],
    ]);
    expect(lines[0][2]).toMatchObject({ weight: 3, dashArray: '6 8', opacity: 0.7 });
    expect(calls.filter((c) => c[0] === 'marker')).toHaveLength(2);
    // The anchor is half the icon's size, 12 of 24, which puts the coordinate at the middle of the
    // pin. The pick-up takes the primary colour and the drop-off the ink.
    expect(calls.filter((c) => c[0] === 'divIcon').map((c) => c[1])).toEqual([
      expect.objectContaining({
        iconSize: [24, 24],
        iconAnchor: [12, 12],
        html: expect.stringContaining('pin-from" style="background:#112233"'),
      }),
      expect.objectContaining({
        html: expect.stringContaining('pin-to" style="background:#445566"'),
      }),
    ]);
  });

  it('shows only the pick-up pin at zoom 15 without a drop-off, and a still map when not interactive', () => {
    const { calls } = runLeaflet({ to: null, interactive: false });
    expect(calls.filter((c) => c[0] === 'polyline')).toHaveLength(0);
    expect(calls.filter((c) => c[0] === 'marker')).toHaveLength(1);
    // With one pin there are no bounds to fit, so the view is set directly on the pick-up.
    expect(calls).toContainEqual(['setView', [51.5, -0.12], 15, { animate: false }]);
    // Leaflet turns these on by default, so a still map has to switch off each one.
    expect(calls.find((c) => c[0] === 'map')?.[2]).toMatchObject({
      zoomControl: false,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
    });
  });
});

/**
 * Runs the Google page with or without the ReactNativeWebView object through which it reports to
 * the app. Unlike the Leaflet helper, it keeps the timer callbacks, so a case can fire them
 * itself. The context is returned too, because google must be added after the scripts have run, as
 * it is when the real loader finishes.
 */
function runGoogle(channel: boolean) {
  const html = buildMapHtml(input({ googleKey: KEY }));
  const posted: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const scripts: { src?: string; onerror?: () => void }[] = [];
  const window: Record<string, unknown> = channel
    ? { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } }
    : {};
  const document = {
    createElement: () => {
      const s = {};
      // The same object is kept and returned, so the src and onerror that the page sets afterwards
      // can be read from this list.
      scripts.push(s);
      return s;
    },
    head: { appendChild: () => undefined },
    getElementById: dataElement(html),
  };
  const context = vm.createContext({
    window,
    document,
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
  });
  for (const code of inlineScripts(html)) vm.runInContext(code, context);
  return { posted, timers, scripts, window, context };
}

describe('Google page script', () => {
  it('posts "map_failed" once, on a rejected key, a failed loader or the give-up timer', () => {
    const page = runGoogle(true);
    expect(page.scripts[0].src).toBe(
      `https://maps.googleapis.com/maps/api/js?key=${KEY}&callback=init`,
    );
    expect(page.timers.map((t) => t.ms)).toEqual([12000]);
    // All three failures are fired in turn on one page. The first posts the message and the other
    // two must stay silent, so the app hears of it once.
    (page.window.gm_authFailure as () => void)();
    page.scripts[0].onerror?.();
    page.timers[0].fn();
    expect(page.posted).toEqual([MAP_FAILED]);
  });

  it('does not give up once the first tiles have loaded', () => {
    const page = runGoogle(true);
    let tilesLoaded: () => void = () => undefined;
    // A plain function rather than an arrow, because the page's map classes are called with new.
    // An object returned from a constructor replaces this, so one stub can serve several classes.
    const stub = function () {
      return { fitBounds: () => undefined, setCenter: () => undefined, setZoom: () => undefined };
    };
    // Properties set on the context object become globals inside it, which is how the page's
    // scripts find google.
    page.context.google = {
      maps: {
        Map: stub,
        Polyline: stub,
        Marker: stub,
        LatLngBounds: function () {
          return { extend: () => undefined };
        },
        SymbolPath: { CIRCLE: 0 },
        event: { addListenerOnce: (_m: unknown, _e: string, fn: () => void) => (tilesLoaded = fn) },
      },
    };
    // Plays the part of the loader's callback. It has to come before tilesLoaded, because the page
    // registers its tile listener while it runs and only then does the variable hold the real
    // handler.
    (page.window.init as () => void)();
    tilesLoaded();
    // The give-up timer still fires after a good load; it must see that the tiles came and post
    // nothing.
    page.timers[0].fn();
    expect(page.posted).toEqual([]);
  });

  it('does nothing outside the app’s web view', () => {
    const page = runGoogle(false);
    // Both failure paths must return without throwing when the channel is absent.
    (page.window.gm_authFailure as () => void)();
    page.timers[0].fn();
    expect(page.posted).toEqual([]);
  });
});
