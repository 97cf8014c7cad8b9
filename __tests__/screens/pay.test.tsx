/*
 * Plays the payment site against the payment screen and checks where the passenger ends up. The
 * web view, pay window, router and pay-link request are fakes. `open` sets the pay-link answer,
 * renders the screen and lets the promise settle; a test then fires page events on the fake web
 * view, or a callback the screen registered, and reads router calls, the popup store and the
 * rendered text. The mock variables and the popup store are shared by all tests, so `beforeEach`
 * puts most of them back. A test that wants fake timers must turn them on before `open`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { webViewFake as Fake } from '@/platform/__mocks__/webView';
import { ApiError } from '@/service/transport';
import { getPayLink } from '@/service/operations';
import { usePopup } from '@/state/popup';
import Pay from '@/views/pay';

// Jest lifts these calls above the imports, so the screen already gets the fakes when it is
// loaded. Without a factory, a path resolves to the file of the same name in the neighbouring
// `__mocks__` folder.
jest.mock('@/platform/webView');
jest.mock('@/platform/links');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/buildSettings');
// The site address as a fixed value; keeps the URL library out of this test.
jest.mock('@/service/site', () => ({
  API_PATH: '/wp-json/mivo-app/v1',
  buildSiteUrl: 'https://taxi.example',
  getSiteUrl: () => 'https://taxi.example',
  apiBase: (site: string) => `${site}/wp-json/mivo-app/v1`,
  isSiteRuleAddress: (url: string) => url.startsWith('https://taxi.example/'),
}));
// Everything but `getPayLink` stays real, so other code that imports from this module keeps
// working.
jest.mock('@/service/operations', () => ({
  ...jest.requireActual('@/service/operations'),
  getPayLink: jest.fn(),
}));

// A phone unless a test puts the app in a browser at some origin.
let mockAppOrigin: string | null = null;
/**
 * Holds the listener the screen registered; calling it plays the payment tab reaching the return
 * address. The `mock` prefix is required: Jest refuses other outer variables inside a lifted
 * factory.
 */
let mockReturned: (() => void) | undefined;
const mockOpenPayPage = jest.fn((_url: string) => true);
jest.mock('@/platform/payWindow', () => ({
  // A getter, so the origin is read at each access. A plain property would freeze the null that
  // was there when the module was first loaded.
  get appOrigin() {
    return mockAppOrigin;
  },
  // The arrow function puts off reading `mockOpenPayPage` until the call. The factory runs while
  // the imports load, before that constant has its value.
  openPayPage: (url: string) => mockOpenPayPage(url),
  onPayReturn: (listener: () => void) => {
    mockReturned = listener;
    return () => undefined;
  },
}));

const mockReplace = jest.fn();
const mockAllowRemove = jest.fn();
let mockPreventCallback: (() => void) | undefined;
jest.mock('expo-router', () => ({
  router: { replace: (...a: unknown[]) => mockReplace(...a) },
  useLocalSearchParams: () => ({ id: '42' }),
  // Keeps the latest callback so that a test can play a back gesture. The on/off flag is ignored:
  // the callback can be fired whatever the screen passed. The returned function is a mock, so its
  // calls can be counted.
  usePreventRemove: (_on: boolean, cb: () => void) => {
    mockPreventCallback = cb;
    return mockAllowRemove;
  },
  // The header is drawn by the navigator; the test renders its right-hand button itself.
  Stack: {
    Screen: ({ options }: { options: { headerRight?: () => ReactElement } }) =>
      options.headerRight ? options.headerRight() : null,
  },
}));

/**
 * The import at the top is a type and vanishes at run time. The object itself must come from the
 * mocked module, so that the test and the screen share one record of mounts and reloads.
 */
const { webViewFake } = jest.requireMock<{ webViewFake: typeof Fake }>('@/platform/webView');
const payLink = getPayLink as jest.Mock;
const PAGE = 'https://taxi.example/checkout/order-pay/42/?key=k';
// A payment the site took makes the trip screen wait for it; leaving without one does not.
const HANDOVER = { pathname: '/trip/[id]', params: { id: '42', placed: '1', paid: '1' } };
const LEFT = { pathname: '/trip/[id]', params: { id: '42', placed: '1' } };

function wrapper({ children }: { children: ReactNode }) {
  // A new client per wrapper keeps cached answers from passing between renders, also when a test
  // calls `open` twice. Retries are off so that a rejected query fails at once instead of going
  // through the default retries.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

async function open(answer: () => Promise<unknown> = async () => ({ pay_url: PAGE })) {
  payLink.mockImplementation(answer);
  await render(<Pay />, { wrapper });
  // The empty `act` lets the pay-link promise settle and the screen render its result before the
  // test looks.
  await act(async () => undefined);
}

const popupNow = () => usePopup.getState().current;

beforeEach(() => {
  mockAppOrigin = null;
  // `mockReset` also drops the implementation, so the default answer of true has to be set again.
  mockOpenPayPage.mockReset().mockReturnValue(true);
  jest.useRealTimers();
  payLink.mockReset();
  mockReplace.mockClear();
  mockAllowRemove.mockClear();
  webViewFake.reset();
  usePopup.setState({ current: null });
});

describe('Pay', () => {
  it('asks for the pay link with the app return address and shows the page', async () => {
    await open();
    // The null fills the place where the trip screen passes a newly chosen payment method, such as
    // 'cod'.
    expect(payLink).toHaveBeenCalledWith('42', null, 'mivo://pay-done');
    expect(webViewFake.last().props.source).toEqual({ uri: PAGE });
    expect(screen.getByLabelText('Loading the payment page')).toBeTruthy();
    await webViewFake.last().loadEnd();
    expect(screen.queryByLabelText('Loading the payment page')).toBeNull();
  });

  // The two booleans are whether the web view may load the address and whether the trip screen
  // takes over. The return address does both parts of its job at once: it is refused as a page,
  // yet it ends the payment, even with a query behind it.
  it.each([
    ['the return address with extra query', 'mivo://pay-done?order=42&ok=1', false, true],
    ['a telephone link', 'tel:+351210000000', false, false],
    ['a mail link', 'mailto:a@b.example', false, false],
    ['another page of the site', 'https://taxi.example/checkout/next', true, false],
  ])('decides %s', async (_name, url, loads, handsOver) => {
    await open();
    let answer = true;
    await act(async () => {
      answer = webViewFake.last().navigate(url);
    });
    expect(answer).toBe(loads);
    expect(mockReplace).toHaveBeenCalledTimes(handsOver ? 1 : 0);
  });

  // Three reasons to leave arrive in turn: the order-received page, the return address and "Pay
  // later". The first one wins, so the passenger lands on the trip with `paid: '1'` although "Pay
  // later" alone would leave unpaid.
  it('hands over once on an order-received page, however many reasons follow', async () => {
    await open();
    await webViewFake
      .last()
      .navigationState('https://taxi.example/checkout/order-received/42/?key=k');
    await act(async () => {
      webViewFake.last().navigate('mivo://pay-done');
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay later' })));
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith(HANDOVER);
    expect(mockAllowRemove).toHaveBeenCalledTimes(1);
  });

  it('reports nothing once handed over: a failing return address or a late pay link', async () => {
    await open();
    // Android loads the return address after a form post instead of asking first.
    await webViewFake.last().navigationState('mivo://pay-done?order=42');
    expect(mockReplace).toHaveBeenCalledWith(HANDOVER);
    await webViewFake.last().error();
    await webViewFake.last().httpError(500, PAGE);
    expect(popupNow()).toBeNull();

    mockReplace.mockClear();
    // Keeps the promise's reject function, so the request can fail after the passenger has already
    // left with "Pay later".
    let fail: (e: Error) => void = () => undefined;
    await open(() => new Promise((_, reject) => (fail = reject)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pay later' })));
    await act(async () => fail(new ApiError(0, 'network', 'offline')));
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith(LEFT);
    expect(popupNow()).toBeNull();
  });

  it('goes back in the page when it can, and leaves unpaid on the first page', async () => {
    await open();
    await act(async () => mockPreventCallback?.());
    expect(mockReplace).toHaveBeenCalledWith(LEFT);

    mockReplace.mockClear();
    await open();
    // The second argument tells the screen that the page has history. Back then moves the web view
    // one page instead of leaving; in the first half no such event came, so Back left unpaid.
    await webViewFake.last().navigationState('https://taxi.example/checkout/pay', true);
    await act(async () => mockPreventCallback?.());
    expect(webViewFake.last().backs).toBe(1);
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('reloads a 403 after 1200, 2400 and 3600 ms, then reports the fourth', async () => {
    jest.useFakeTimers();
    await open();
    const view = webViewFake.last();
    for (const delay of [1200, 2400, 3600]) {
      await view.httpError(403, PAGE);
      const before = view.reloads;
      // Stopping 1 ms short and then adding that 1 ms pins the delay exactly: at 1199 ms nothing
      // has reloaded, at 1200 ms the count is one higher. The same holds for 2399/2400 and
      // 3599/3600.
      await act(async () => jest.advanceTimersByTime(delay - 1));
      expect(view.reloads).toBe(before);
      await act(async () => jest.advanceTimersByTime(1));
      expect(view.reloads).toBe(before + 1);
    }
    expect(popupNow()).toBeNull();
    await view.httpError(403, PAGE);
    expect(popupNow()).toMatchObject({
      tone: 'error',
      title: 'The payment page could not be opened',
      message: 'The service answered with error 403. Please try again.',
    });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  // The address decides first: a broken picture under `/wp-content/` does not stop a payment. A
  // 500 on the checkout page is reported without the waiting reloads a 403 gets.
  it('ignores errors outside the payment pages and fails at once on a 500 under checkout', async () => {
    await open();
    await webViewFake.last().httpError(500, 'https://taxi.example/wp-content/pic.png');
    expect(popupNow()).toBeNull();
    await webViewFake.last().httpError(500, PAGE);
    expect(popupNow()?.message).toBe('The service answered with error 500. Please try again.');
  });

  it('"Try again" shows a fresh web view and counts the 403 reloads anew', async () => {
    jest.useFakeTimers();
    await open();
    // History of the page that failed does not carry over to the fresh view.
    await webViewFake.last().navigationState('https://taxi.example/checkout/pay', true);
    // 4000 ms is longer than the longest delay of 3600, so the first three rounds each reload and
    // the fourth reports.
    for (let i = 0; i < 4; i++) {
      await webViewFake.last().httpError(403, PAGE);
      await act(async () => jest.advanceTimersByTime(4000));
    }
    const mounts = webViewFake.mountCount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await act(async () => undefined);
    expect(webViewFake.mountCount()).toBe(mounts + 1);
    // The old popup is cleared by hand, so null after the next 403 proves that the count
    // restarted. Had it carried on, this fifth 403 would be reported too.
    usePopup.setState({ current: null });
    await webViewFake.last().httpError(403, PAGE);
    expect(popupNow()).toBeNull();
    await act(async () => mockPreventCallback?.());
    expect(webViewFake.last().backs).toBe(0);
    expect(mockReplace).toHaveBeenCalledWith(LEFT);
  });

  // No row gets as far as mounting a web view. The words of the server's 500 stay out of the
  // popup, which shows a fixed text instead.
  it.each([
    [
      'an empty pay link',
      async () => ({ pay_url: '' }),
      'Pay on the website',
      'This booking can’t be paid from the app. Please pay on the website.',
    ],
    [
      'a failed request',
      async () => {
        throw new ApiError(500, 'x', 'Secret server words');
      },
      'We couldn’t open the payment',
      'Check your connection and try again.',
    ],
    [
      'a pay link that is no web address',
      async () => ({ pay_url: 'javascript:alert(1)' }),
      'We couldn’t open the payment',
      'The service sent a payment address the app can’t open safely. Please pay on the website.',
    ],
  ])('%s shows the failure view', async (_name, answer, title, message) => {
    await open(answer);
    expect(popupNow()).toMatchObject({ title, message });
    expect(webViewFake.mountCount()).toBe(0);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Back to my booking' })),
    );
    expect(mockReplace).toHaveBeenCalledWith(LEFT);
  });

  it('reports a page that fails to load at all', async () => {
    await open();
    await webViewFake.last().error();
    expect(popupNow()).toMatchObject({
      title: 'The payment page could not be opened',
      message: 'Check your connection and try again.',
    });
  });

  // The app's origin equals that of the pay page here, which is what rules out the frame. A false
  // from `openPayPage` means that the browser blocked the tab, and the title then asks the
  // passenger to open it.
  it.each([
    ['opened', true, 'The payment page is open in a new tab'],
    ['blocked by the browser', false, 'Pay on the payment page'],
  ])(
    'on the site’s own origin opens the page in a tab (%s), never a frame, and follows it back',
    async (_name, opened, title) => {
      mockAppOrigin = 'https://taxi.example';
      mockOpenPayPage.mockReturnValue(opened);
      await open();
      expect(mockOpenPayPage).toHaveBeenCalledWith(PAGE);
      expect(webViewFake.mountCount()).toBe(0);
      expect(screen.getByText(title)).toBeTruthy();
      // From here the tab opens in both rows. The count of 2 is the attempt made on arrival plus
      // this press.
      mockOpenPayPage.mockReturnValue(true);
      await fireEvent.press(screen.getByRole('button', { name: 'Open the payment page' }));
      expect(mockOpenPayPage).toHaveBeenCalledTimes(2);
      expect(screen.getByText('The payment page is open in a new tab')).toBeTruthy();
      expect(mockReplace).not.toHaveBeenCalled();
      // The tab reached the return address.
      await act(async () => mockReturned?.());
      expect(mockReplace).toHaveBeenCalledWith(HANDOVER);
    },
  );

  it('frames the site’s page for an app served elsewhere, with a way to open it on its own', async () => {
    mockAppOrigin = 'https://app.example';
    await open();
    expect(webViewFake.last().props.source).toEqual({ uri: PAGE });
    await fireEvent.press(screen.getByRole('button', { name: 'Open the payment page' }));
    expect(mockOpenPayPage).toHaveBeenCalledWith(PAGE);
  });
});
