/*
 * Draws a labelled text input with an optional icon, an error line and, for secret entries, a
 * button that reveals the text. The caller owns the text and passes ordinary input props through;
 * only focus and reveal are kept here. Those two drive the border, the icon colours and the
 * masking.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useTheme, type IconName } from '@/ui/theme';

/**
 * The style is taken out of the input's props and declared again as a text style: it reaches the
 * input itself, not the box or the wrapper.
 */
type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /**
   * An empty text counts as no error for the border, the invalid mark and the message line alike.
   */
  error?: string;
  icon?: IconName;
  style?: StyleProp<TextStyle>;
};

/**
 * Props named here are handled by the field; the rest are spread onto the input. Since the field's
 * own handlers come after that spread, a caller's focus or blur handler would be lost if it were
 * not picked out and called by hand.
 */
export function Field({
  label,
  error,
  icon,
  secureTextEntry,
  onFocus,
  onBlur,
  style,
  ...input
}: FieldProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // Starts hidden each time the field is created.
  const [revealed, setRevealed] = useState(false);
  // An error outranks focus: a focused field with an error keeps the danger border, while its icon
  // still takes the focus colour.
  const border = error ? theme.danger : focused ? theme.primaryInk : theme.line;
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: theme.muted }]}>{label}</Text>
      <View style={[styles.box, { borderColor: border, backgroundColor: theme.surface }]}>
        {icon ? (
          <Ionicons name={icon} size={20} color={focused ? theme.primaryInk : theme.muted} />
        ) : null}
        <TextInput
          placeholderTextColor={theme.muted}
          {...input}
          // The visible label is always what a screen reader announces.
          aria-label={label}
          accessibilityLabel={label}
          aria-invalid={error ? true : undefined}
          secureTextEntry={secureTextEntry ? !revealed : false}
          onFocus={(e) => {
            // The field's own state is set before the caller's handler runs, so an exception there
            // cannot leave the border out of step.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[styles.input, { color: theme.text }, style]}
        />
        {secureTextEntry ? (
          <Pressable
            role="button"
            aria-label={revealed ? t`Hide password` : t`Show password`}
            onPress={() => setRevealed((r) => !r)}
            style={styles.toggle}
          >
            <Ionicons
              name={revealed ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={theme.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={[styles.error, { color: theme.danger }]}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700', textAlign: 'start' },
  box: {
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  // The box's border shows focus; the browser's own ring would double it. A field's own least
  // width (its size attribute on the web) would push the eye out of the box at large text.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 12,
    minHeight: 48,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  toggle: {
    width: 44,
    height: 44,
    marginEnd: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { fontSize: 13, fontWeight: '600', textAlign: 'start' },
});
