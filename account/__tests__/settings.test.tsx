/*
 * Drives the settings screen through presses on its accessible rows, then checks the shown text,
 * the settings and sign-in stores, and what the fakes recorded. renderScreen supplies a query
 * cache that already holds a configuration, so a test needs the fake network only when that entry
 * has to be fetched again. The fakes and both stores are shared by the whole file, and beforeEach
 * puts them back to a signed-in passenger with default settings. A test therefore sets its own
 * differences first and renders afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeNetwork, renderScreen, routerFake } from '@/account/testing/screens';
import { registerForPush } from '@/notifications/push';
import * as confirm from '@/platform/confirm';
import * as links from '@/platform/links';
import Settings from '@/views/settings';
import { CONFIG_KEY } from '@/queries/config';
import { makeConfig } from '@/service/fixtures';
import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/confirm');
jest.mock('@/platform/links');
jest.mock('@/platform/reminders');
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => null),
  unregisterPush: jest.fn(async () => undefined),
}));
// The factory runs before this file's own imports are ready, so it loads the fake itself. Both
// ways of reaching the router give the one object that the tests inspect as routerFake.
jest.mock('expo-router', () => {
  const { routerFake: mockRouter } = jest.requireActual('@/account/testing/screens');
  return { router: mockRouter, useRouter: () => mockRouter };
});

/**
 * The compiler sees the real module's type, which lacks the fake; the cast changes only the type,
 * not the object.
 */
const confirmFake = (confirm as unknown as typeof import('@/platform/__mocks__/confirm'))
  .confirmFake;
const opened = (links as unknown as typeof import('@/platform/__mocks__/links')).linksFake;
/**
 * Must match the text of pushRefused in account/preferences.ts to the letter, the curly apostrophe
 * included.
 */
const REFUSED = 'Allow notifications for this app in your phone’s settings to get trip updates.';
const { remindersFake } =
  jest.requireMock<typeof import('@/platform/__mocks__/reminders')>('@/platform/reminders');
/**
 * Called at file level because it registers an afterEach; no network is faked until a test calls
 * serve.
 */
const serve = fakeNetwork();

beforeEach(() => {
  routerFake.reset();
  confirmFake.reset();
  opened.reset();
  // mockClear forgets the calls but keeps the implementation, so registration still answers null,
  // which togglePush treats as refused.
  (registerForPush as jest.Mock).mockClear();
  useSettings.setState({
    pushEnabled: true,
    alertSound: true,
    reminderMinutes: 0,
    appearance: 'system',
  });
  remindersFake.reset();
  useAuth.setState({ status: 'authed', user: null });
});

describe('rows', () => {
  it('shows every row of a full configuration and opens their links', async () => {
    await renderScreen(
      <Settings />,
      makeConfig({
        site: { ...makeConfig().site, name: 'Lisbon Cabs', url: 'https://taxi.example/' },
      }),
    );
    // A title may appear more than once, where getByText would throw.
    for (const title of [
      'Trip updates',
      'Sound for ride updates',
      'Privacy policy',
      'Terms and conditions',
      'Call support',
      'Email support',
      'Clear saved data',
      'Version',
      'Delete account',
    ]) {
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('taxi.example')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Email support, help@taxi.example' }));
    expect(opened.opened).toEqual(['mailto:help@taxi.example']);
    await fireEvent.press(screen.getByRole('button', { name: /^Delete account/ }));
    expect(routerFake.push).toHaveBeenCalledWith('/delete-account');
  });

  it.each(['anon', 'loading'] as const)('has no account group while %s', async (status) => {
    useAuth.setState({ status });
    await renderScreen(<Settings />);
    expect(screen.queryByText('Delete account')).toBeNull();
  });

  it('hides privacy when the service sent none, and support lines it cannot dial or mail', async () => {
    // The terms link stays valid, so the last check shows that rows are hidden one by one and not
    // as a group.
    const config = makeConfig({
      links: { terms: 'https://taxi.example/terms', privacy: '' },
      support: { email: 'not an address', phone: '210', phone_link: '2100' },
    });
    await renderScreen(<Settings />, config);
    expect(screen.queryByText('Privacy policy')).toBeNull();
    expect(screen.queryByText('Call support')).toBeNull();
    expect(screen.queryByText('Email support')).toBeNull();
    expect(screen.getByText('Terms and conditions')).toBeTruthy();
  });
});

describe('switches', () => {
  it('turning trip updates on while signed in and refused keeps it on with the notice', async () => {
    useSettings.setState({ pushEnabled: false });
    await renderScreen(<Settings />);
    // togglePush saves the setting before it registers. The null token then finds pushEnabled
    // still true and yields the notice, while switching off returns the empty text, which removes
    // it.
    await fireEvent.press(screen.getByRole('switch', { name: 'Trip updates', checked: false }));
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(useSettings.getState().pushEnabled).toBe(true);
    await fireEvent.press(screen.getByRole('switch', { name: 'Trip updates', checked: true }));
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it('signed out, turning it on asks nothing and shows nothing', async () => {
    useAuth.setState({ status: 'anon' });
    useSettings.setState({ pushEnabled: false });
    await renderScreen(<Settings />);
    await fireEvent.press(screen.getByRole('switch', { name: 'Trip updates' }));
    // togglePush returns before registering unless the status is "authed"; the preference is saved
    // all the same.
    expect(registerForPush).not.toHaveBeenCalled();
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it('the sound switch saves its preference', async () => {
    await renderScreen(<Settings />);
    await fireEvent.press(screen.getByRole('switch', { name: 'Sound for ride updates' }));
    expect(useSettings.getState().alertSound).toBe(false);
  });
});

describe('appearance', () => {
  it('offers the system, light and dark, with the system chosen at first, and keeps a choice', async () => {
    await renderScreen(<Settings />);
    // Looks the option up again on each call, so the checked state is the current one. The anchors
    // matter: a bare /Light/ would also match the System option's longer name.
    const choice = (name: RegExp) => screen.getByRole('radio', { name });
    expect(choice(/^System, Light or dark, as the phone is set$/)).toBeChecked();
    expect(choice(/^Light$/)).not.toBeChecked();
    await fireEvent.press(choice(/^Dark$/));
    expect(useSettings.getState().appearance).toBe('dark');
    expect(choice(/^Dark$/)).toBeChecked();
    expect(choice(/^System/)).not.toBeChecked();
    await fireEvent.press(choice(/^System/));
    expect(useSettings.getState().appearance).toBe('system');
  });
});

describe('clear saved data', () => {
  it('"Cancel" keeps everything', async () => {
    confirmFake.answer = false;
    const { client } = await renderScreen(<Settings />);
    // A marker entry: whether it survives tells if the cache was cleared.
    client.setQueryData(['bookings'], { bookings: [] });
    await fireEvent.press(screen.getByRole('button', { name: /^Clear saved data/ }));
    expect(confirmFake.asked[0]).toMatchObject({ title: 'Clear saved data?', confirm: 'Clear' });
    expect(client.getQueryData(['bookings'])).toBeDefined();
  });

  it('"Clear" empties the cache and the screen keeps working on a fresh configuration', async () => {
    const fresh = makeConfig({ site: { ...makeConfig().site, name: 'Porto Cabs' } });
    // Clearing also drops the configuration that renderScreen put in the cache, so the screen
    // needs an answer from the network. "Porto Cabs" is only in that answer, so seeing it proves
    // the fetch.
    serve(() => ({ status: 200, body: fresh }));
    const { client } = await renderScreen(<Settings />);
    client.setQueryData(['bookings'], { bookings: [] });
    await fireEvent.press(screen.getByRole('button', { name: /^Clear saved data/ }));
    await waitFor(() => expect(screen.getByText('Porto Cabs')).toBeTruthy());
    expect(client.getQueryData(['bookings'])).toBeUndefined();
    expect(client.getQueryData(CONFIG_KEY)).toBeDefined();
    // Clearing saved data must not sign the passenger out.
    expect(useAuth.getState().status).toBe('authed');
  });
});

describe('reminders', () => {
  // Columns: case name, whether reminders are present, whether permission is given, the minutes
  // kept, the text shown. In the last row permission is true, so the missing feature alone keeps
  // the setting at 0.
  it.each([
    ['allowed', true, true, 30, 'A notification 30 minutes before each pick-up'],
    [
      'refused',
      true,
      false,
      0,
      'Reminders need notifications. Allow them for this app in your phone’s settings.',
    ],
    ['not available here', false, true, 0, 'Reminders aren’t available here.'],
  ])('choosing 30 min when notifications are %s', async (_n, present, permission, kept, text) => {
    remindersFake.present = present;
    remindersFake.permission = permission;
    await renderScreen(<Settings />, makeConfig());
    await fireEvent.press(screen.getByRole('button', { name: '30 min' }));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(useSettings.getState().reminderMinutes).toBe(kept);
  });

  it('turns off without asking', async () => {
    // Starts from 60 because beforeEach leaves 0, with which the check below would pass even if
    // the press did nothing.
    useSettings.setState({ reminderMinutes: 60 });
    await renderScreen(<Settings />, makeConfig());
    await fireEvent.press(screen.getByRole('button', { name: 'Off' }));
    expect(useSettings.getState().reminderMinutes).toBe(0);
    expect(remindersFake.asked).toBe(0);
  });
});
