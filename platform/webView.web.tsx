import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { FRAME_SHIM } from './frameShim';
import type { WebViewProps } from './webViewTypes';

export type {
  WebLoadRequest,
  WebNavigation,
  WebSource,
  WebViewHandle,
  WebViewProps,
} from './webViewTypes';

// The browser has no web view; an iframe stands in. What it cannot do:
// - An HTML source runs in a sandbox of its own (scripts only: no storage, forms, pop-ups or
//   top navigation). A tapped link is caught in the page and put to `onShouldStartLoad`;
//   a navigation a script starts by itself is not seen.
// - A page address on another origin is opaque: no addresses, no status errors, no going back,
//   and `onShouldStartLoad` is never asked. On the app's own origin the address and the status
//   are read after each load, links are asked about before they navigate, and a refused page
//   that loaded anyway is replaced by a blank one.
// - An iframe has no error event. A page address on the app's own origin that ends up opaque
//   is the browser's error page, reported to `onError`; on another origin a failed load is
//   told apart from a good one by a HEAD request (no body, no side effects) that cannot connect.

function escapeAttr(text: string) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The HTML with its base address and the message shim placed first in its head. */
export function framedHtml(html: string, baseUrl: string) {
  const start = `<base href="${escapeAttr(baseUrl)}"><script>${FRAME_SHIM}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + start + html.slice(head.index + head[0].length)
    );
  return start + html;
}

function originOf(url: string): string {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return '';
  }
}

function sameOrigin(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    // Throws for a page on another origin.
    return win && win.location.href ? win : null;
  } catch {
    return null;
  }
}

export function WebView({
  source,
  onShouldStartLoad,
  onNavigationStateChange,
  onMessage,
  onHttpError,
  onLoadEnd,
  onError,
  scrollEnabled = true,
  touchable = true,
  style,
  testID,
  accessibilityLabel,
  ref,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  const page = 'html' in source ? source.html : null;
  const pageBase = 'html' in source ? source.baseUrl : '';
  const address = 'uri' in source ? source.uri : null;
  // The keys and the framed page are as long as the page itself: built once per source, not per
  // render, or every map of a list holds fresh copies in both of React's records of it.
  const sourceKey = useMemo(
    () => (page !== null ? `h:${pageBase}\n${page}` : `u:${address}`),
    [page, pageBase, address],
  );
  const framed = useMemo(
    () => (page !== null ? framedHtml(page, pageBase) : null),
    [page, pageBase],
  );
  // An allowed navigation out of an HTML source turns it into an address, until the source changes.
  const [moved, setMoved] = useState<{ from: string; to: string } | null>(null);
  const movedTo = moved && moved.from === sourceKey ? moved.to : null;
  // Loads of the current frame: more than one means the page has history.
  const loads = useRef({ frame: '', count: 0 });
  const handlers = useRef({
    onShouldStartLoad,
    onNavigationStateChange,
    onMessage,
    onHttpError,
    onLoadEnd,
    onError,
  });
  useEffect(() => {
    handlers.current = {
      onShouldStartLoad,
      onNavigationStateChange,
      onMessage,
      onHttpError,
      onLoadEnd,
      onError,
    };
  });

  const html = movedTo === null ? framed : null;
  const uri = movedTo ?? address;
  const frameKey = useMemo(
    () => `${generation}:${sourceKey}:${movedTo ?? ''}`,
    [generation, sourceKey, movedTo],
  );
  const sourceRef = useRef(sourceKey);
  useEffect(() => {
    sourceRef.current = sourceKey;
  }, [sourceKey]);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        const win = frame.current ? sameOrigin(frame.current) : null;
        if (win) win.location.reload();
        else setGeneration((g) => g + 1);
      },
      goBack: () => {
        const win = frame.current ? sameOrigin(frame.current) : null;
        if (win && loads.current.count > 1) win.history.back();
      },
    }),
    [],
  );

  useEffect(() => {
    const onWindowMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data: unknown = e.data;
      if (!data || typeof data !== 'object') return;
      const { webViewMessage, webViewNavigate } = data as Record<string, unknown>;
      if (typeof webViewMessage === 'string') handlers.current.onMessage?.(webViewMessage);
      if (typeof webViewNavigate === 'string') {
        const ask = handlers.current.onShouldStartLoad;
        if (!ask || ask({ url: webViewNavigate, isTopFrame: true })) {
          setMoved({ from: sourceRef.current, to: webViewNavigate });
        }
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, []);

  const onLoad = () => {
    const el = frame.current;
    if (!el) return;
    if (loads.current.frame !== frameKey) loads.current = { frame: frameKey, count: 0 };
    const h = handlers.current;
    const win = sameOrigin(el);
    const entry = win?.performance?.getEntriesByType?.('navigation')[0] as
      (PerformanceNavigationTiming & { responseStatus?: number }) | undefined;
    // A reload stays on its history entry and a step back leaves one: neither is a new page.
    if (entry?.type === 'reload' && loads.current.count > 0) {
      // Same entry.
    } else if (entry?.type === 'back_forward' && loads.current.count > 1) {
      loads.current.count -= 1;
    } else {
      loads.current.count += 1;
    }
    const count = loads.current.count;
    // Only the first document of an address is judged: a page may go on to another origin.
    if (!win && count === 1 && html === null && uri !== null && /^https?:/i.test(uri)) {
      const failed = (description: string) => {
        if (frame.current === el) handlers.current.onError?.({ url: uri, description });
      };
      if (originOf(uri) === window.location.origin) {
        failed('The page could not be loaded.');
        return;
      }
      void fetch(uri, { method: 'HEAD', mode: 'no-cors', credentials: 'include' }).catch(() =>
        failed('The page could not be reached.'),
      );
    }
    if (win) {
      const url = win.location.href;
      if (count > 1 && h.onShouldStartLoad && !h.onShouldStartLoad({ url, isTopFrame: true })) {
        win.location.replace('about:blank');
        return;
      }
      guardLinks(win, () => handlers.current.onShouldStartLoad);
      h.onNavigationStateChange?.({ url, loading: false, canGoBack: count > 1 });
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) h.onHttpError?.({ url, status });
    } else {
      h.onNavigationStateChange?.({
        url: html !== null ? pageBase : (uri ?? ''),
        loading: false,
        canGoBack: false,
      });
    }
    h.onLoadEnd?.();
  };

  return (
    <View style={style} pointerEvents={touchable ? 'auto' : 'none'} testID={testID}>
      <iframe
        key={frameKey}
        ref={frame}
        title={accessibilityLabel ?? 'Web page'}
        aria-label={accessibilityLabel}
        srcDoc={html ?? undefined}
        src={html === null ? (uri ?? 'about:blank') : undefined}
        sandbox={html !== null ? 'allow-scripts' : SANDBOX_PAGE}
        scrolling={scrollEnabled ? 'auto' : 'no'}
        onLoad={onLoad}
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          flex: 1,
          display: 'block',
          pointerEvents: touchable ? 'auto' : 'none',
        }}
      />
    </View>
  );
}

// A page address keeps its origin, forms, dialogs and pop-ups (a bank's check may open one, which
// then runs as a page of its own), but may not replace the app itself. Only pages of another
// origin than the app's are framed this way: on the app's own, allow-same-origin would hand them
// the app's storage.
const SANDBOX_PAGE =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox';

/** On a page of the app's own origin, links are asked about before they navigate. */
function guardLinks(win: Window, ask: () => WebViewProps['onShouldStartLoad']) {
  win.document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      const a = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a) return;
      const check = ask();
      if (check && !check({ url: a.href, isTopFrame: true })) {
        e.preventDefault();
        return;
      }
      // New-window links open in this frame instead.
      if (a.target && a.target !== '_self') a.target = '_self';
    },
    true,
  );
}
