import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from '@/ui/Button';
import { Notice } from '@/ui/Notice';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

type FormScreenProps = {
  children: ReactNode;
  /** The message above the button; empty shows none. */
  error: string;
  /** The form's one action, at the foot of the form. */
  action: { title: string; onPress: () => void; busy: boolean; variant?: ButtonVariant };
};

/** A form that scrolls above the keyboard, its message and its action below the fields. */
export function FormScreen({ children, error, action }: FormScreenProps) {
  const theme = useTheme();
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.fill, { backgroundColor: theme.background }]}
    >
      <ScrollView
        contentContainerStyle={[formContent, readable]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
        {error ? <Notice message={error} /> : null}
        <Button
          title={action.title}
          variant={action.variant}
          loading={action.busy}
          onPress={action.onPress}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xl * 2 },
});

/** The form's padding, for a screen's other states to line up with the form. */
export const formContent = styles.content;
