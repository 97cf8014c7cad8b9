import { t } from '@lingui/core/macro';
import { createElement, Suspense, use, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { whenIdle } from '@/platform/idle';
import { useTheme } from '@/ui/theme';
import type { ViewName } from '@/views/later';
import { loadViews } from '@/views/load';

type Screen = ComponentType<object>;
type Later = { screen?: Screen; loading?: Promise<Screen> };

const later = new Map<ViewName, Later>();
const entryOf = (name: ViewName) => {
  let entry = later.get(name);
  if (!entry) later.set(name, (entry = {}));
  return entry;
};

function loadScreen(name: ViewName): Promise<Screen> {
  const entry = entryOf(name);
  entry.loading ??= loadViews()
    .then(({ views }) => (entry.screen = views[name]().default))
    .catch((error: unknown) => {
      // Asked again on the next render or "Try again": the network may be back by then.
      entry.loading = undefined;
      throw error;
    });
  return entry.loading;
}

function Waiting() {
  const theme = useTheme();
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.background,
      }}
    >
      <ActivityIndicator color={theme.primaryInk} accessibilityLabel={t`Loading`} />
    </View>
  );
}

function Body({ name, props }: { name: ViewName; props: object }) {
  // Once loaded, the screen renders at once: nothing suspends, so React holds nothing back. The
  // component is the module's own, the same on every render.
  return createElement(entryOf(name).screen ?? use(loadScreen(name)), props);
}

/**
 * A route whose code comes after the first paint: in the background by `preloadScreens`, or when
 * it is opened first. A load that fails (offline) throws to the root's error screen, whose
 * "Try again" loads it again.
 */
export function lazyScreen(name: ViewName): Screen {
  return function LazyScreen(props: object) {
    // The same tree before and after the load, so a screen shown while loading keeps its state.
    return (
      <Suspense fallback={<Waiting />}>
        <Body name={name} props={props} />
      </Suspense>
    );
  };
}

/**
 * Loads the later screens one at a time, each in an idle moment of its own: the chunk first,
 * then each screen's modules. Gives a stop function.
 */
export function preloadScreens(): () => void {
  let stopped = false;
  let cancel = () => undefined as void;
  const run = (names: ViewName[]) => {
    const name = names.shift();
    if (!name || stopped) return;
    cancel = whenIdle(() => {
      // A failure is told only if the passenger opens that screen; the rest still load.
      loadScreen(name).then(
        () => run(names),
        () => run(names),
      );
    });
  };
  cancel = whenIdle(() => {
    loadViews().then(
      ({ views }) => run(Object.keys(views) as ViewName[]),
      () => undefined,
    );
  });
  return () => {
    stopped = true;
    cancel();
  };
}
