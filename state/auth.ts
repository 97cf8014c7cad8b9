import { create } from 'zustand';

import { registerForPush, unregisterPush } from '@/notifications/push';
import { syncReminders } from '@/notifications/reminders';
import { getMe, logout } from '@/service/operations';
import type { User } from '@/service/records';
import { endsSignIn, loadTokens } from '@/service/tokens';

export type AuthStatus = 'loading' | 'authed' | 'anon';

type AuthState = {
  status: AuthStatus;
  user: User | null;
  init: () => Promise<void>;
  setUser: (user: User) => void;
  signOut: () => Promise<void>;
};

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
    // First, while the access token still counts at the service.
    await unregisterPush();
    // The next passenger on this phone is not told of these trips.
    void syncReminders([]);
    try {
      await logout();
    } catch {
      // logout clears the tokens whether or not the service heard.
    }
    set({ status: 'anon', user: null });
  },
}));
