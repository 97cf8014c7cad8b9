import { focusManager, onlineManager } from '@tanstack/react-query';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { AppState } from 'react-native';

/**
 * Tells the query cache when the app is in the foreground and when the phone is online, so that
 * timed refetches pause in the background and requests wait for the network. Gives a stop function.
 */
export function watchAppState(): () => void {
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => sub.remove();
  });
  onlineManager.setEventListener((setOnline) => {
    // An unknown state counts as online; only a clear "not connected" holds requests back.
    const sub = addNetworkStateListener((state) => setOnline(state.isConnected !== false));
    getNetworkStateAsync()
      .then((state) => setOnline(state.isConnected !== false))
      .catch(() => undefined);
    return () => sub.remove();
  });
  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
  };
}
