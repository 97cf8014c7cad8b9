import { t } from '@lingui/core/macro';

import { chooseLanguageInSettings, offered, phoneLanguage, pickLanguage } from '@/locale/i18n';
import { useSiteConfig } from '@/queries/config';
import { useSettings } from '@/state/settings';
import { MenuRow } from '@/ui/Menu';

/** The phone's language first (following the phone), then every other offered language. */
export function LanguageRows() {
  const chosen = useSettings((s) => s.language);
  const site = useSiteConfig().data?.site.language;
  const setLanguage = (code: string) => void chooseLanguageInSettings(code, site);
  const phone = phoneLanguage();
  const others = offered().filter((l) => l.code !== phone?.code);
  // Following a phone whose language is not offered: the row of the language spoken is chosen.
  const spoken = chosen === '' && !phone ? pickLanguage('', site).code : chosen;
  return (
    <>
      {phone ? (
        <MenuRow
          icon="phone-portrait"
          title={phone.name}
          subtitle={t`The phone’s language`}
          onPress={() => setLanguage('')}
          selected={chosen === '' || chosen === phone.code}
          last={others.length === 0}
        />
      ) : null}
      {others.map((language, i) => (
        <MenuRow
          key={language.code}
          icon="language"
          title={language.name}
          lang={language.code}
          onPress={() => setLanguage(language.code)}
          selected={spoken === language.code}
          last={i === others.length - 1}
        />
      ))}
    </>
  );
}
