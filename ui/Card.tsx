/*
 * Wraps its children in a rounded, padded box on the theme's surface colour, with the caller's
 * style placed last so that it overrides the card's own values.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radius, spacing, useTheme } from '@/ui/theme';

export function Card({
  children,
  style,
  onLayout,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Attached to the outer view, so the size it reports includes the card's padding.
   */
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  const theme = useTheme();
  return (
    <View onLayout={onLayout} style={[styles.card, { backgroundColor: theme.surface }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    boxShadow: '0px 4px 16px rgba(20, 38, 42, 0.07)',
  },
});
