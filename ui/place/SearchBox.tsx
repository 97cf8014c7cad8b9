import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { readable } from '@/ui/layout';
import { radius, spacing, useTheme } from '@/ui/theme';

/**
 * Only these two input props are open to callers; the rest of the input's behaviour is fixed here.
 */
type SearchBoxProps = Pick<TextInputProps, 'autoFocus' | 'returnKeyType'> & {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

/** The picker's search input; its placeholder is also its accessible name. */
export function SearchBox({ value, onChangeText, placeholder, ...input }: SearchBoxProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    // Capped and centred like the list under it, and never wider than the screen.
    <View style={[readable, styles.place]}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: theme.surface,
            borderColor: focused ? theme.primaryInk : theme.border,
          },
        ]}
      >
        <Ionicons name="search" size={20} color={focused ? theme.primaryInk : theme.muted} />
        <TextInput
          {...input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={theme.muted}
          aria-label={placeholder}
          accessibilityLabel={placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: theme.text }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  box: {
    paddingHorizontal: spacing.md,
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  // The box's border shows the focus; the browser's own outline would draw a second one.
  // A field's own least width (its size attribute on the web) would push it past large text.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 16,
    paddingVertical: spacing.md,
    // The caret and the hint start on the page's side even before a letter is typed.
    textAlign: 'start',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
