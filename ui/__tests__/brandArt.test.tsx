/*
 * Checks the two pieces of brand art: the logo with its letter tile, and the splash with its
 * colours, texts and animation loops. The splash follows the brand store while it is mounted and
 * uses the build's colour until a brand is known. The tests drive it through these two shared
 * places, which are reset before each one. For the loops, `Animated.loop` is replaced, so starts
 * and stops are counted and nothing moves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { buildSettings } from '@/platform/buildSettings';
import { EMPTY_BRAND, useBrand } from '@/state/brand';
import { Logo, logoLetter } from '@/ui/Logo';
import { Splash } from '@/ui/Splash';

jest.mock('@/platform/secureStorage', () => ({ getItem: jest.fn(), setItem: jest.fn() }));
jest.mock('@/platform/buildSettings');

beforeEach(() => {
  useBrand.setState({ brand: EMPTY_BRAND });
  buildSettings.appColor = '';
});

describe('Logo', () => {
  // The letter is taken after trimming and put in upper case with its accent kept. A name with
  // nothing but spaces gets the same M as an empty one.
  it.each([
    ['', 'M'],
    ['  acme', 'A'],
    ['élan', 'É'],
    ['   ', 'M'],
  ])('name %j shows %s', (name, letter) => {
    expect(logoLetter(name)).toBe(letter);
  });

  it('falls back to the letter tile for good when the image fails', async () => {
    await render(
      <Logo
        uri="https://a.example/x.png"
        name="Acme"
        size={40}
        background="#000000"
        color="#FFFFFF"
      />,
    );
    const image = screen.getByRole('img', { name: 'Acme' });
    expect(screen.queryByText('A')).not.toBeOnTheScreen();
    // No picture is really loaded here, so the failure is raised by calling the image's own
    // handler, inside `act` because it changes state.
    await act(async () => image.props.onError());
    expect(screen.getByText('A')).toBeOnTheScreen();
    // The tile keeps the role and name the image had, so a screen reader finds the logo the same
    // way after the failure.
    expect(screen.getByRole('img', { name: 'Acme' })).toHaveStyle({ backgroundColor: '#000000' });
  });
});

describe('Splash', () => {
  it('before any brand reads Taxi in the default colours', async () => {
    await render(<Splash />);
    // The splash is a progress bar named after the brand, and Taxi is used while the brand has no
    // name.
    const splash = screen.getByRole('progressbar', { name: 'Taxi is loading' });
    expect(splash).toHaveStyle({ backgroundColor: '#0B7F85' });
    expect(screen.getByText('Taxi')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Book a ride in a few taps')).toBeOnTheScreen();
  });

  it('before any brand continues the native splash in the build colour', async () => {
    buildSettings.appColor = '#1A3C8C';
    await render(<Splash />);
    expect(screen.getByRole('progressbar', { name: 'Taxi is loading' })).toHaveStyle({
      backgroundColor: '#1A3C8C',
    });
    // The brand arrives while the splash is mounted: its colour takes over from the build colour
    // and its name from Taxi, without a new mount.
    await act(async () =>
      useBrand.setState({ brand: { ...EMPTY_BRAND, primary: '#C62828', name: 'Acme Cabs' } }),
    );
    expect(screen.getByRole('progressbar', { name: 'Acme Cabs is loading' })).toHaveStyle({
      backgroundColor: '#C62828',
    });
  });

  it('follows a brand that arrives while it shows, ignoring invalid colours', async () => {
    await render(<Splash message="Signing you in…" />);
    // 'black' is no hex colour, so it is dropped and the text comes out white, while the primary
    // of the same brand is still used: one bad colour does not discard the other.
    await act(async () =>
      useBrand.setState({
        brand: { primary: '#C62828', on_primary: 'black', logo: '', name: 'Acme Cabs' },
      }),
    );
    expect(screen.getByRole('progressbar', { name: 'Acme Cabs is loading' })).toHaveStyle({
      backgroundColor: '#C62828',
    });
    expect(screen.getByText('Acme Cabs')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Signing you in…')).toBeOnTheScreen();
    expect(screen.queryByText('Book a ride in a few taps')).not.toBeOnTheScreen();
  });

  it('starts its loops when shown and stops them when removed', async () => {
    // Each loop gets a start and a stop mock of its own. One shared count could not tell a loop
    // started twice from two loops started once.
    const started: jest.Mock[] = [];
    const stopped: jest.Mock[] = [];
    const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const start = jest.fn();
      const stop = jest.fn();
      started.push(start);
      stopped.push(stop);
      return { start, stop, reset: jest.fn() };
    });
    const { unmount } = await render(<Splash />);
    // Tied to the number of loops the splash runs: adding or removing one means changing this 5.
    expect(started).toHaveLength(5);
    started.forEach((s) => expect(s).toHaveBeenCalledTimes(1));
    stopped.forEach((s) => expect(s).not.toHaveBeenCalled());
    await unmount();
    stopped.forEach((s) => expect(s).toHaveBeenCalledTimes(1));
    loop.mockRestore();
  });

  it('stands still when the system asks for less motion', async () => {
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }));
    await render(<Splash />);
    // The setting's answer comes after the first frame: whatever started has stopped.
    const made = loop.mock.calls.length;
    // All loops share one `stop`, so its calls are compared with the number of loops made. This
    // holds however many had begun before the answer came.
    expect(stop).toHaveBeenCalledTimes(made);
    expect(screen.getByRole('progressbar', { name: 'Taxi is loading' })).toBeOnTheScreen();
    loop.mockRestore();
    asked.mockRestore();
  });
});
