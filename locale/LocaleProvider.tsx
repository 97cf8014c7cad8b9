import { I18nProvider } from '@lingui/react';
import { Fragment, useEffect, type ReactNode } from 'react';

import { useSiteConfig } from '@/queries/config';
import { useSettings } from '@/state/settings';

import { i18n, pickLanguage, switchLanguage, useLocale } from './i18n';

/**
 * Follows the passenger's choice, the phone and the site's language. Texts are read when drawn,
 * so the screens below are drawn again in a new language; the stacks keep their places.
 */
export function LocaleProvider({ children }: { children: ReactNode }) {
  const chosen = useSettings((s) => s.language);
  const site = useSiteConfig().data?.site.language;
  const code = useLocale((s) => s.code);
  useEffect(() => {
    void switchLanguage(pickLanguage(chosen, site));
  }, [chosen, site]);
  return (
    <I18nProvider i18n={i18n}>
      <Fragment key={code}>{children}</Fragment>
    </I18nProvider>
  );
}
