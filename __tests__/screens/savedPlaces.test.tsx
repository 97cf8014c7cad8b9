/*
 * Checks how the saved-places screen adds, renames and removes places, and what it shows when
 * signed out. `open` fills the auth and places stores directly, with one named place, "Gym", and
 * then renders. Choosing an address is left to another screen, so those steps end in a router call
 * whose parameters are checked, while renaming and removing are read back from the places store
 * and the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import SavedPlacesScreen from '@/views/saved-places';
import { makePlace, makeUser } from '@/service/fixtures';
import { useAuth } from '@/state/auth';
import { usePlaces } from '@/state/places';
import { renderScreen } from '@/ui/testing/screen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/platform/secureStorage');
jest.mock('@/notifications/push');

const push = jest.mocked(router.push);
const gym = makePlace({ name: 'Ginásio, Lisboa' });
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function open(signedIn = true) {
  // The places belong to user 7, and the signed-in user has the same id. Signed out, the owner is
  // null and the store is not ready, though the Gym entry is still in it.
  useAuth.setState(
    signedIn ? { status: 'authed', user: makeUser({ id: 7 }) } : { status: 'anon', user: null },
  );
  usePlaces.setState({
    owner: signedIn ? 7 : null,
    ready: signedIn,
    saved: { home: null, work: null, named: [{ name: 'Gym', place: gym }] },
  });
  await renderScreen(<SavedPlacesScreen />);
}

beforeEach(() => push.mockClear());

describe('SavedPlacesScreen', () => {
  it('sets Home through the place picker and names a new place before choosing it', async () => {
    await open();
    await press('Home, Set your home address');
    expect(push).toHaveBeenLastCalledWith({ pathname: '/place-picker', params: { save: 'home' } });

    await press('Choose its address');
    expect(screen.getByText('Give the place a name.')).toBeTruthy();
    // Lower-case 'gym' collides with the saved "Gym", so names are compared without regard to
    // case.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Add a place'), 'gym'));
    await press('Choose its address');
    expect(screen.getByText('You already have a place with that name.')).toBeTruthy();
    // The spaces are trimmed before the name goes into the route: ' Pool ' arrives as 'Pool'.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Add a place'), ' Pool '));
    await press('Choose its address');
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/place-picker',
      params: { save: 'new', name: 'Pool' },
    });
  });

  it('renames and removes a named place', async () => {
    await open();
    await press('Rename Gym');
    await act(async () => fireEvent.changeText(screen.getByLabelText('New name for Gym'), 'Pool'));
    await press('Save name');
    expect(screen.getByRole('button', { name: 'Pool, Ginásio, Lisboa' })).toBeTruthy();
    await press('Remove Pool');
    expect(screen.queryByText('Pool')).toBeNull();
    expect(usePlaces.getState().saved.named).toEqual([]);
  });

  it('asks a signed-out passenger to sign in', async () => {
    await open(false);
    expect(screen.getByText('Sign in to save your places.')).toBeTruthy();
  });
});
