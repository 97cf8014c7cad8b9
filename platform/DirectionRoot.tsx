import type { ReactNode } from 'react';

/** Phones lay out by the system's own direction (I18nManager): nothing to add. */
export function DirectionRoot({ children }: { children: ReactNode; rtl: boolean }) {
  return children;
}
