import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readable } from '@/ui/layout';
import { spacing, useTheme } from '@/ui/theme';

/** The bar at the foot of a screen with its main action, clear of the home indicator. */
export function FooterBar({
  children,
  style,
  contentStyle,
}: {
  children: ReactNode;
  /** The bar itself (its place on the screen). */
  style?: StyleProp<ViewStyle>;
  /** Its content, which keeps a readable width on a tablet. */
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        style,
        {
          backgroundColor: theme.surface,
          borderColor: theme.border,
          paddingBottom: insets.bottom + spacing.md,
        },
      ]}
    >
      <View style={[readable, contentStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
