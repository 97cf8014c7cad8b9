import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ReactNode } from 'react';

import { applyAppearance } from '@/platform/appearance';
import { useSettings } from '@/state/settings';
import { useTheme } from '@/ui/theme';

/**
 * The app's appearance for everything it does not draw itself: the navigators' own parts
 * (header lines, cards), the status bar, native pickers and the page behind the screens.
 */
export function AppearanceRoot({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const choice = useSettings((s) => s.appearance);
  const dark = theme.scheme === 'dark';

  useEffect(() => {
    applyAppearance(choice, theme.scheme, theme.background);
  }, [choice, theme.scheme, theme.background]);

  const navigation = useMemo(() => {
    const base = dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      dark,
      colors: {
        ...base.colors,
        primary: theme.primaryInk,
        background: theme.background,
        card: theme.surface,
        text: theme.text,
        border: theme.border,
        notification: theme.danger,
      },
    };
  }, [dark, theme]);

  return (
    <ThemeProvider value={navigation}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      {children}
    </ThemeProvider>
  );
}
