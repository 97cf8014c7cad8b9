/*
 * Drives watchAppState with captured listeners instead of a real phone. The spy on AppState and
 * the expo-network mock each store the handler they receive, and the test calls these to play
 * state changes. The effects are read from React Query's global focus and online managers.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { watchAppState } from '@/platform/appState';

type NetworkListener = (state: { isConnected?: boolean }) => void;
let network: NetworkListener | null = null;
/**
 * The mock prefix lets the jest.mock factory, which is hoisted above the imports, refer to this
 * variable.
 */
const mockRemoveNetwork = jest.fn();
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: NetworkListener) => {
    network = listener;
    return { remove: mockRemoveNetwork };
  },
  getNetworkStateAsync: async () => ({ isConnected: true }),
}));

describe('watchAppState', () => {
  it('pauses the cache in the background and while offline, and lets go on stop', async () => {
    let onChange: ((state: AppStateStatus) => void) | null = null;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });

    // Must run before the handlers are called, since both stay null until it subscribes.
    const stop = watchAppState();
    onChange!('background');
    expect(focusManager.isFocused()).toBe(false);
    onChange!('active');
    expect(focusManager.isFocused()).toBe(true);

    network!({ isConnected: false });
    expect(onlineManager.isOnline()).toBe(false);
    // Not knowing counts as online.
    network!({});
    expect(onlineManager.isOnline()).toBe(true);

    stop();
    expect(remove).toHaveBeenCalled();
    expect(mockRemoveNetwork).toHaveBeenCalled();
  });
});
