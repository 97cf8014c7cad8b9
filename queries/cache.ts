// The query cache as a whole: its creation and the clears that go over every resource.
import { QueryCache, QueryClient, useQueryClient, type Query } from '@tanstack/react-query';

import { CONFIG_KEY } from '@/queries/config';
import { isPassengerKey } from '@/queries/passenger';
import { isGone, retryUnlessGone } from '@/queries/resource';
import { getConfig } from '@/service/config';
import { usePlaces } from '@/state/places';

/**
 * A passenger record the service says is not there (removed, or another passenger's) leaves the
 * cache, rather than staying on screen, code and all, as an answer that is merely out of date.
 */
function dropGone(error: unknown, query: Query<unknown, unknown>) {
  if (!isGone(error) || !isPassengerKey(query.queryKey) || query.state.data === undefined) return;
  query.setState({ ...query.state, data: undefined, dataUpdatedAt: 0 });
}

/**
 * App-wide defaults: no refetch on focus, and no repeat of what must not be repeated (a "not
 * there" included: asking again only keeps a gone record on screen for longer).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: dropGone }),
    defaultOptions: { queries: { refetchOnWindowFocus: false, retry: retryUnlessGone } },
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
