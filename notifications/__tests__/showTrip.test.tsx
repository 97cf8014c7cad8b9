/*
 * Runs showTrip against a real expo-router stack in memory and checks which screens remain after a
 * popup closes. Each case pushes some paths, hands showTrip the router's current state, and reads
 * the stack back as a list of names.
 */
import { router, Stack, useLocalSearchParams, type Href } from 'expo-router';
import { act, renderRouter, screen, type RenderRouterResult } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { showTrip, tripMove, type NavState } from '@/notifications/showTrip';

function Trip() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`trip ${id}`}</Text>;
}

const ROUTES = {
  _layout: () => <Stack />,
  index: () => <Text>tabs</Text>,
  results: () => <Text>results</Text>,
  'trip/[id]': Trip,
};

/** The stack as a list: "index", "results", "trip 42", … */
function stack(view: RenderRouterResult): string[] {
  let state = view.getRouterState() as NavState | undefined;
  // The screens may sit inside an outer navigator's state, so this follows the focused route down
  // until it finds the level that holds index.
  while (state && !state.routes.some((r) => r.name === 'index')) {
    state = state.routes[state.index ?? 0]?.state;
  }
  return (state?.routes ?? []).map((r) =>
    r.name === 'trip/[id]' ? `trip ${(r.params as { id: string }).id}` : r.name,
  );
}

async function open(...paths: Href[]) {
  const view = await renderRouter(ROUTES, { initialUrl: '/' });
  // Each push finishes before the next, so the stack grows in the order given.
  for (const path of paths) await act(() => router.push(path));
  return view;
}

async function closePopupFor(view: RenderRouterResult, id: string) {
  await act(() => showTrip(id, view.getRouterState() as NavState));
}

describe('showTrip', () => {
  // In the third case the stack is index, trip 42, trip 7, results; going back to trip 42 drops
  // the top two.
  it.each<[string, Href[], string[]]>([
    ['pushes nothing when that trip is on top', ['/trip/42'], ['index', 'trip 42']],
    [
      'goes back to that trip when it is deeper in the stack',
      ['/trip/42', '/results'],
      ['index', 'trip 42'],
    ],
    [
      'goes back past another trip to it',
      ['/trip/42', '/trip/7', '/results'],
      ['index', 'trip 42'],
    ],
    ['pushes it when it is nowhere in the stack', ['/trip/7'], ['index', 'trip 7', 'trip 42']],
  ])('%s', async (_name, paths, after) => {
    const view = await open(...paths);
    await closePopupFor(view, '42');
    expect(stack(view)).toEqual(after);
    expect(screen.getByText('trip 42')).toBeVisible();
  });

  it('leaves one screen of a ride followed through five popups', async () => {
    const view = await open();
    // The first close pushes the trip; the other four find it on top and add nothing.
    for (let i = 0; i < 5; i++) await closePopupFor(view, '42');
    expect(stack(view)).toEqual(['index', 'trip 42']);
  });
});

describe('tripMove', () => {
  it('pushes when no stack state is known yet', () => {
    expect(tripMove(undefined, '42')).toEqual({ kind: 'new' });
  });
});
