/*
 * Draws one menu row per entry of APPEARANCE_CHOICES and marks the one that matches the stored
 * setting. A press writes the choice to the settings store, and that change renders the rows
 * again, so no selection is kept here.
 */
import { t } from '@lingui/core/macro';

import type { AppearanceChoice } from '@/platform/appearance';
import { APPEARANCE_CHOICES, useSettings } from '@/state/settings';
import { MenuRow } from '@/ui/Menu';
import type { IconName } from '@/ui/theme';

/**
 * Built on each call, so the titles follow the language active at render time; the Record type
 * makes a choice without words a type error.
 */
const words = (): Record<
  AppearanceChoice,
  { title: string; subtitle?: string; icon: IconName }
> => ({
  system: {
    title: t`System`,
    subtitle: t`Light or dark, as the phone is set`,
    icon: 'phone-portrait',
  },
  light: { title: t`Light`, icon: 'sunny' },
  dark: { title: t`Dark`, icon: 'moon' },
});

/** Light, dark, or as the phone is: the choice holds from the next start too. */
export function AppearanceRows() {
  const chosen = useSettings((s) => s.appearance);
  const setAppearance = useSettings((s) => s.setAppearance);
  const texts = words();
  return (
    <>
      {APPEARANCE_CHOICES.map((choice, i) => (
        <MenuRow
          key={choice}
          icon={texts[choice].icon}
          title={texts[choice].title}
          subtitle={texts[choice].subtitle}
          onPress={() => setAppearance(choice)}
          selected={chosen === choice}
          last={i === APPEARANCE_CHOICES.length - 1}
        />
      ))}
    </>
  );
}
