/*
 * Deletes the signed-in account after two confirmations: the password, then a dialog. The button
 * calls confirm, which hands over to remove only when both are given. remove talks to the service
 * first and changes the local sign-in state only after the deletion has succeeded, so a failure
 * leaves the user signed in on this screen with a message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { unregisterPush } from '@/notifications/push';
import { confirmDestructive } from '@/platform/confirm';
import { deleteAccount } from '@/service/operations';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';
import { Body, Heading } from '@/ui/Text';
import { spacing, useTheme } from '@/ui/theme';

export default function DeleteAccount() {
  const router = useRouter();
  const theme = useTheme();
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const remove = async () => {
    // Set only after the dialog is answered, so the button shows no progress while the question is
    // open.
    setBusy(true);
    try {
      // While the tokens still count at the service.
      await unregisterPush();
      await deleteAccount(password);
      // Reached only when deleteAccount didn't throw. setState merges, so the other fields of the
      // auth store stay as they are.
      useAuth.setState({ status: 'anon', user: null });
      // Closes every screen above the first one in the stack, so no screen of the deleted account
      // stays open beneath.
      router.dismissAll();
    } catch (e) {
      // An ApiError carries a text fit to show; anything else gets the general sentence.
      setMessage(
        e instanceof ApiError ? e.message : 'Could not delete the account. Please try again.',
      );
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    setMessage('');
    // The password isn't trimmed, since spaces can be part of it: only a truly empty field is
    // stopped here.
    if (password === '') {
      setMessage('Enter your password to confirm.');
      return;
    }
    const sure = await confirmDestructive({
      title: 'Delete your account?',
      message: 'This can’t be undone. Your saved details are removed from this service.',
      cancel: 'Keep my account',
      confirm: 'Delete',
    });
    if (sure) await remove();
  };

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.fill, { backgroundColor: theme.background }]}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card>
          <Heading size={20}>Delete your account</Heading>
          <Body muted>
            Your profile and saved address are deleted and you’re signed out. The service keeps
            records of trips you’ve already booked, as the law requires for payments.
          </Body>
          <Field
            label="Your password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
          />
        </Card>
        {message ? <Notice message={message} /> : null}
        <Button
          title="Delete my account"
          variant="danger"
          loading={busy}
          onPress={() => void confirm()}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xl * 2 },
});
