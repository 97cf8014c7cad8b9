import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An HTML text loaded as if it came from `baseUrl`, or a page address. */
export type WebSource = { html: string; baseUrl: string } | { uri: string };

export type WebNavigation = {
  url: string;
  loading: boolean;
  canGoBack: boolean;
};

export type WebLoadRequest = {
  url: string;
  /** False for a navigation inside a frame of the page. */
  isTopFrame: boolean;
};

export type WebViewHandle = {
  reload: () => void;
  goBack: () => void;
};

/**
 * One web view for both of the app's uses: the route map (html + baseUrl, navigation filtered,
 * messages from the page) and the payment page (uri, navigation filtered and watched, status
 * errors, reloads and going back through the ref).
 *
 * Scripts are always on. Every other switch defaults to the strict side.
 */
export type WebViewProps = {
  source: WebSource;
  /** Asked before the page navigates; false refuses the navigation. Not asked for the first
   * load on Android, nor for form posts there: watch `onNavigationStateChange` too. */
  onShouldStartLoad?: (request: WebLoadRequest) => boolean;
  /** After every change of the shown page (address, loading, history). */
  onNavigationStateChange?: (navigation: WebNavigation) => void;
  /** A text the page sent with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  /** The page failed to load at all (no answer, bad address). */
  onError?: (error: { url: string; description: string }) => void;
  /** The page answered with an error status (400 and up). */
  onHttpError?: (error: { url: string; status: number }) => void;
  /** A page finished loading, with or without success. */
  onLoadEnd?: () => void;
  /** Page storage (localStorage, sessionStorage); default off. */
  storage?: boolean;
  /** Cookies of other sites; default off. */
  thirdPartyCookies?: boolean;
  /** Links that ask for a new window open in this view instead; default true (no new windows). */
  sameWindow?: boolean;
  /** Scripts may call window.open; default off. */
  scriptsOpenWindows?: boolean;
  /** Scrolling and bounce of the page; default on. */
  scrollEnabled?: boolean;
  /** When false the view takes no touches at all. Default true. */
  touchable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  ref?: Ref<WebViewHandle>;
};
