import { create } from 'zustand';

import { registerForPush, unregisterPush } from '@/notifications/push';
import { syncReminders } from '@/notifications/reminders';
import { getMe, logout } from '@/service/operations';
import type { User } from '@/service/records';
import { isPassengerChange } from '@/service/transport';
import {
  clearTokens,
  endsSignIn,
  getTokens,
  loadTokens,
  onSignInEndedElsewhere,
} from '@/service/tokens';

export type AuthStatus = 'loading' | 'authed' | 'anon';

type AuthState = {
  status: AuthStatus;
  user: User | null;
  init: () => Promise<void>;
  setUser: (user: User) => void;
  signOut: () => Promise<void>;
  /** Asks the service who is signed in, when the details could not be had before (offline). */
  refreshUser: () => Promise<void>;
};

// Told afterwards, in the background, with the sign-in that has already ended here; neither
// can fail the sign-out.
async function farewell(accessToken: string | undefined) {
  // First, while the access token still counts at the service.
  await unregisterPush(accessToken);
  if (accessToken) await logout(accessToken).catch(() => undefined);
}

export const useAuth = create<AuthState>()((set, get) => ({
  status: 'loading',
  user: null,
  init: async () => {
    // A sign-in or sign-out made while start-up still asks the service wins over its answer.
    const settle = (next: { status: AuthStatus; user: User | null }) => {
      if (get().status !== 'loading') return false;
      set(next);
      return true;
    };
    let tokens = null;
    try {
      tokens = await loadTokens();
    } catch {
      tokens = null;
    }
    if (!tokens) {
      settle({ status: 'anon', user: null });
      return;
    }
    try {
      const user = await getMe();
      if (settle({ status: 'authed', user })) void registerForPush();
    } catch (error) {
      // Asked for a passenger another tab has since replaced: the start that took over decides.
      if (isPassengerChange(error)) return;
      // Offline, or with a firewall or a failing server in the way, the passenger stays signed
      // in; a refusal signs out but keeps stored tokens, which the next start tries again (a
      // refused refresh has already cleared them).
      settle({ status: endsSignIn(error) ? 'anon' : 'authed', user: null });
    }
  },
  setUser: (user) => {
    set({ status: 'authed', user });
    void registerForPush();
  },
  signOut: async () => {
    // Gone at the tap, whatever the network does: the tokens, and with the status every
    // passenger record (see the cache keeper).
    const accessToken = getTokens()?.accessToken;
    const cleared = clearTokens();
    // The next passenger on this phone is not told of these trips.
    void syncReminders([]);
    set({ status: 'anon', user: null });
    void farewell(accessToken);
    await cleared;
  },
  refreshUser: async () => {
    if (get().status !== 'authed' || get().user) return;
    try {
      const user = await getMe();
      // An answer for a passenger who has gone meanwhile fails in the transport.
      if (get().status === 'authed') set({ user });
    } catch {
      // Asked again the next time the details are wanted.
    }
  },
}));

// Another tab signed out, or in as someone: this tab ends its passenger too, at once, and takes
// up the new sign-in as a fresh start would.
onSignInEndedElsewhere((another) => {
  useAuth.setState({ status: 'anon', user: null });
  if (!another) return;
  useAuth.setState({ status: 'loading' });
  void useAuth.getState().init();
});
