import Ionicons from '@expo/vector-icons/Ionicons';
import { t } from '@lingui/core/macro';

import { chooseLanguageInSettings, offered, phoneLanguage } from '@/locale/i18n';
import { useSiteConfig } from '@/queries/config';
import { useSettings } from '@/state/settings';
import { MenuRow } from '@/ui/Menu';
import { useTheme } from '@/ui/theme';

/** The phone's language first (following the phone), then every other offered language. */
export function LanguageRows() {
  const theme = useTheme();
  const chosen = useSettings((s) => s.language);
  const site = useSiteConfig().data?.site.language;
  const setLanguage = (code: string) => void chooseLanguageInSettings(code, site);
  const phone = phoneLanguage();
  const others = offered().filter((l) => l.code !== phone?.code);
  const tick = <Ionicons name="checkmark" size={22} color={theme.primaryInk} />;
  return (
    <>
      {phone ? (
        <MenuRow
          icon="phone-portrait"
          title={phone.name}
          subtitle={t`The phone’s language`}
          right={chosen === '' || chosen === phone.code ? tick : undefined}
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
          right={
            chosen === language.code || (!phone && chosen === '' && i === 0) ? tick : undefined
          }
          onPress={() => setLanguage(language.code)}
          selected={chosen === language.code}
          last={i === others.length - 1}
        />
      ))}
    </>
  );
}
