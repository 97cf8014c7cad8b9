import { StyleSheet, Text, type ColorValue } from 'react-native';

import { useLargeText } from '@/ui/layout';

type Props = { children: string; tintColor?: ColorValue };

/** The stack header's title: one line, or as many as large text needs, never cut with "…". */
export function HeaderTitle({ children, tintColor }: Props) {
  const large = useLargeText();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={large ? undefined : 1}
      style={[styles.title, large && styles.wrapped, { color: tintColor }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', textAlign: 'start' },
  wrapped: { paddingVertical: 8 },
});
