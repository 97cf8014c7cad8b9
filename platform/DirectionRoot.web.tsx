import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The browser's views resolve start and end, text alignment and row order by the direction of
 * the nearest view that names one, not by the document's: the root names the language's.
 */
export function DirectionRoot({ children, rtl }: { children: ReactNode; rtl: boolean }) {
  const props = { dir: rtl ? 'rtl' : 'ltr' } as ViewProps;
  return (
    <View style={styles.fill} {...props}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
