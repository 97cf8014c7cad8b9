/*
 * Renders react-native-webview inside a plain View and translates between the library's events and
 * the small records of webViewTypes. Events travel out through wrappers, each made only if the
 * caller passed that callback; otherwise the library gets undefined. Commands travel in through
 * the caller's ref, whose handle reaches the native view by way of an inner ref.
 */
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { WebView as RNWebView } from 'react-native-webview';

import type { WebViewProps } from './webViewTypes';

export type {
  WebLoadRequest,
  WebNavigation,
  WebSource,
  WebViewHandle,
  WebViewProps,
} from './webViewTypes';

// The library's default generic argument collapses its props to never; pin it.
const NativeWebView = RNWebView<object>;

// The in-app browser. Props are documented in webViewTypes.ts.
export function WebView({
  source,
  onShouldStartLoad,
  onNavigationStateChange,
  onMessage,
  onError,
  onHttpError,
  onLoadEnd,
  storage = false,
  thirdPartyCookies = false,
  sameWindow = true,
  scriptsOpenWindows = false,
  scrollEnabled = true,
  touchable = true,
  style,
  testID,
  accessibilityLabel,
  ref,
}: WebViewProps) {
  const inner = useRef<RNWebView<object>>(null);
  // The handle can be built once, with no dependencies, because its methods read `inner.current`
  // when called. While no native view is mounted they do nothing.
  useImperativeHandle(
    ref,
    () => ({
      reload: () => inner.current?.reload(),
      goBack: () => inner.current?.goBack(),
    }),
    [],
  );

  // Some props drive several switches: `storage` off also means incognito, and `sameWindow` is
  // inverted, so true gives `setSupportMultipleWindows` false. The '*' whitelist keeps the library
  // from handing addresses to the system, which leaves the decision to `onShouldStartLoad`. A
  // request without `isTopFrame` counts as a top frame one.
  return (
    <View style={style} pointerEvents={touchable ? 'auto' : 'none'} testID={testID}>
      <NativeWebView
        ref={inner}
        accessibilityLabel={accessibilityLabel}
        style={{ flex: 1, backgroundColor: 'transparent' }}
        source={source}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled={storage}
        incognito={!storage}
        thirdPartyCookiesEnabled={thirdPartyCookies}
        sharedCookiesEnabled={thirdPartyCookies}
        setSupportMultipleWindows={!sameWindow}
        javaScriptCanOpenWindowsAutomatically={scriptsOpenWindows}
        scrollEnabled={scrollEnabled}
        bounces={scrollEnabled}
        overScrollMode={scrollEnabled ? 'always' : 'never'}
        nestedScrollEnabled={scrollEnabled}
        onShouldStartLoadWithRequest={
          onShouldStartLoad
            ? (e) => onShouldStartLoad({ url: e.url, isTopFrame: e.isTopFrame !== false })
            : undefined
        }
        onNavigationStateChange={
          onNavigationStateChange
            ? (e) =>
                onNavigationStateChange({ url: e.url, loading: e.loading, canGoBack: e.canGoBack })
            : undefined
        }
        onMessage={onMessage ? (e) => onMessage(e.nativeEvent.data) : undefined}
        onError={
          onError
            ? (e) => onError({ url: e.nativeEvent.url, description: e.nativeEvent.description })
            : undefined
        }
        onHttpError={
          onHttpError
            ? (e) => onHttpError({ url: e.nativeEvent.url, status: e.nativeEvent.statusCode })
            : undefined
        }
        onLoadEnd={onLoadEnd ? () => onLoadEnd() : undefined}
      />
    </View>
  );
}
