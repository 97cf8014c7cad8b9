import { t } from '@lingui/core/macro';
import { Component, createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { whenIdle } from '@/platform/idle';
import { networkMessage } from '@/service/http';
import { ErrorScreen } from '@/ui/ErrorScreen';
import { useTheme } from '@/ui/theme';
import type { ViewName } from '@/views/later';
import { loadViews } from '@/views/load';

type Screen = ComponentType<object>;
type Later = {
  screen?: Screen;
  loading?: Promise<Screen>;
  /** A render waits on this load: its failure stays for that render to throw. */
  awaited?: boolean;
  failed?: boolean;
};

const later = new Map<ViewName, Later>();
const entryOf = (name: ViewName) => {
  let entry = later.get(name);
  if (!entry) later.set(name, (entry = {}));
  return entry;
};

function loadScreen(name: ViewName): Promise<Screen> {
  const entry = entryOf(name);
  if (entry.loading) return entry.loading;
  entry.awaited = false;
  const found = loadViews();
  // Code already in the bundle (phones): the screen is there within this very render.
  if (!(found instanceof Promise)) {
    entry.screen = found.views[name]().default;
    return (entry.loading = Promise.resolve(entry.screen));
  }
  const loading = found
    .then(({ views }) => (entry.screen = views[name]().default))
    .catch((error: unknown) => {
      // A render that waits on it must meet this same failure again, or React's retry of the
      // render starts another load and never reaches the error screen. Nobody waiting: the next
      // render asks afresh.
      if (entry.loading === loading) {
        if (entry.awaited) entry.failed = true;
        else entry.loading = undefined;
      }
      throw error;
    });
  entry.loading = loading;
  return loading;
}

/** The loads that failed are asked for afresh ("Try again"). */
export function forgetFailedScreens() {
  for (const entry of later.values()) {
    if (!entry.failed) continue;
    entry.failed = false;
    entry.loading = undefined;
  }
}

// A code chunk that could not be fetched (offline) reads as the network failure it is.
const LOAD_FAILURE = /AsyncRequireError|Loading module|Loading chunk|ChunkLoadError/;

export function isCodeLoadFailure(error: Error): boolean {
  return LOAD_FAILURE.test(`${error.name} ${error.message}`);
}

/**
 * A screen whose code could not be fetched shows the error screen in its own place, under its
 * header and above the tabs, and "Try again" loads it there; any other fault goes on to the root.
 */
class LoadFailure extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (!isCodeLoadFailure(error)) throw error;
    return (
      <ErrorScreen
        message={networkMessage()}
        onRetry={() => {
          forgetFailedScreens();
          this.setState({ error: null });
        }}
      />
    );
  }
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
  const entry = entryOf(name);
  if (entry.screen) return createElement(entry.screen, props);
  const loading = loadScreen(name);
  if (entry.screen) return createElement(entry.screen, props);
  entry.awaited = true;
  return createElement(use(loading), props);
}

/**
 * A route whose code comes after the first paint: in the background by `preloadScreens`, or when
 * it is opened first. A load that fails (offline) shows the error screen, whose "Try again"
 * loads it again.
 */
export function lazyScreen(name: ViewName): Screen {
  return function LazyScreen(props: object) {
    // The same tree before and after the load, so a screen shown while loading keeps its state.
    return (
      <LoadFailure>
        <Suspense fallback={<Waiting />}>
          <Body name={name} props={props} />
        </Suspense>
      </LoadFailure>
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
    Promise.resolve(loadViews()).then(
      ({ views }) => run(Object.keys(views) as ViewName[]),
      () => undefined,
    );
  });
  return () => {
    stopped = true;
    cancel();
  };
}
