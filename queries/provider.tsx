// The one query cache of the app's run, kept on the phone and made available to every screen.
import { hashKey } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';

import { getBuildSettings } from '@/platform/buildSettings';
import { cacheStorage } from '@/platform/cacheStorage';
import { isFramed } from '@/platform/frame';
import { createQueryClient } from '@/queries/cache';
import { CONFIG_KEY, configQuery, siteBrand } from '@/queries/config';
import { passengerOf } from '@/queries/passenger';
import { CACHE_MAX_AGE_MS, createCacheKeeper, dehydrateOptions } from '@/queries/persist';
import type { SiteConfig } from '@/service/config';
import { buildSiteUrl } from '@/service/site';
import { currentSignIn, holdsStoredSignIn } from '@/service/tokens';
import { useAuth } from '@/state/auth';
import { useBrand } from '@/state/brand';

const queryClient = createQueryClient();
// The brand is in its store as soon as the configuration is in the cache, fetched or restored:
// the gate's first render of the stack then already wears it, and is its only render.
const configHash = hashKey(CONFIG_KEY);
queryClient.getQueryCache().subscribe(({ query }) => {
  const data =
    query.queryHash === configHash ? (query.state.data as SiteConfig | undefined) : undefined;
  if (data) useBrand.getState().update(siteBrand(data));
});
// Asked as the code starts rather than after the first render; the gate then finds it under way.
// Not from a frame: the app's page that the payment page returns to is taken down at once, and
// an early request there is a second read that also holds the frame's load event back.
if (buildSiteUrl && !isFramed) void queryClient.prefetchQuery(configQuery);
// Answers stored by another version of the app may not fit this one's records.
const buster = getBuildSettings().appVersion;
const keeper = createCacheKeeper(queryClient, cacheStorage, {
  buster,
  signIn: currentSignIn,
  mayWrite: holdsStoredSignIn,
});

const persistOptions = {
  persister: keeper.persister,
  maxAge: CACHE_MAX_AGE_MS,
  buster,
  dehydrateOptions,
};

// Every change of who uses the app passes here: sign-out, account deletion, a refused session
// and a sign-in as someone else all forget the passenger before.
useAuth.subscribe((s) => keeper.notePassenger(passengerOf(s.status, s.user)));

/** Removes every passenger entry, in memory and stored, and the ride watcher's memory. */
export const forgetPassenger = () => keeper.forgetPassenger();

export function QueryProvider({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
