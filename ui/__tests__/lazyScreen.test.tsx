import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import type { ViewName } from '@/views/later';

const mockViews: Partial<Record<ViewName, jest.Mock>> = {
  results: jest.fn(),
  booking: jest.fn(),
  auth: jest.fn(),
  pay: jest.fn(),
};
jest.mock('@/views/load', () => ({ loadViews: async () => ({ views: mockViews }) }));

const mockIdle: (() => void)[] = [];
jest.mock('@/platform/idle', () => ({
  whenIdle: (task: () => void) => {
    mockIdle.push(task);
    return () => mockIdle.splice(mockIdle.indexOf(task), 1);
  },
}));

/** A screen with state of its own, to see that it is not mounted again. */
function counter(label: string) {
  return function Counted() {
    const [n, setN] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
        <Text>{`${label} ${n}`}</Text>
      </Pressable>
    );
  };
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    if (!this.state.error) return this.props.children;
    return (
      <Pressable accessibilityRole="button" onPress={() => this.setState({ error: null })}>
        <Text>{`failed: ${this.state.error.message} · Try again`}</Text>
      </Pressable>
    );
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a screen loaded later', () => {
  // The module keeps what it loaded for the run, as the app does: each case uses its own screen.
  const { lazyScreen } = jest.requireActual<typeof import('@/ui/lazyScreen')>('@/ui/lazyScreen');

  it('opened before its code is there, shows once loaded and keeps its state on re-render', async () => {
    mockViews.results!.mockReturnValue({ default: counter('results') });
    const Results = lazyScreen('results');
    const view = await render(<Results />);
    await fireEvent.press(await screen.findByText('results 0'));
    expect(screen.getByText('results 1')).toBeOnTheScreen();
    await view.rerender(<Results />);
    expect(screen.getByText('results 1')).toBeOnTheScreen();
    // Its modules ran once, whatever the renders.
    expect(mockViews.results).toHaveBeenCalledTimes(1);
  });

  it('that fails to load shows the error, and "Try again" loads it again', async () => {
    let online = false;
    mockViews.booking!.mockImplementation(() => {
      if (!online) throw new Error('Loading module booking failed');
      return { default: counter('booking') };
    });
    const Booking = lazyScreen('booking');
    await render(
      <Boundary>
        <Booking />
      </Boundary>,
    );
    const retry = await screen.findByText('failed: Loading module booking failed · Try again');
    online = true;
    await fireEvent.press(retry);
    expect(await screen.findByText('booking 0')).toBeOnTheScreen();
  });
});

describe('preloadScreens', () => {
  it('loads one screen per idle moment, past one that fails, and stops when told', async () => {
    let preload!: typeof import('@/ui/lazyScreen').preloadScreens;
    // A fresh module: nothing loaded yet.
    jest.isolateModules(() => {
      preload = jest.requireActual<typeof import('@/ui/lazyScreen')>(
        '@/ui/lazyScreen',
      ).preloadScreens;
    });
    for (const fn of Object.values(mockViews)) fn.mockReset();
    mockViews.results!.mockReturnValue({ default: counter('results') });
    mockViews.booking!.mockImplementation(() => {
      throw new Error('Loading module booking failed');
    });
    mockViews.auth!.mockReturnValue({ default: counter('auth') });
    mockViews.pay!.mockReturnValue({ default: counter('pay') });
    const called = () =>
      Object.entries(mockViews)
        .filter(([, fn]) => fn.mock.calls.length > 0)
        .map(([name]) => name);

    const stop = preload();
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
    stop();
    expect(mockIdle).toHaveLength(0);
    expect(mockViews.pay).not.toHaveBeenCalled();
  });
});
