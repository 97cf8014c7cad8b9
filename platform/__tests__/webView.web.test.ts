/*
 * Checks that framedHtml adds a base tag followed by the message channel's script and leaves the
 * rest of the page as it was, with or without a head.
 */
import { framedHtml } from '@/platform/webView.web';

describe('framedHtml', () => {
  it.each([
    [
      'after the head tag',
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>',
    ],
    ['with head attributes', '<html><HEAD lang="en"><title>x</title></HEAD></html>'],
    ['without a head', '<p>hi</p>'],
  ])('puts the base address and message channel first %s', (_name, html) => {
    const out = framedHtml(html, 'https://taxi.example/');
    const base = out.indexOf('<base href="https://taxi.example/">');
    expect(base).toBeGreaterThanOrEqual(0);
    // Before any of the page's own content that could use relative addresses or post messages.
    expect(out.indexOf('window.ReactNativeWebView')).toBeGreaterThan(base);
    // Each pattern removes only its first match, so a second insertion or any other change to the
    // page would fail here.
    expect(out.replace(/<base[^>]*>/, '').replace(/<script>[\s\S]*?<\/script>/, '')).toBe(html);
  });

  // A bare quote would end the attribute early, so it becomes &quot; and "<" becomes &lt;, while
  // ">" stays.
  it('escapes the base address as an attribute', () => {
    expect(framedHtml('<head></head>', 'https://x.example/"><script>')).toContain(
      '<base href="https://x.example/&quot;>&lt;script>">',
    );
  });
});
