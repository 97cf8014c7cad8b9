import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

type Props = {
  title: string;
  onPress: () => void;
  /** The pressable area's place (its alignment in the row); the text keeps the link's look. */
  style?: StyleProp<TextStyle>;
};

/**
 * Words that open something else. On the web react-native-web leaves Enter on a link to the
 * browser, which does nothing for an element that is not an anchor: the key is taken here.
 */
export function TextLink({ title, onPress, style }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      role="link"
      aria-label={title}
      onPress={onPress}
      onKeyDown={(event) => {
        if (event.nativeEvent.key !== 'Enter') return;
        event.preventDefault();
        onPress();
      }}
      hitSlop={8}
      style={[styles.area, style]}
    >
      <Text style={[styles.text, { color: theme.primaryInk }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 44, justifyContent: 'center' },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'start' },
});
