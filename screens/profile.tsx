/*
 * Edits the name and phone of the signed-in user; the email is shown but can't be changed. The
 * inputs are copies taken from the auth store at opening, so typing changes nothing elsewhere.
 * save sends the trimmed copies and puts the user the service returns into the store, which is how
 * other screens learn of the change.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { updateProfile } from '@/service/operations';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { Notice } from '@/ui/Notice';
import { Body } from '@/ui/Text';
import { spacing, useTheme } from '@/ui/theme';

export default function Profile() {
  const router = useRouter();
  const theme = useTheme();
  // Prefilled once when the screen opens; an offline start has no record and starts empty.
  const [initial] = useState(() => useAuth.getState().user);
  // The fallback to an empty string keeps the inputs controlled when there is no user record or
  // the field is missing.
  const [firstName, setFirstName] = useState(initial?.first_name ?? '');
  const [lastName, setLastName] = useState(initial?.last_name ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    setError('');
    // Tested after trimming, so a name of spaces only is refused. The first name is the only
    // required field: last name and phone may go out as empty strings, which is how a user clears
    // them.
    if (!firstName.trim()) {
      setError('Enter your first name.');
      return;
    }
    setBusy(true);
    try {
      const user = await updateProfile({
        first_name: firstName.trim(),
        last_name: lastName.trim(),
        phone: phone.trim(),
      });
      // Takes the record from the answer, not the typed values, so the store holds what the
      // service returned. The merge leaves the other auth fields alone.
      useAuth.setState({ user });
      router.back();
    } catch (e) {
      // The screen stays open with the inputs as typed, so the user can press save again.
      setError(e instanceof ApiError ? e.message : 'Could not save. Please try again.');
    } finally {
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
            label="First name"
            value={firstName}
            onChangeText={setFirstName}
            autoCapitalize="words"
            autoComplete="given-name"
            textContentType="givenName"
          />
          <Field
            label="Last name"
            value={lastName}
            onChangeText={setLastName}
            autoCapitalize="words"
            autoComplete="family-name"
            textContentType="familyName"
          />
          <Field
            label="Phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <Field
            label="Email"
            value={initial?.email ?? ''}
            editable={false}
            style={styles.dimmed}
          />
          <Body muted>Your email is your sign-in and can’t be changed here.</Body>
        </Card>
        {error ? <Notice message={error} /> : null}
        <Button title="Save changes" onPress={() => void save()} loading={busy} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Full-width fields get their spacing from the content style; dimmed marks the email field as
 * read-only to the eye, while editable={false} is what blocks typing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xl * 2 },
  dimmed: { opacity: 0.55 },
});
