/*
 * Runs the account screens for profile, address, password and deletion from typed text to request,
 * then checks the stored tokens, the auth store and the navigation. The setup before each test
 * resets the router and confirmation fakes and signs a passenger in with a known token pair, so a
 * test can tell what was replaced, kept or removed. Handlers given to `serve` answer by method and
 * address where a flow makes several requests, and a deferred answer lets a screen close before
 * its save ends. The last group changes the signed-in passenger under an open screen.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeNetwork, renderScreen, routerFake } from '@/account/testing/screens';
import { unregisterPush } from '@/notifications/push';
import * as confirm from '@/platform/confirm';
import Address from '@/views/address';
import DeleteAccount from '@/views/delete-account';
import Password from '@/views/password';
import Profile from '@/views/profile';
import {
  makeCheckoutField,
  makeCheckoutForm,
  makeTokenResponse,
  makeUser,
} from '@/service/fixtures';
import { deferred } from '@/service/testing/fakeFetch';
import { getTokens, saveTokens } from '@/service/tokens';
import { useAuth } from '@/state/auth';

jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/platform/confirm');
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => null),
  unregisterPush: jest.fn(async () => undefined),
}));
// The factory is hoisted above the imports and so fetches the fake itself. `router` and
// `useRouter` hand out the same object the tests import, so a call made through either is recorded
// where they look.
jest.mock('expo-router', () => {
  const { routerFake: mockRouter } = jest.requireActual('@/account/testing/screens');
  return { router: mockRouter, useRouter: () => mockRouter };
});

/**
 * The import is typed as the real module but is the manual mock at run time; the cast reaches
 * `confirmFake`, which only the mock has.
 */
const confirmFake = (confirm as unknown as typeof import('@/platform/__mocks__/confirm'))
  .confirmFake;
const V1 = 'https://taxi.example/wp-json/mivo-app/v1';
const serve = fakeNetwork();
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The tokens are awaited so that no test begins with a half-finished sign-in.
beforeEach(async () => {
  routerFake.reset();
  confirmFake.reset();
  await saveTokens({ accessToken: 'acc', refreshToken: 'ref' });
  useAuth.setState({ status: 'authed', user: makeUser() });
});

describe('Profile', () => {
  it('refuses a first name of blanks and sends nothing', async () => {
    const net = serve(() => ({ status: 200, body: makeUser() }));
    await renderScreen(<Profile />);
    await type('First name', '   ');
    await press('Save changes');
    expect(screen.getByText('Enter your first name.')).toBeTruthy();
    expect(net.calls).toEqual([]);
  });

  it('after an offline start starts empty and sends what was typed, trimmed', async () => {
    const fresh = makeUser({ first_name: 'Rui', last_name: '', phone: '' });
    const net = serve(() => ({ status: 200, body: fresh }));
    // Signed in without a record is a valid state: the session is known but the profile has not
    // been loaded, so the fields start as empty texts.
    useAuth.setState({ status: 'authed', user: null });
    await renderScreen(<Profile />);
    expect(screen.getByLabelText('First name').props.value).toBe('');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    await type('First name', ' Rui ');
    await press('Save changes');
    // Going back marks the end of the save, so the request and the store can be read after it
    // without further waiting.
    await waitFor(() => expect(routerFake.back).toHaveBeenCalled());
    expect(net.calls[0]).toMatchObject({ method: 'PUT', url: `${V1}/me` });
    // The two untouched fields are sent as empty texts, not left out.
    expect(net.calls[0].json).toEqual({ first_name: 'Rui', last_name: '', phone: '' });
    expect(useAuth.getState()).toMatchObject({ status: 'authed', user: fresh });
  });

  it('a refusal keeps the screen and the previous record', async () => {
    serve(() => ({
      status: 400,
      body: { code: 'bad_phone', message: 'That phone number looks wrong.' },
    }));
    const before = useAuth.getState().user;
    await renderScreen(<Profile />);
    await press('Save changes');
    expect(await screen.findByText('That phone number looks wrong.')).toBeTruthy();
    // `toBe` compares identity: after a refusal the store must hold the very same object, not a
    // rebuilt one.
    expect(useAuth.getState().user).toBe(before);
    expect(routerFake.back).not.toHaveBeenCalled();
  });
});

describe('a save answered after the screen was closed', () => {
  const fresh = makeUser({ first_name: 'Ana', phone: '+351 900 000 000' });
  // The two services answer in different shapes, a bare user for the profile and a token response
  // with the user inside for the password. Both must leave the same record in the store.
  it.each([
    ['Profile', <Profile key="p" />, fresh, 'Save changes', () => type('First name', 'Ana')],
    [
      'Password',
      <Password key="w" />,
      makeTokenResponse({ user: fresh }),
      'Change password',
      async () => {
        await type('Current password', 'old-password');
        await type('New password', 'new-password');
        await type('Repeat new password', 'new-password');
      },
    ],
  ] as const)(
    '%s keeps the fresh record and goes back from nothing',
    async (_n, ui, body, action, fill) => {
      // Holding the answer back leaves time to close the screen while the save is still running.
      const answer = deferred<{ status: number; body: unknown }>();
      serve(() => answer.promise);
      const view = await renderScreen(ui);
      await fill();
      await press(action);
      await view.unmount();
      await act(async () => answer.resolve({ status: 200, body }));
      // The record has to arrive first; checked any earlier, the missing `back` would prove
      // nothing.
      await waitFor(() => expect(useAuth.getState().user).toEqual(fresh));
      expect(routerFake.back).not.toHaveBeenCalled();
    },
  );
});

describe('Address', () => {
  // One field for each rule: required and filled, required but hidden, required and blank,
  // optional and blank, and one from the order section that does not belong to an address.
  const form = makeCheckoutForm({
    fields: [
      makeCheckoutField({
        key: 'billing_address_1',
        label: 'Street',
        required: true,
        value: 'Rua A 1',
      }),
      makeCheckoutField({ key: 'billing_email', label: 'Email', required: true, value: '' }),
      makeCheckoutField({ key: 'billing_postcode', label: 'Postcode', required: true, value: '' }),
      makeCheckoutField({ key: 'billing_company', label: 'Company', required: false, value: '' }),
      makeCheckoutField({
        key: 'order_comments',
        section: 'order',
        label: 'Notes',
        required: true,
      }),
    ],
  });

  it('shows the billing fields but the e-mail, and a blank required field is named under it', async () => {
    const net = serve(() => ({ status: 200, body: form }));
    await renderScreen(<Address />);
    await screen.findByText('Save address');
    // The pattern is anchored but open at the end, because a required field's label gains a star,
    // as in "Postcode *".
    expect(screen.queryByLabelText(/^Email/)).toBeNull();
    expect(screen.queryByText(/Notes/)).toBeNull();
    await press('Save address');
    expect(screen.getByText('Postcode is required.')).toBeTruthy();
    // The hidden e-mail is required and blank too. If it were checked, the passenger would be
    // stopped by a field that is not on the screen.
    expect(screen.queryByText('Email is required.')).toBeNull();
    expect(net.calls.map((c) => c.method)).toEqual(['GET']);
  });

  it('saves trimmed values, marks the checkout form stale, refreshes the user and goes back', async () => {
    const fresh = makeUser({ address: 'Rua A 1, 1000-001' });
    // The address is matched first, so loading the form gets the form, and both the save and the
    // reload of the user get `fresh`.
    const net = serve((c) => {
      if (c.url.endsWith('/checkout/form')) return { status: 200, body: form };
      return { status: 200, body: fresh };
    });
    await renderScreen(<Address />);
    await screen.findByText('Save address');
    await type('Postcode *', ' 1000-001 ');
    await press('Save address');
    await waitFor(() => expect(routerFake.back).toHaveBeenCalled());
    const put = net.calls.find((c) => c.method === 'PUT');
    // Only shown billing fields are sent, so the e-mail and the notes are absent. " 1000-001 "
    // goes out trimmed, and the blank optional company goes as an empty text, which lets a
    // passenger clear it.
    expect(put?.json).toEqual({
      billing: { billing_address_1: 'Rua A 1', billing_postcode: '1000-001', billing_company: '' },
    });
    // Marked stale, the form on screen is fetched again; then the user record.
    expect(net.calls.filter((c) => c.url.endsWith('/checkout/form'))).toHaveLength(2);
    expect(net.calls.some((c) => c.method === 'GET' && c.url === `${V1}/me`)).toBe(true);
    expect(useAuth.getState().user).toEqual(fresh);
  });

  it('a save whose reloads fail keeps the form with what was typed and shows the failure', async () => {
    // The service works until the save arrives and fails for every later load, so the save itself
    // succeeds and only the reloads break.
    let saved = false;
    serve((c) => {
      if (c.method === 'PUT') {
        saved = true;
        return { status: 200, body: makeUser() };
      }
      if (!saved) return { status: 200, body: form };
      return c.url.endsWith('/checkout/form')
        ? { status: 500, body: { code: 'x', message: 'Form down.' } }
        : { status: 500, body: { code: 'x', message: 'Profile down.' } };
    });
    await renderScreen(<Address />);
    await screen.findByText('Save address');
    await type('Postcode *', '1000-001');
    await press('Save address');
    // Of the two failed reloads, the user's is the one reported. The form's stays silent, since
    // the form already on screen can still be used.
    expect(await screen.findByText('Profile down.', {}, { timeout: 5000 })).toBeTruthy();
    // The failed reload must not reset the field to the loaded value, which was blank.
    expect(screen.getByLabelText('Postcode *').props.value).toBe('1000-001');
    expect(screen.queryByText('Form down.')).toBeNull();
    expect(routerFake.back).not.toHaveBeenCalled();
  });

  it('offline, says so with "Try again" instead of spinning, and loads once back online', async () => {
    serve(() => ({ status: 200, body: form }));
    // While offline, the query library by default pauses a query instead of failing it. No error
    // ever arrives, so a screen that waited for one would show its spinner for good.
    onlineManager.setOnline(false);
    try {
      await renderScreen(<Address />);
      expect(await screen.findByRole('heading', { name: 'No connection' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      expect(screen.queryByLabelText('Loading your address')).toBeNull();
    } finally {
      // The online state is shared by the whole module, so it is restored even when a check fails;
      // otherwise later tests would stay paused.
      await act(async () => onlineManager.setOnline(true));
    }
    // The paused query resumes by itself here; nobody pressed "Try again".
    expect(await screen.findByText('Save address')).toBeTruthy();
  });

  it('a load failure offers "Try again", which loads again', async () => {
    let up = false;
    serve(() =>
      up
        ? { status: 200, body: form }
        : { status: 500, body: { code: 'x', message: 'Down for now.' } },
    );
    await renderScreen(<Address />);
    // The server's own wording of a 5xx is replaced by a sentence for passengers.
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText(/The booking service had a problem/)).toBeTruthy();
    expect(screen.queryByText('Down for now.')).toBeNull();
    // Changing the flag only affects the next request, so the form can appear only if the button
    // really loads again.
    up = true;
    await press('Try again');
    expect(await screen.findByText('Save address')).toBeTruthy();
  });
});

describe('Password', () => {
  it('checks in order and sends nothing while one fails', async () => {
    const net = serve(() => ({ status: 200, body: makeTokenResponse() }));
    await renderScreen(<Password />);
    // All three rules are broken at once: no current password, five characters for the new one,
    // and a different repeat. Mending them one by one shows which is reported first.
    await type('New password', 'short');
    await type('Repeat new password', 'other');
    await press('Change password');
    expect(screen.getByText('Enter your current password.')).toBeTruthy();
    await type('Current password', 'old-pass');
    await press('Change password');
    expect(screen.getByText('Use 8 to 128 characters for the new password.')).toBeTruthy();
    // Eleven characters satisfy the length rule, while the repeat still reads "other", so the last
    // rule is reached.
    await type('New password', 'long-enough');
    await press('Change password');
    expect(screen.getByText('The new passwords don’t match.')).toBeTruthy();
    expect(net.calls).toEqual([]);
  });

  it('stores the new token pair in place of the old one', async () => {
    const answer = makeTokenResponse({ access_token: 'new-acc', refresh_token: 'new-ref' });
    const net = serve(() => ({ status: 200, body: answer }));
    await renderScreen(<Password />);
    await type('Current password', 'old-pass');
    await type('New password', 'long-enough');
    await type('Repeat new password', 'long-enough');
    await press('Change password');
    await waitFor(() => expect(routerFake.back).toHaveBeenCalled());
    // The repeated password is compared on the phone and never sent.
    expect(net.calls[0].json).toEqual({
      current_password: 'old-pass',
      new_password: 'long-enough',
    });
    // Both tokens must change together: keeping the old `ref` beside `new-acc` would mix two
    // pairs.
    expect(getTokens()).toEqual({ accessToken: 'new-acc', refreshToken: 'new-ref' });
    expect(useAuth.getState().user).toEqual(answer.user);
  });
});

describe('DeleteAccount', () => {
  it('asks for the password before any confirmation; blanks go on to it; keeping changes nothing', async () => {
    const net = serve(() => ({ status: 200, body: { success: true } }));
    await renderScreen(<DeleteAccount />);
    await press('Delete my account');
    expect(screen.getByText('Enter your password to confirm.')).toBeTruthy();
    // An empty password stops the flow before the dialog, so nobody confirms a deletion that could
    // not go ahead.
    expect(confirmFake.asked).toEqual([]);
    // The fake dialog now answers as if the passenger chose to keep the account; this has to be
    // set before the press that opens it.
    confirmFake.answer = false;
    await type('Your password', '  ');
    await press('Delete my account');
    expect(confirmFake.asked[0]).toMatchObject({
      title: 'Delete your account?',
      cancel: 'Keep my account',
      confirm: 'Delete',
    });
    expect(screen.queryByText('Enter your password to confirm.')).toBeNull();
    // Declining leaves the typed text in place, and two blanks count as a password just as they do
    // when signing in.
    expect(screen.getByLabelText('Your password').props.value).toBe('  ');
    expect(net.calls).toEqual([]);
  });

  it('removes push first, deletes, signs out and drops the screens above the tabs', async () => {
    // The push fake and the network handler write to one list, so the order between two unrelated
    // fakes can be compared.
    const order: string[] = [];
    (unregisterPush as jest.Mock).mockImplementationOnce(async () => {
      order.push('unregister');
    });
    serve((c) => {
      // Cutting off the base leaves a short entry such as "POST /me/delete".
      order.push(`${c.method} ${c.url.replace(V1, '')}`);
      return { status: 200, body: { success: true } };
    });
    await renderScreen(<DeleteAccount />);
    await type('Your password', 'secret');
    await press('Delete my account');
    await waitFor(() => expect(routerFake.dismissAll).toHaveBeenCalled());
    // The comparison is exact: removing push after the deletion, or any further request, fails the
    // test.
    expect(order).toEqual(['unregister', 'POST /me/delete']);
    expect(useAuth.getState()).toMatchObject({ status: 'anon', user: null });
    expect(getTokens()).toBeNull();
  });

  it('a wrong password shows the service message and keeps the sign-in', async () => {
    serve(() => ({
      status: 403,
      body: { code: 'incorrect_password', message: 'That password is not right.' },
    }));
    await renderScreen(<DeleteAccount />);
    await type('Your password', 'wrong');
    await press('Delete my account');
    expect(await screen.findByText('That password is not right.')).toBeTruthy();
    // A 403 here means a wrong password, not an ended session, so it must not sign the passenger
    // out or drop the tokens.
    expect(useAuth.getState().status).toBe('authed');
    expect(getTokens()).not.toBeNull();
  });
});

describe('a details screen when its passenger goes elsewhere (another tab)', () => {
  const screens = [
    ['Profile', () => <Profile />],
    ['Address', () => <Address />],
    ['Password', () => <Password />],
  ] as const;
  // Three screens times three events give nine cases. A sign-out and a passenger with id 99 close
  // the screen; a record built like the signed-in one does not, so merely setting the user again
  // must not throw away a half-filled form.
  it.each(
    screens.flatMap(([name, ui]) => [
      [name, ui, 'signs out', { status: 'anon' as const, user: null }, true],
      [name, ui, 'is replaced', { status: 'authed' as const, user: makeUser({ id: 99 }) }, true],
      [name, ui, 'is told again', { status: 'authed' as const, user: makeUser() }, false],
    ]),
  )('%s closes when the passenger %s: %s', async (_n, ui, _what, next, closes) => {
    serve(() => ({ status: 200, body: makeCheckoutForm() }));
    await renderScreen(ui());
    // `act` lets the screen react to the store before the router is checked, which matters most
    // where no `back` is expected.
    await act(async () => useAuth.setState(next));
    // Exactly one `back`: a second would also close the screen underneath.
    expect(routerFake.back).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
