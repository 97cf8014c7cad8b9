import { StyleSheet, Text, View } from 'react-native';

// Stands in for a screen that has not been built yet.
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700' },
});
