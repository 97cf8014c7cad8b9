/*
 * Changes the password of the signed-in user. The three inputs live only in this component's state
 * and are gone when the screen closes. save checks them on the phone first, then calls the
 * service; success stores the returned user and goes back, while failure keeps the screen and its
 * inputs for another try.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { passwordProblem } from '@/account/checks';
import { changePassword } from '@/service/operations';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';
import { Body } from '@/ui/Text';
import { spacing, useTheme } from '@/ui/theme';

export default function Password() {
  const router = useRouter();
  const theme = useTheme();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    setError('');
    // Returns the text to show, or something falsy when the three inputs pass. The values are
    // handed over untrimmed, exactly as they will be sent.
    const problem = passwordProblem(current, next, repeat);
    if (problem) {
      setError(problem);
      return;
    }
    // Comes after the local check, so a refused input never shows the button as loading.
    setBusy(true);
    try {
      // The service answers with a new token pair, stored in place of the old one.
      const user = await changePassword(current, next);
      // setState merges, so only the user is replaced and the sign-in status stays.
      useAuth.setState({ user });
      // Inside the try, so a failed change never leaves the screen.
      router.back();
    } catch (e) {
      // The service's own text is shown for an ApiError; any other error gets a general sentence
      // instead of a technical one.
      setError(
        e instanceof ApiError ? e.message : 'Could not change the password. Please try again.',
      );
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // loading for good.
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.fill, { backgroundColor: theme.background }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <Field
            label="Current password"
            value={current}
            onChangeText={setCurrent}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
          />
          <Field
            label="New password"
            value={next}
            onChangeText={setNext}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <Field
            label="Repeat new password"
            value={repeat}
            onChangeText={setRepeat}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <Body muted>Changing your password signs you out of your other devices.</Body>
        </Card>
        {error ? <Notice message={error} /> : null}
        <Button title="Change password" onPress={() => void save()} loading={busy} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xl * 2 },
});
