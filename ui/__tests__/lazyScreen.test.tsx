/*
 * Checks `lazyScreen`, which shows a screen whose code arrives later, and `preloadScreens`, which
 * loads such screens in idle moments. Loader and idle scheduler are both mocked: each screen's
 * module is a mock function in `mockViews`, so its calls tell whether that code has run, and idle
 * tasks wait in `mockIdle` until a test runs them. Loaded screens stay in the module for the whole
 * run, so the preload test works on a fresh copy of it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, Profiler, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '@/ui/lazyScreen';
import type { ViewName } from '@/views/later';

/**
 * The `mock` prefix is needed: Jest lets a mock factory refer to outer variables only when their
 * names begin with it.
 */
const mockViews: Partial<Record<ViewName, jest.Mock>> = {
  results: jest.fn(),
  booking: jest.fn(),
  auth: jest.fn(),
  pay: jest.fn(),
};
// The web fetches the chunk (a promise); phones have it in the bundle (at once).
let mockInBundle = false;
jest.mock('@/views/load', () => ({
  loadViews: () => (mockInBundle ? { views: mockViews } : Promise.resolve({ views: mockViews })),
}));

/**
 * Tasks wait here until a test takes them out. The function that `whenIdle` returns removes its
 * task again, which is how the last test sees that stopping leaves nothing behind.
 */
const mockIdle: (() => void)[] = [];
jest.mock('@/platform/idle', () => ({
  whenIdle: (task: () => void) => {
    mockIdle.push(task);
    return () => mockIdle.splice(mockIdle.indexOf(task), 1);
  },
}));

/** A screen with state of its own, to see that it is not mounted again. */
function counter(label: string) {
  // Each call of `counter` makes a new component type, so it is called once per screen: a new type
  // on a re-render would make React mount afresh and lose the count.
  return function Counted() {
    const [n, setN] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
        <Text>{`${label} ${n}`}</Text>
      </Pressable>
    );
  };
}

/** The root's boundary, which sees every fault the screen does not show itself. */
class Root extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  /**
   * From the first fault on, the message replaces the children. The "root: " prefix tells it from
   * the error screen that `lazyScreen` shows itself.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? (
      <Text>{`root: ${this.state.error.message}`}</Text>
    ) : (
      this.props.children
    );
  }
}

/**
 * By the time `setImmediate` fires, the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a screen loaded later', () => {
  // The module keeps what it loaded for the run, as the app does: each case uses its own screen.

  it('opened before its code is there, shows once loaded and keeps its state on re-render', async () => {
    mockViews.results!.mockReturnValue({ default: counter('results') });
    const Results = lazyScreen('results');
    const view = await render(<Results />);
    await fireEvent.press(await screen.findByText('results 0'));
    expect(screen.getByText('results 1')).toBeOnTheScreen();
    // The press before this matters: a screen mounted again would be back at "results 0".
    await view.rerender(<Results />);
    expect(screen.getByText('results 1')).toBeOnTheScreen();
    // Its modules ran once, whatever the renders.
    expect(mockViews.results).toHaveBeenCalledTimes(1);
  });

  it('that cannot be fetched shows the error screen in its place, whose "Try again" loads it', async () => {
    let online = false;
    mockViews.booking!.mockImplementation(() => {
      if (!online) {
        // Shaped like a failed chunk load in both name and message; an ordinary TypeError goes to
        // the root instead, as a later case shows.
        throw Object.assign(new Error('Loading module /later-1a2b.js failed.'), {
          name: 'AsyncRequireError',
        });
      }
      return { default: counter('booking') };
    });
    const Booking = lazyScreen('booking');
    await render(
      <Root>
        <Booking />
      </Root>,
    );
    // Had the fault gone further up, `Root` would show its own line, so this text proves it was
    // caught in the screen's place.
    expect(await screen.findByText('We can’t reach the booking service')).toBeOnTheScreen();
    expect(
      screen.getByText('Cannot reach the server. Check your connection and try again.'),
    ).toBeOnTheScreen();
    online = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('booking 0')).toBeOnTheScreen();
  });

  it('whose code is in the bundle (phones) shows on its first render, without the spinner', async () => {
    mockInBundle = true;
    mockViews.pay!.mockReturnValue({ default: counter('pay') });
    const Pay = lazyScreen('pay');
    const commits: string[] = [];
    await render(
      <Profiler id="pay" onRender={(_id, phase) => commits.push(phase)}>
        <Pay />
      </Profiler>,
    );
    expect(screen.getByText('pay 0')).toBeOnTheScreen();
    // A suspended first render would commit the spinner first, then the screen.
    expect(commits).toEqual(['mount']);
    // Put back for the tests that follow, which load through the promise.
    mockInBundle = false;
  });

  it('passes any other fault of the screen on to the root', async () => {
    // The module itself loads without trouble; it is the component that throws, while rendering.
    mockViews.auth!.mockReturnValue({
      default: () => {
        throw new TypeError('x is undefined');
      },
    });
    // React reports the fault it passes on.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Auth = lazyScreen('auth');
    await render(
      <Root>
        <Auth />
      </Root>,
    );
    expect(await screen.findByText('root: x is undefined')).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).toBeNull();
    quiet.mockRestore();
  });
});

describe('preloadScreens', () => {
  it('loads one screen per idle moment, past one that fails, and stops when told', async () => {
    // The value is assigned inside a callback, which TypeScript does not follow, hence the `!`.
    let preload!: typeof import('@/ui/lazyScreen').preloadScreens;
    // A fresh module: nothing loaded yet.
    jest.isolateModules(() => {
      preload =
        jest.requireActual<typeof import('@/ui/lazyScreen')>('@/ui/lazyScreen').preloadScreens;
    });
    // Clears the calls and answers left by the screen cases, since `called` goes by the call
    // counts.
    for (const fn of Object.values(mockViews)) fn.mockReset();
    mockViews.results!.mockReturnValue({ default: counter('results') });
    mockViews.booking!.mockImplementation(() => {
      throw new Error('Loading module booking failed');
    });
    mockViews.auth!.mockReturnValue({ default: counter('auth') });
    mockViews.pay!.mockReturnValue({ default: counter('pay') });
    // The names come in the order of `mockViews`, not of the calls, so the loading order is shown
    // by checking after each idle moment.
    const called = () =>
      Object.entries(mockViews)
        .filter(([, fn]) => fn.mock.calls.length > 0)
        .map(([name]) => name);

    const stop = preload();
    // Exactly one task may be waiting at a time. `flush` gives a step's promises time to settle,
    // so that the next task is in the queue before the following call looks for it.
    const runIdle = async () => {
      expect(mockIdle).toHaveLength(1);
      mockIdle.shift()!();
      await flush();
    };
    await runIdle(); // the chunk
    expect(called()).toEqual([]);
    await runIdle();
    expect(called()).toEqual(['results']);
    await runIdle();
    expect(called()).toEqual(['results', 'booking']);
    await runIdle();
    expect(called()).toEqual(['results', 'booking', 'auth']);
    // Stopped while the task for 'pay' is still waiting: it leaves the queue and that module is
    // never run.
    stop();
    expect(mockIdle).toHaveLength(0);
    expect(mockViews.pay).not.toHaveBeenCalled();
  });
});
