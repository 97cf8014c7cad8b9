import { act, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebLoadRequest, WebViewProps } from '../webViewTypes';

export type {
  WebLoadRequest,
  WebNavigation,
  WebSource,
  WebViewHandle,
  WebViewProps,
} from '../webViewTypes';

// Test stand-in for the web view: draws a plain view and lets a test play the page's part.
// Reach it through the mocked module:
//   const { webViewFake } = jest.requireMock<typeof import('@/platform/__mocks__/webView')>('@/platform/webView');

type Shown = { props: WebViewProps; reloads: number; backs: number };

const shown = new Set<Shown>();
const mounts: Shown[] = [];

function WebView({ ref, ...props }: WebViewProps) {
  const entry = useRef<Shown | null>(null);
  useEffect(() => {
    const e: Shown = { props: {} as WebViewProps, reloads: 0, backs: 0 };
    entry.current = e;
    mounts.push(e);
    shown.add(e);
    return () => {
      shown.delete(e);
    };
  }, []);
  // The entry follows the latest props, as the real view would.
  useEffect(() => {
    if (entry.current) entry.current.props = props;
  });
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        if (entry.current) entry.current.reloads += 1;
      },
      goBack: () => {
        if (entry.current) entry.current.backs += 1;
      },
    }),
    [],
  );
  return (
    <View
      testID={props.testID ?? 'web-view'}
      accessibilityLabel={props.accessibilityLabel}
      pointerEvents={props.touchable === false ? 'none' : 'auto'}
      style={props.style}
    />
  );
}

function control(entry: Shown) {
  const p = () => entry.props;
  return {
    get props() {
      return p();
    },
    get reloads() {
      return entry.reloads;
    },
    get backs() {
      return entry.backs;
    },
    /** Asks the view whether it would load the address, as a tapped link or redirect would. */
    navigate: (url: string, isTopFrame = true): boolean => {
      const req: WebLoadRequest = { url, isTopFrame };
      return p().onShouldStartLoad ? p().onShouldStartLoad!(req) : true;
    },
    navigationState: async (url: string, canGoBack = false, loading = false) => {
      await act(async () => p().onNavigationStateChange?.({ url, loading, canGoBack }));
    },
    message: async (data: string) => {
      await act(async () => p().onMessage?.(data));
    },
    error: async (description = 'net::ERR_FAILED', url = '') => {
      await act(async () => p().onError?.({ url, description }));
    },
    httpError: async (status: number, url: string) => {
      await act(async () => p().onHttpError?.({ url, status }));
    },
    loadEnd: async () => {
      await act(async () => p().onLoadEnd?.());
    },
  };
}

export const webViewFake = {
  /** The views on screen now, oldest first. */
  shown: () => [...shown].map(control),
  /** The last view on screen; throws when there is none. */
  last: () => {
    const all = [...shown];
    const entry = all[all.length - 1];
    if (!entry) throw new Error('No web view is shown');
    return control(entry);
  },
  /** How many web views were created since the last reset. */
  mountCount: () => mounts.length,
  reset: () => {
    mounts.length = 0;
  },
};

export { WebView };
