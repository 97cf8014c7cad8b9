/*
 * Draws the page for an unknown address: a badge, a short explanation and one button. The page
 * sets its own header title through Stack.Screen. The button uses dismissTo, which goes back to
 * the booking tab if that is already in the stack and otherwise puts it in place of this page, so
 * the dead link isn't left behind.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Body, Heading } from '@/ui/Text';
import { radius, spacing, useTheme } from '@/ui/theme';

/** Where a link to no screen of the app lands, instead of the router's developer page. */
export default function NotFound() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.background }]}>
      <Stack.Screen options={{ title: t`Not found` }} />
      <View style={[styles.badge, { backgroundColor: theme.tint }]}>
        <Ionicons name="compass-outline" size={40} color={theme.primary} />
      </View>
      <Heading style={styles.text}>{t`This page isn’t in the app`}</Heading>
      <Body muted style={styles.text}>
        {t`The link you followed leads to no screen here. Book a ride or look up your trips from the tabs.`}
      </Body>
      <Button title={t`Go to Book`} icon="car" onPress={() => router.dismissTo('/')} />
    </View>
  );
}

/**
 * The badge is 88 square and the icon in it 40, which leaves 24 on each side; change the two sizes
 * together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: 12 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  text: { textAlign: 'center' },
});
