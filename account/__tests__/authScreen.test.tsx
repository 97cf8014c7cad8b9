/*
 * Drives the rendered sign-in and registration screen through its labels and buttons, and checks
 * what is sent, what the passenger reads and what lands in the auth store. A test that submits
 * first gives `serve` a handler for the fake network, then renders, types and presses. The router
 * is one shared fake whose recorded calls show whether the screen tried to leave. Route params are
 * read while rendering, so a test sets them before `render`; the setup before each test empties
 * them and signs the store out.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeNetwork } from '@/account/testing/screens';
import Auth from '@/views/auth';
import { makeTokenResponse, makeUser } from '@/service/fixtures';
import { deferred } from '@/service/testing/fakeFetch';
import { useAuth } from '@/state/auth';

// Jest hoists `jest.mock` calls above the imports, so the screen loads with these fakes although
// its import is written earlier.
jest.mock('@/platform/buildSettings');
jest.mock('@/platform/secureStorage');
jest.mock('@/notifications/push', () => ({
  registerForPush: jest.fn(async () => null),
  unregisterPush: jest.fn(async () => undefined),
}));

/**
 * The `mock` prefix matters: Jest's hoisting refuses a factory that uses an outside variable named
 * otherwise.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
let mockParams: Record<string, string> = {};
// Both hooks read their variable when called, not when the factory runs. The factory can run while
// the imports load, before these variables have values, and a later change to `mockParams` must
// still be seen.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const V1 = 'https://taxi.example/wp-json/mivo-app/v1';
const serve = fakeNetwork();

// The store and the router fake outlive a single test, so a sign-in or a `back` from one would
// leak into the next. `mockClear` forgets the calls but keeps any implementation.
beforeEach(() => {
  mockParams = {};
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
  useAuth.setState({ status: 'anon', user: null });
});

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}
/**
 * A string name must match in full, which keeps "Create account" (submits) apart from "Create an
 * account" (switches mode).
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('mode', () => {
  // Only the exact value `register` opens registration; an unknown mode or none at all falls back
  // to signing in.
  it.each([
    [{ mode: 'register' }, 'Create your account'],
    [{ mode: 'login' }, 'Welcome back'],
    [{ mode: 'other' }, 'Welcome back'],
    [{}, 'Welcome back'],
  ])('%j opens on "%s"', async (params, heading) => {
    mockParams = params;
    await render(<Auth />);
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('switching keeps what was typed and drops every error and notice', async () => {
    serve(() => ({ status: 403, body: { code: 'bad', message: 'Wrong password.' } }));
    await render(<Auth />);
    await type('Email', 'ana@example.com');
    await type('Password', 'secret');
    await press('Sign in');
    // Seeing the error first gives the later `queryByText` check its meaning: the message was
    // there and the switch removed it.
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
    await press('Create an account');
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.queryByText('Wrong password.')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    // The typed password survives the switch while the autofill hint follows the mode, so a
    // password manager treats the field as one for a new password.
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('new-password');
  });
});

describe('checks', () => {
  it('register: short password, blank first name and a bad e-mail show under their fields', async () => {
    // The network would answer with success, so an empty call list shows that the form's own
    // checks stopped the request.
    const net = serve(() => ({ status: 200, body: makeTokenResponse() }));
    mockParams = { mode: 'register' };
    await render(<Auth />);
    // Each value misses its rule narrowly: blanks trim down to nothing, the address has no @, and
    // seven characters are one short of eight.
    await type('First name', '   ');
    await type('Email', 'ana.example.com');
    await type('Password', '1234567');
    await press('Create account');
    expect(screen.getByText('Enter your first name.')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters.')).toBeTruthy();
    expect(net.calls).toEqual([]);

    // A field being mended loses its own message only.
    await type('Email', 'ana@example');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    expect(screen.getByText('Enter your first name.')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters.')).toBeTruthy();
    // "ana@example" is still refused for want of a dot in the domain. Its message had gone because
    // the field was edited, not because the value passed, so pressing again brings it back.
    await press('Create account');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(net.calls).toEqual([]);
  });

  it('login: a seven-character password and a spaced e-mail are sent, the e-mail trimmed', async () => {
    const user = makeUser();
    const net = serve(() => ({ status: 200, body: makeTokenResponse({ user }) }));
    await render(<Auth />);
    await type('Email', '  ana@example.com ');
    // Registration refuses these same seven characters. The length rule applies to new passwords
    // only, and an existing shorter one must still be able to sign in.
    await type('Password', '1234567');
    await press('Sign in');
    expect(net.calls[0].url).toBe(`${V1}/auth/login`);
    // The trimmed address travels under the key `username`, while registration sends it as
    // `email`.
    expect(net.calls[0].json).toEqual({ username: 'ana@example.com', password: '1234567' });
    expect(useAuth.getState()).toMatchObject({ status: 'authed', user });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('login: an empty password is refused, blanks are not', async () => {
    serve(() => ({ status: 200, body: makeTokenResponse() }));
    await render(<Auth />);
    await type('Email', 'ana@example.com');
    await press('Sign in');
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    // Blanks may be a real password, so only a text of length zero is refused and nothing is
    // trimmed before the check.
    await type('Password', '   ');
    await press('Sign in');
    expect(screen.queryByText('Enter your password.')).toBeNull();
  });

  it('register sends the trimmed names and phone, empty ones as empty texts', async () => {
    const net = serve(() => ({ status: 200, body: makeTokenResponse() }));
    mockParams = { mode: 'register' };
    await render(<Auth />);
    await type('First name', ' Ana ');
    await type('Email', 'ana@example.com');
    // The leading space must reach the service unchanged, since trimming it would register a
    // different password from the one typed. Names are trimmed: " Ana " goes out as "Ana".
    await type('Password', ' 12345678');
    await press('Create account');
    expect(net.calls[0].url).toBe(`${V1}/auth/register`);
    expect(net.calls[0].json).toEqual({
      email: 'ana@example.com',
      password: ' 12345678',
      first_name: 'Ana',
      last_name: '',
      phone: '',
    });
  });
});

describe('failures and busy state', () => {
  it('a refusal keeps the form and shows the service message; pressing again clears it first', async () => {
    // A promise settled by hand holds the second sign-in open, so the state between press and
    // answer can be looked at.
    const answer = deferred<{ status: number; body: unknown }>();
    let calls = 0;
    serve(() => {
      calls += 1;
      // The first request is refused at once; later ones wait for `answer`.
      return calls === 1
        ? { status: 403, body: { code: 'incorrect_password', message: 'The password is wrong.' } }
        : answer.promise;
    });
    await render(<Auth />);
    await type('Email', 'ana@example.com');
    await type('Password', 'nope');
    await press('Sign in');
    expect(await screen.findByText('The password is wrong.')).toBeTruthy();
    expect(useAuth.getState().status).toBe('anon');
    await press('Sign in');
    // No answer has come yet, so the old message can only have been cleared by the press itself.
    expect(screen.queryByText('The password is wrong.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeBusy();
    answer.resolve({ status: 200, body: makeTokenResponse() });
    await screen.findByText('Welcome back');
  });

  it('the keyboard’s return key sends nothing more while a sign-in runs', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    const net = serve(() => answer.promise);
    await render(<Auth />);
    await type('Email', 'ana@example.com');
    await type('Password', 'secret');
    await press('Sign in');
    // The return key submits without touching the button, so a busy button alone would not stop a
    // second request.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    answer.resolve({ status: 200, body: makeTokenResponse() });
    await screen.findByText('Welcome back');
    expect(net.calls).toHaveLength(1);
  });

  it('an answer after the screen was closed signs in without going back from the screen below', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    const user = makeUser();
    serve(() => answer.promise);
    const view = await render(<Auth />);
    await type('Email', 'ana@example.com');
    await type('Password', 'secret');
    await press('Sign in');
    // The screen has to be gone before the answer arrives; resolving first would test the ordinary
    // sign-in instead.
    await view.unmount();
    answer.resolve({ status: 200, body: makeTokenResponse({ user }) });
    // Waiting for the store proves the late answer was handled. Without it the router checks below
    // would pass simply because nothing had happened yet.
    await waitFor(() => expect(useAuth.getState()).toMatchObject({ status: 'authed', user }));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // The actions are functions because they look up elements that exist only once the test has
  // rendered the screen.
  it.each([
    ['sign-in', async () => press('Sign in')],
    ['reset', async () => fireEvent.press(screen.getByLabelText('Forgot password?'))],
  ])('a 429 on %s shows the service’s words and is sent once', async (_name, act) => {
    const TOO_MANY = 'Too many attempts. Please wait 15 minutes and try again.';
    const net = serve(() => ({
      status: 429,
      body: { code: 'too_many_attempts', message: TOO_MANY, data: { status: 429 } },
    }));
    await render(<Auth />);
    await type('Email', 'ana@example.com');
    await type('Password', 'pw');
    await act();
    expect(await screen.findByText(TOO_MANY)).toBeTruthy();
    // One call means the 429 was not retried, which would only use up more attempts.
    expect(net.calls).toHaveLength(1);
  });

  it('the connection failing shows the transport message', async () => {
    serve(() => {
      // A handler that throws plays a request that never got an answer, unlike the refusals above,
      // which carry a status and a message.
      throw new Error('offline');
    });
    await render(<Auth />);
    await type('Email', 'ana@example.com');
    await type('Password', 'pw');
    await press('Sign in');
    // The wait is raised to five seconds because the default of one may end before the failure is
    // reported.
    expect(
      await screen.findByText(
        'Cannot reach the server. Check your connection and try again.',
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
  });
});

describe('reset', () => {
  it.each(['', 'not-an-address'])(
    'with the e-mail %j only asks for the address and sends nothing',
    async (email) => {
      const net = serve(() => ({ status: 200, body: { success: true, message: 'Sent' } }));
      await render(<Auth />);
      // Pressing with an empty password puts up an error, so the test can see that asking for a
      // reset removes it.
      await press('Sign in');
      expect(screen.getByText('Enter your password.')).toBeTruthy();
      await type('Email', email);
      await fireEvent.press(screen.getByLabelText('Forgot password?'));
      expect(screen.getByText('Enter your email address above first.')).toBeTruthy();
      expect(screen.queryByText('Enter your password.')).toBeNull();
      expect(net.calls).toEqual([]);
    },
  );

  it('shows the service answer in the muted notice even when it says no', async () => {
    // The refusal comes with status 200 and `success: false`. The screen shows the message
    // whichever way that flag stands, so it must not treat it as a failed request.
    const net = serve(() => ({
      status: 200,
      body: { success: false, message: 'No account uses that address.' },
    }));
    await render(<Auth />);
    await type('Email', ' ana@example.com ');
    await fireEvent.press(screen.getByLabelText('Forgot password?'));
    expect(await screen.findByText('No account uses that address.')).toBeTruthy();
    expect(net.calls[0].json).toEqual({ email: 'ana@example.com' });
  });
});
