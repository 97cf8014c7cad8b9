// The query cache as a whole: its creation and the clears that go over every resource.
import { QueryClient, useQueryClient, type Query } from '@tanstack/react-query';

import { CONFIG_KEY } from '@/queries/config';
import { getConfig } from '@/service/config';
import { shouldRetryQuery } from '@/service/transport';
import { usePlaces } from '@/state/places';

/** App-wide defaults: no refetch on focus, and no repeat of what must not be repeated. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { refetchOnWindowFocus: false, retry: shouldRetryQuery } },
  });
}

const isConfig = (query: Query) => query.queryKey[0] === CONFIG_KEY[0];

/**
 * Forgets the passenger's places on this phone and empties the query cache of everything the
 * passenger searched and listed. Every screen reads
 * the site configuration as present, so it is fetched afresh first and kept through the clear
 * (offline, the one already held stays). Entries no screen shows are removed; those on screen
 * lose their data and are fetched again by their screens, which stay attached to them.
 */
export async function clearSavedData(queryClient: QueryClient): Promise<void> {
  await usePlaces.getState().forget();
  try {
    await queryClient.fetchQuery({
      queryKey: CONFIG_KEY,
      queryFn: ({ signal }) => getConfig(signal),
      staleTime: 0,
    });
  } catch {
    // Offline: the configuration already held stays.
  }
  queryClient.removeQueries({ predicate: (q) => !isConfig(q) && q.getObserversCount() === 0 });
  queryClient.getMutationCache().clear();
  void queryClient.resetQueries({ predicate: (q) => !isConfig(q) }).catch(() => undefined);
}

export function useClearSavedData() {
  const client = useQueryClient();
  return () => clearSavedData(client);
}
