import { useSyncExternalStore } from 'react';

export type Scheme = 'light' | 'dark';
export type AppearanceChoice = 'system' | Scheme;

const media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

function subscribe(onChange: () => void) {
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

const current = (): Scheme => (media?.matches ? 'dark' : 'light');

/** The browser's appearance, known at the first render and followed as it changes. */
export function useSystemScheme(): Scheme {
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * The page says its scheme, so form controls, scroll bars and frames are drawn to match, and its
 * background is the app's, so nothing light shows past the screens' edges or before they paint.
 * The start script in the page's head reads the same mark on the next load.
 */
export function applyAppearance(choice: AppearanceChoice, scheme: Scheme, background: string) {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = background;
  if (choice === 'system') delete root.dataset.scheme;
  else root.dataset.scheme = choice;
  if (document.body) document.body.style.backgroundColor = background;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = background;
}
