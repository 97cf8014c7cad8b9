import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

/** Small caption; shown as given, no case change. */
export function Label({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const theme = useTheme();
  return <Text style={[styles.label, { color: theme.muted }, style]}>{children}</Text>;
}

type BodyProps = {
  children: ReactNode;
  muted?: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

export function Body({ children, muted, style, numberOfLines }: BodyProps) {
  const theme = useTheme();
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[styles.body, { color: muted ? theme.muted : theme.text }, style]}
    >
      {children}
    </Text>
  );
}

type HeadingProps = { children: ReactNode; size?: number; style?: StyleProp<TextStyle> };

export function Heading({ children, size = 22, style }: HeadingProps) {
  const theme = useTheme();
  return (
    <Text role="heading" style={[styles.heading, { fontSize: size, color: theme.text }, style]}>
      {children}
    </Text>
  );
}

// "start" rather than the default: texts line up with the page's reading direction, not with
// the direction of their own words (an English label in a right-to-left app sits on the right).
const styles = StyleSheet.create({
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.3, textAlign: 'start' },
  body: { fontSize: 15, lineHeight: 21, textAlign: 'start' },
  heading: { fontWeight: '800', letterSpacing: -0.3, textAlign: 'start' },
});
