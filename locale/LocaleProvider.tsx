import { I18nProvider } from '@lingui/react';
import { useEffect, type ReactNode } from 'react';

import { useSiteConfig } from '@/queries/config';
import { useSettings } from '@/state/settings';

import { i18n, pickLanguage, switchLanguage } from './i18n';

/** Follows the passenger's choice, the phone and the site's language; every text re-renders. */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const chosen = useSettings((s) => s.language);
  const site = useSiteConfig().data?.site.language;
  useEffect(() => {
    void switchLanguage(pickLanguage(chosen, site));
  }, [chosen, site]);
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}
