// Every pressable element of every screen carries an accessibility role and label, so a screen
// reader can name what it does. Screens render against a fake service answering with fixtures.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { CONFIG_KEY } from '@/queries/config';
import * as fx from '@/service/fixtures';
import { installFakeFetch, type FakeCall } from '@/service/testing/fakeFetch';
import { useAuth } from '@/state/auth';
import { useDraft } from '@/state/draft';
import { popup } from '@/state/popup';
import { emptyTrip, useTrip } from '@/state/trip';

/**
 * The route parameters the mocked router hands out. The name has to begin with "mock", because
 * Jest refuses a lifted mock factory that refers to any other outside variable. It is a holder
 * object, so each test can swap `current` while the hooks below keep reading the same constant.
 */
const mockParams: { current: Record<string, string> } = { current: {} };
// The hooks share one `nav` object, so a press that navigates is recorded and leaves the rendered
// tree in place.
jest.mock('expo-router', () => {
  const nav = {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    dismissTo: jest.fn(),
    navigate: jest.fn(),
    setParams: jest.fn(),
    canGoBack: () => true,
  };
  // `Stack` and `Stack.Screen` both render nothing, so header settings passed through them add no
  // element to the checked tree.
  const Stack = Object.assign(() => null, { Screen: () => null });
  return {
    router: nav,
    useRouter: () => nav,
    useLocalSearchParams: () => mockParams.current,
    useGlobalSearchParams: () => mockParams.current,
    // `addListener` returns a function, as the real one does, so an effect that returns it as its
    // cleanup has something to call on unmount.
    useNavigation: () => ({ setOptions: jest.fn(), addListener: () => () => undefined }),
    // The callback is dropped, so work a screen starts on gaining focus does not run in these
    // tests.
    useFocusEffect: () => undefined,
    useIsFocused: () => true,
    usePreventRemove: () => undefined,
    Stack,
    // The link adds no element of its own: a role or label has to come from the child it wraps.
    Link: ({ children }: { children: ReactElement }) => children,
  };
});
// Literal calls: only these are lifted above the imports.
jest.mock('@/platform/appState');
// With no factory given, Jest uses the `__mocks__` file beside the module if there is one, and
// otherwise mocks its exports automatically.
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/choices');
jest.mock('@/platform/confirm');
jest.mock('@/platform/device');
jest.mock('@/platform/imagePicker');
jest.mock('@/platform/links');
jest.mock('@/platform/location');
jest.mock('@/platform/notifications');
jest.mock('@/platform/print');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/sound');
jest.mock('@/platform/webView');

// Rendering every screen once is slow on a loaded machine.
jest.setTimeout(20000);

/**
 * Cut off each request path in `answer`, so the table there can be keyed by short paths.
 */
const API = '/wp-json/mivo-app/v1';
/**
 * Driver, ride status, pickup code, receipt, pending change and an extra stop are all filled at
 * once, so the parts of a screen that depend on them have data in one render. The Trip case waits
 * for the driver's name from here.
 */
const booking = fx.makeBooking({
  status: 'processing',
  status_label: 'Processing',
  needs_payment: true,
  payment_method: 'card',
  payment_title: 'Card',
  driver: { name: 'Rui Lopes', phone: '+351 910 000 000' },
  ride: { status: 'arriving', label: 'Driver on the way' },
  pickup: { code: '4821', qr: 'mivo:4821', verified: false, verified_at: '' },
  receipt: fx.makeReceipt(),
  change_request: { text: 'Pick me up at 11:00', status: 'pending' },
  trips: [fx.makeBookedTrip({ extra_stops: ['Rua Augusta 1'] })],
});

/**
 * Answers each request of the screens by method and path. The table is built anew per call, so
 * most fixtures are fresh objects, while `booking` is one object shared by the list and the
 * single-booking answer.
 */
function answer(call: FakeCall) {
  // Taking `pathname` leaves the query string out, so a place search matches whatever text was
  // typed. A GET to `/wp-json/mivo-app/v1/bookings/42` becomes the key `GET /bookings/42`.
  const path = new URL(call.url).pathname.replace(API, '');
  const table: Record<string, unknown> = {
    'GET /config': fx.makeConfig(),
    'GET /me': fx.makeUser(),
    'GET /bookings': { bookings: [booking, fx.makeBooking({ id: 43 })], total: 2, pages: 1 },
    'GET /bookings/42': booking,
    'GET /checkout/form': fx.makeCheckoutForm(),
    'GET /checkout/states': [{ value: 'LX', label: 'Lisboa' }],
    'GET /vehicles': [fx.makeVehicle()],
    'GET /vehicles/11/extras': fx.makeExtras(),
    'GET /places/search': [fx.makePlace()],
    'GET /locations': [{ value: 'airport', label: 'Airport' }],
    'POST /quote': fx.makeQuote(),
    'POST /route': fx.makeRoute(),
    'POST /bookings/42/pay-link': fx.makePayLink(),
  };
  // A request that is not in the table gets a 404 answer instead of an exception, so the screen
  // shows its error state and is checked in that state.
  const body = table[`${call.method} ${path}`];
  return body === undefined
    ? { status: 404, body: { code: 'nope', message: 'Nope' } }
    : { status: 200, body };
}

let fake: ReturnType<typeof installFakeFetch>;
// One fake serves the whole file. It is installed before the first render and taken out at the
// end, so the global fetch is put back.
beforeAll(() => {
  fake = installFakeFetch(answer);
});
afterAll(() => fake.restore());

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Writes the signed-in state straight into the store, so no sign-in request is needed.
 */
function signedIn() {
  useAuth.setState({ status: 'authed', user: fx.makeUser() });
}

/**
 * Fills the trip store with both ends, one stop and a date and time. `emptyTrip()` is spread
 * first, so fields not named here hold their starting values.
 */
function tripReady() {
  // The tab key comes from the same config fixture that `show` puts in the cache, so the chosen
  // tab exists on the rendered form.
  const tab = fx.makeConfig().search_form.tabs[0];
  useTrip.setState({
    ...emptyTrip(),
    tab: tab.key,
    pickup: fx.makePlace(),
    dropoff: fx.makePlace({ name: 'Lisbon Airport', lat: 38.7742, lng: -9.1342 }),
    stops: [fx.makePlace({ name: 'Rossio', lat: 38.714, lng: -9.1394 })],
    pickupDate: '2026-12-24',
    pickupTime: '10:30',
  });
}

/**
 * Goes through the store's own `choose` action, which takes the vehicle together with the id of
 * the quote it came from.
 */
function vehicleChosen() {
  useDraft.getState().choose({ ...fx.makeQuoteVehicle(), mode: 'distance' }, 'q-123');
}

/**
 * One screen to check. `params` and `setup` are applied before `load` runs, so a screen finds its
 * route and its stores ready on the first render.
 */
type Case = {
  name: string;
  load: () => ReactElement;
  params?: Record<string, string>;
  setup?: () => void;
  /** Text or label that shows once the screen's answers are in. */
  ready: string | RegExp;
  /** Buttons that open a sheet or an editor, pressed in turn; each opened layer is checked too. */
  opens?: RegExp[];
  /**
   * Skips just the test that something can be pressed; the search for offences still runs.
   */
  nothingToPress?: boolean;
};

/* eslint-disable @typescript-eslint/no-require-imports -- each screen loads after its mocks */
const screens: Case[] = [
  {
    name: 'Book',
    // The `require` sits inside a function, so a screen module is loaded when its own test runs,
    // not while the table is built.
    load: () => <Screen of={require('@/screens/(tabs)/index').default} />,
    setup: tripReady,
    ready: 'Where to today?',
    opens: [/^Pick-up date/, /^Pick-up time/, /^Extra waiting hours/],
  },
  {
    name: 'Place picker',
    load: () => <Screen of={require('@/views/place-picker').default} />,
    params: { target: 'pickup' },
    ready: /./,
  },
  {
    name: 'Results',
    load: () => <Screen of={require('@/views/results').default} />,
    setup: tripReady,
    ready: /Standard saloon/,
  },
  {
    name: 'Booking',
    load: () => <Screen of={require('@/views/booking').default} />,
    // This screen needs all three: without a chosen vehicle it asks for a taxi first and shows no
    // form.
    setup: () => {
      signedIn();
      tripReady();
      vehicleChosen();
    },
    ready: /Child seat/,
  },
  {
    name: 'Sign-in',
    load: () => <Screen of={require('@/views/auth').default} />,
    setup: () => useAuth.setState({ status: 'anon', user: null }),
    ready: /./,
  },
  {
    name: 'Register',
    // The same component as in the Sign-in case; the `mode` parameter is what tells the two apart.
    load: () => <Screen of={require('@/views/auth').default} />,
    params: { mode: 'register' },
    setup: () => useAuth.setState({ status: 'anon', user: null }),
    ready: /./,
  },
  {
    name: 'My trips',
    load: () => <Screen of={require('@/views/bookings').default} />,
    setup: signedIn,
    ready: /1001/,
  },
  {
    name: 'My trips, signed out',
    load: () => <Screen of={require('@/views/bookings').default} />,
    setup: () => useAuth.setState({ status: 'anon', user: null }),
    ready: 'Sign in to see your trips',
  },
  {
    name: 'Trip',
    load: () => <Screen of={require('@/views/trip').default} />,
    params: { id: '42' },
    setup: signedIn,
    ready: /Rui Lopes/,
    opens: [/^Change payment method$/, /change/i],
  },
  {
    name: 'Payment',
    load: () => <Screen of={require('@/views/pay').default} />,
    params: { id: '42' },
    setup: signedIn,
    ready: 'Payment page',
    // The service's own page fills it; the app adds nothing to press while it loads.
    nothingToPress: true,
  },
  {
    name: 'Account',
    load: () => <Screen of={require('@/views/account').default} />,
    setup: signedIn,
    ready: /Ana/,
  },
  {
    name: 'Account, signed out',
    load: () => <Screen of={require('@/views/account').default} />,
    setup: () => useAuth.setState({ status: 'anon', user: null }),
    ready: /./,
  },
  {
    name: 'Profile',
    load: () => <Screen of={require('@/views/profile').default} />,
    setup: signedIn,
    ready: /./,
  },
  {
    name: 'Address',
    load: () => <Screen of={require('@/views/address').default} />,
    setup: signedIn,
    ready: /First name/,
  },
  {
    name: 'Password',
    load: () => <Screen of={require('@/views/password').default} />,
    setup: signedIn,
    ready: /./,
  },
  {
    name: 'Settings',
    load: () => <Screen of={require('@/views/settings').default} />,
    setup: signedIn,
    ready: /./,
  },
  {
    name: 'Delete account',
    load: () => <Screen of={require('@/views/delete-account').default} />,
    setup: signedIn,
    ready: /./,
  },
  {
    name: 'Popup over a screen',
    // The host is rendered by itself, without a screen under it, so an offence found here belongs
    // to the popup.
    load: () => {
      const { PopupHost } = require('@/ui/PopupHost');
      return <PopupHost />;
    },
    // The popup is raised before the host mounts, so the host has to show what the store already
    // holds.
    setup: () => popup.success('Payment received', 'Thank you.'),
    ready: 'Payment received',
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

function Screen({ of: Component }: { of: () => ReactElement }) {
  // The prop is renamed with a capital letter because JSX reads a lower-case tag as the name of a
  // host element.
  return <Component />;
}

/**
 * Role and label are kept raw, since an offence may hold undefined or a value that is no string.
 * The text helps to find the element in a failed test.
 */
type Offence = { type: string; role: unknown; label: unknown; text: string };

/**
 * Gathers the text below an element in tree order, with spaces between. A button holding "Card"
 * and "€5" gives "Card €5".
 */
function textOf(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join(' ').trim();
}

/**
 * The host view under a `Pressable` carries the press as `onClick` and responder handlers, not as
 * `onPress`, so all three names count.
 */
function isPressable(node: TestInstance): boolean {
  const p = node.props;
  return (
    typeof p.onPress === 'function' ||
    typeof p.onClick === 'function' ||
    typeof p.onResponderRelease === 'function'
  );
}

/** Host elements that react to a press but lack a role or a non-empty label. */
function offences(root: TestInstance): Offence[] {
  // Filled by the nested `visit` while it walks the tree depth first, so offences come out in tree
  // order.
  const found: Offence[] = [];
  const visit = (node: TestInstance | string) => {
    if (typeof node === 'string') return;
    // A pressable hidden from assistive tech (a backdrop under a sheet) needs no name.
    const hidden =
      node.props.accessibilityElementsHidden ||
      node.props['aria-hidden'] ||
      node.props.importantForAccessibility === 'no-hide-descendants';
    // Returning before the children are visited leaves out the whole hidden subtree, as a screen
    // reader would.
    if (hidden) return;
    // Text fields also react to touches but carry `editable`, and are passed over here. A field
    // with `editable` set to false is passed over too, since the test is for undefined.
    if (isPressable(node) && node.props.editable === undefined) {
      // The web-style names win over the older React Native ones. The fallback is for null and
      // undefined alone, so an empty role stays empty and is reported.
      const role = node.props.role ?? node.props.accessibilityRole;
      const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
      // Visible text is no substitute for a label. A label of one space trims to nothing and
      // counts as missing.
      if (!role || typeof label !== 'string' || !label.trim()) {
        found.push({ type: node.type, role, label, text: textOf(node).slice(0, 60) });
      }
    }
    // Children are visited even below a pressable that passed, so a button nested in a pressable
    // card is checked by itself.
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

/**
 * Renders one case inside the providers it needs and returns once its ready text is on screen. The
 * caller gets the query client so that it can empty it.
 */
async function show(item: Case) {
  // Without retries a failed answer settles at once instead of outlasting the wait. An infinite
  // `gcTime` starts no clean-up timer that could keep Jest running.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  // The config is in the cache before the first render, so a screen that reads it has it at once.
  client.setQueryData(CONFIG_KEY, fx.makeConfig());
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>{item.load()}</QueryClientProvider>
    </SafeAreaProvider>,
  );
  // Text and accessibility labels both count. The pattern `/./` is met by the first non-empty one,
  // so those cases wait just until something is shown.
  await waitFor(() =>
    expect(
      screen.queryAllByText(item.ready).length + screen.queryAllByLabelText(item.ready).length,
    ).toBeGreaterThan(0),
  );
  // Let answers that arrive after the first text settle into the tree.
  await act(async () => {
    // Yields once inside `act`, so promises already resolved can run their state updates before
    // the tree is read.
    await Promise.resolve();
  });
  return client;
}

// The stores live at module level and outlast a test, so sign-in, trip and route parameters are
// put back before each case.
beforeEach(() => {
  mockParams.current = {};
  useAuth.setState({ status: 'anon', user: null });
  useTrip.setState(emptyTrip());
});

describe('the check', () => {
  // The last column is the number of offences expected. The first row shows that the inner text
  // "Go" does not make up for a missing role and label.
  it.each([
    ['a bare pressable', {}, 1],
    ['a role without a label', { role: 'button' as const }, 1],
    ['a blank label', { role: 'button' as const, 'aria-label': ' ' }, 1],
    ['a role and a label', { role: 'button' as const, 'aria-label': 'Go' }, 0],
    ['a hidden backdrop', { 'aria-hidden': true }, 0],
  ])('%s', async (_name, props, count) => {
    await render(
      <Pressable onPress={() => undefined} {...props}>
        <Text>Go</Text>
      </Pressable>,
    );
    expect(offences(screen.root!)).toHaveLength(count);
  });
});

describe('every pressable carries a role and a label', () => {
  it.each(screens)('$name', async (item) => {
    // Set before rendering, because the mocked hooks read it while the screen renders.
    mockParams.current = item.params ?? {};
    item.setup?.();
    const client = await show(item);
    const root = screen.root;
    // An empty tree has no root. This fails with a clear message before `offences` would try to
    // read it.
    expect(root).not.toBeNull();
    const pressables = screen.queryAllByRole('button').length;
    // The screen name is part of the compared object, so the failure output tells which screen has
    // the listed offences.
    expect({ screen: item.name, offences: offences(root!) }).toEqual({
      screen: item.name,
      offences: [],
    });
    // The screen did show something to press, or the check proved nothing.
    if (!item.nothingToPress) {
      expect(pressables + screen.queryAllByRole('link').length).toBeGreaterThan(0);
    }
    for (const name of item.opens ?? []) {
      // `getAllByRole` throws when no button matches, so a renamed opener fails the case. When
      // several match, the first in tree order is pressed.
      const [button] = screen.getAllByRole('button', { name });
      await fireEvent.press(button);
      // The root is read again because the press has changed the tree. Nothing here closes an
      // opened layer, so a later check may cover earlier layers too.
      expect({ screen: item.name, opened: String(name), offences: offences(screen.root!) }).toEqual(
        {
          screen: item.name,
          opened: String(name),
          offences: [],
        },
      );
    }
    // Entries do not expire with an infinite `gcTime`, so the cache is emptied by hand.
    client.clear();
  });
});
