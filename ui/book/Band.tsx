/*
 * Draws a full-width coloured head with the company's logo and name, a heading and a one-line
 * hint. The primary colour fills the band and the theme's onPrimary colour inks the texts, while
 * the logo swaps the two so that it stands out. Two faint circles decorate the background and are
 * drawn before the texts, so they lie beneath them.
 */
import { t } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { veilFor } from '@/brand/contrast';
import { Logo } from '@/ui/Logo';
import { spacing, useTheme } from '@/ui/theme';
import { useLines } from '@/ui/layout';

/** The brand-coloured head of the Book screen. */
export function Band({ name, logo }: { name: string; logo: string }) {
  const theme = useTheme();
  const one = useLines(1);
  // The top inset is added to the band's own padding, so the colour runs up behind the status bar
  // while the texts start below it.
  const insets = useSafeAreaInsets();
  const ink = theme.onPrimary;
  // Texts may fall on the circles (in right to left they do): drawn in the veil, they only help.
  const veil = veilFor(ink, theme.primary);
  return (
    <View
      style={[styles.band, { backgroundColor: theme.primary, paddingTop: insets.top + spacing.lg }]}
    >
      <View style={[styles.circle, styles.big, { backgroundColor: veil }]} />
      <View style={[styles.circle, styles.small, { backgroundColor: veil }]} />
      <View style={styles.brand}>
        <Logo uri={logo} name={name} size={40} background={ink} color={theme.primary} />
        <Text numberOfLines={one} style={[styles.name, { color: ink }]}>
          {name}
        </Text>
      </View>
      <Text role="heading" style={[styles.title, { color: ink }]}>
        {t`Where to today?`}
      </Text>
      <Text style={[styles.line, { color: ink }]}>{t`Pick a tab, add your route, and go.`}</Text>
    </View>
  );
}

/**
 * The circles hang over the edges by negative offsets, and overflow cuts them off: the big one,
 * 260 wide and pushed 80 out, shows 180 of its width.
 */
const styles = StyleSheet.create({
  band: {
    paddingHorizontal: spacing.xl,
    paddingBottom: 72,
    overflow: 'hidden',
    gap: spacing.sm,
  },
  circle: { position: 'absolute', borderRadius: 999, opacity: 0.08 },
  big: { width: 260, height: 260, top: -90, right: -80 },
  small: { width: 140, height: 140, bottom: -50, left: -40 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.sm },
  name: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.4, textAlign: 'start' },
  line: { fontSize: 15, textAlign: 'start' },
});
