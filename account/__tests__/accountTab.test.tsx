/*
 * Renders the account screen with fake platform modules, a fake router and a fake network, then
 * checks what it shows and what it does. A test puts a session into the auth store, gives the
 * network a handler if the flow needs one, renders, and presses buttons by their accessible names.
 * Results are read from three places: the text on screen, the calls recorded by the fakes, and the
 * store itself. The store has to be set before rendering, because it decides between the
 * signed-out and signed-in views.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as choices from '@/platform/choices';
import * as picker from '@/platform/imagePicker';
import * as links from '@/platform/links';
import Account from '@/views/account';
import { makeConfig, makeUser } from '@/service/fixtures';
import { deferred } from '@/service/testing/fakeFetch';
import { useAuth } from '@/state/auth';

import { fakeNetwork, renderScreen, routerFake } from '@/account/testing/screens';

// Jest hoists these calls above the imports, so the screen and this test both load the fakes.
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/choices');
jest.mock('@/platform/imagePicker');
jest.mock('@/platform/links');
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => null),
  unregisterPush: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => {
  // A hoisted mock factory may not use variables from the file's scope unless their names start
  // with "mock", hence the requires inside it and the renaming. Sharing one router object lets the
  // assertions on routerFake see the screen's navigation.
  const { routerFake: mockRouter } = jest.requireActual('@/account/testing/screens');
  const { useEffect } = jest.requireActual('react');
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    // Stands in for focus handling: the effect runs after mount and again whenever the callback's
    // identity changes. A screen that passes a new function on each render would rerun it on each
    // render.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * The imports are typed as the real modules, which do not declare the fake handles, so the casts
 * go through unknown to the types of the mock files.
 */
const alerts = (choices as unknown as typeof import('@/platform/__mocks__/choices')).choicesFake;
const photo = (picker as unknown as typeof import('@/platform/__mocks__/imagePicker'))
  .imagePickerFake;
const opened = (links as unknown as typeof import('@/platform/__mocks__/links')).linksFake;
const serve = fakeNetwork();

// The auth store is not reset here, so every test sets both status and user itself and does not
// inherit them from the test before.
beforeEach(() => {
  alerts.reset();
  photo.reset();
  opened.reset();
  routerFake.reset();
});

describe('signed out', () => {
  it('welcomes, shows "?" that cannot be pressed, and offers sign-in and registration', async () => {
    useAuth.setState({ status: 'anon', user: null });
    await renderScreen(<Account />);
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Sign in to book and track your trips')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByLabelText('Change profile photo')).toBeNull();
    // A string query is case-sensitive and matches the full text, so this looks for "MY ACCOUNT".
    expect(screen.queryByText('My account'.toUpperCase())).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    expect(routerFake.push).toHaveBeenCalledWith({
      pathname: '/auth',
      params: { mode: 'register' },
    });
  });
});

describe('signed in', () => {
  it('shows the name, e-mail, rows with their subtitles, support and site', async () => {
    useAuth.setState({ status: 'authed', user: makeUser({ phone: '', address: '' }) });
    await renderScreen(
      <Account />,
      makeConfig({
        site: { ...makeConfig().site, url: 'https://taxi.example/book/' },
      }),
    );
    expect(screen.getByText('Ana Costa')).toBeTruthy();
    expect(screen.getByText('AC')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Name and phone number')).toBeTruthy();
    expect(screen.getByText('Add your billing address')).toBeTruthy();
    expect(screen.getByText('taxi.example/book')).toBeTruthy();
    // The label keeps the spaces of the readable number, while the opened link must be the compact
    // tel: form.
    await fireEvent.press(screen.getByRole('button', { name: 'Call support, +351 210 000 000' }));
    expect(opened.opened).toEqual(['tel:+351210000000']);
    await fireEvent.press(screen.getByRole('button', { name: /^My trips/ }));
    expect(routerFake.navigate).toHaveBeenCalledWith('/(tabs)/bookings');
  });

  // Initials come from the first two words of the whole name, not from first and last name: "ana
  // maria" plus "costa" gives "AM", in capitals. A single word gives one letter.
  it.each([
    [{ first_name: 'Ana', last_name: '' }, 'Ana', 'A'],
    [{ first_name: '', last_name: '' }, 'Your account', 'A'],
    [{ first_name: 'ana maria', last_name: 'costa' }, 'ana maria costa', 'AM'],
  ])('names %j as %j with initials %j', async (names, title, letters) => {
    useAuth.setState({ status: 'authed', user: makeUser(names) });
    await renderScreen(<Account />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(letters)).toBeTruthy();
  });

  it('hides "Call support" when the phone link is refused', async () => {
    useAuth.setState({ status: 'authed', user: makeUser() });
    // The phone number itself is present, so it is the link "call-us", which is not a tel: link,
    // that keeps the row away.
    await renderScreen(
      <Account />,
      makeConfig({ support: { email: 'x', phone: '+351 210', phone_link: 'call-us' } }),
    );
    expect(screen.queryByText('Call support')).toBeNull();
    expect(screen.queryByText('Email support')).toBeNull();
  });

  it('after an offline start shows the offline line, default rows and a photo menu without removal', async () => {
    // A session can be authed without a loaded record; the screen must cope with a null user.
    useAuth.setState({ status: 'authed', user: null });
    await renderScreen(<Account />);
    expect(screen.getByText('Your account')).toBeTruthy();
    expect(screen.getByText('You’re offline; details load when you’re back online.')).toBeTruthy();
    expect(screen.getByText('Name and phone number')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    expect(alerts.shown[0].title).toBe('Profile photo');
    expect(alerts.shown[0].choices.map((c) => c.text)).toEqual([
      'Take a photo',
      'Choose from library',
      'Cancel',
    ]);
  });

  it('sign out ends the session at once and shows the signed-out view', async () => {
    serve(() => ({ status: 200, body: { success: true } }));
    useAuth.setState({ status: 'authed', user: makeUser() });
    await renderScreen(<Account />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome')).toBeTruthy();
  });
});

describe('photo', () => {
  // A function, so each test builds its own record and can compare it by identity later.
  const withPhoto = () => makeUser({ avatar: 'https://taxi.example/a.jpg' });

  it('uploads the prepared picture and shows the new record, without a new sign-in', async () => {
    // The changed first name shows that the whole answer replaces the stored record, not just its
    // avatar.
    const fresh = makeUser({ avatar: 'https://taxi.example/new.jpg', first_name: 'Nova' });
    const net = serve(() => ({ status: 200, body: fresh }));
    useAuth.setState({ status: 'authed', user: withPhoto() });
    await renderScreen(<Account />);
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    expect(alerts.shown[0].choices.map((c) => [c.text, c.style])).toEqual([
      ['Take a photo', undefined],
      ['Choose from library', undefined],
      ['Remove photo', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    alerts.tap('Choose from library');
    await waitFor(() => expect(useAuth.getState().user).toEqual(fresh));
    expect(net.calls[0]).toMatchObject({ method: 'POST' });
    expect(net.calls[0].url).toMatch(/\/me\/avatar$/);
    expect(net.calls[0].json).toEqual({ image: 'BASE64JPEG' });
    expect(useAuth.getState().status).toBe('authed');
  });

  it('removes the photo', async () => {
    const net = serve(() => ({ status: 200, body: makeUser() }));
    useAuth.setState({ status: 'authed', user: withPhoto() });
    await renderScreen(<Account />);
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    alerts.tap('Remove photo');
    await waitFor(() => expect(useAuth.getState().user?.avatar).toBe(''));
    expect(net.calls[0].method).toBe('DELETE');
  });

  it('a refused permission shows its message; a cancelled picker sends nothing and shows nothing', async () => {
    // The handler would answer a stray request with success, so only the check on net.calls can
    // reveal one.
    const net = serve(() => ({ status: 200, body: makeUser() }));
    const before = withPhoto();
    useAuth.setState({ status: 'authed', user: before });
    await renderScreen(<Account />);
    photo.granted = false;
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    alerts.tap('Take a photo');
    expect(
      await screen.findByText('Allow camera access in your phone’s settings to take a photo.'),
    ).toBeTruthy();
    photo.granted = true;
    photo.picked = null;
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    alerts.tap('Choose from library');
    // Waiting for the old message to go gives the second attempt time to run; checking for zero
    // calls straight after the tap could pass too early.
    await waitFor(() =>
      expect(
        screen.queryByText('Allow camera access in your phone’s settings to take a photo.'),
      ).toBeNull(),
    );
    expect(net.calls).toEqual([]);
    // Identity, not equality: the store must still hold the very same object.
    expect(useAuth.getState().user).toBe(before);
  });

  it('an upload that ends after signing out leaves no record in the signed-out store', async () => {
    const upload = deferred<{ status: number; body: unknown }>();
    // Only the upload hangs on the deferred answer; other requests succeed at once, so sign-out
    // can finish while the upload is pending.
    const net = serve((c) =>
      c.url.endsWith('/me/avatar') ? upload.promise : { status: 200, body: { success: true } },
    );
    useAuth.setState({ status: 'authed', user: withPhoto() });
    await renderScreen(<Account />);
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    alerts.tap('Choose from library');
    // The upload must already be on its way before signing out, or the late answer would not be
    // exercised.
    await waitFor(() => expect(net.calls).toHaveLength(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Welcome')).toBeTruthy();
    upload.resolve({ status: 200, body: makeUser({ avatar: 'https://taxi.example/new.jpg' }) });
    // Let the answer travel through the request layer to the screen.
    await act(async () => {
      // waitFor would not help here, because the expected state already holds and it would pass at
      // once. Five turns of the event loop let the late answer's promise callbacks run first, and
      // act applies any state updates they cause.
      for (let i = 0; i < 5; i += 1) await new Promise((r) => setImmediate(r));
    });
    expect(useAuth.getState()).toMatchObject({ status: 'anon', user: null });
  });

  it('a failed upload shows the service message and keeps the record', async () => {
    // The text shown is the message from the response body, not the status or the code.
    serve(() => ({
      status: 413,
      body: { code: 'too_big', message: 'That picture is too large.' },
    }));
    const before = withPhoto();
    useAuth.setState({ status: 'authed', user: before });
    await renderScreen(<Account />);
    await fireEvent.press(screen.getByLabelText('Change profile photo'));
    alerts.tap('Take a photo');
    expect(await screen.findByText('That picture is too large.')).toBeTruthy();
    expect(useAuth.getState().user).toBe(before);
  });
});
