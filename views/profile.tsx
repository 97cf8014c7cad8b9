/*
 * Lets the passenger edit first name, last name and phone, with the email shown read-only. The
 * fields start from one reading of the auth store and then live on their own. On save they are
 * trimmed and sent with updateProfile, and the user it returns goes back into the store before the
 * screen closes. The email is not part of what is sent.
 */
import { t } from '@lingui/core/macro';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useLeaveWhenPassengerGoes } from '@/account/ownDetails';
import { useStillShown, useSubmit } from '@/account/submit';
import { updateProfile } from '@/service/operations';
import { useAuth } from '@/state/auth';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { FormScreen } from '@/ui/FormScreen';
import { Body } from '@/ui/Text';
import { useTheme } from '@/ui/theme';

export default function Profile() {
  const router = useRouter();
  useLeaveWhenPassengerGoes();
  const stillShown = useStillShown();
  const theme = useTheme();
  // Prefilled once when the screen opens; an offline start has no record and starts empty.
  const [initial] = useState(() => useAuth.getState().user);
  // Only the first render uses these starting values, so a later change of the stored user doesn't
  // overwrite what is being typed.
  const [firstName, setFirstName] = useState(initial?.first_name ?? '');
  const [lastName, setLastName] = useState(initial?.last_name ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const { error, setError, busy, run } = useSubmit(t`Could not save. Please try again.`);

  const save = async () => {
    setError('');
    // Spaces alone count as empty, since they trim to ''. Last name and phone have no such check
    // and may be sent as empty text.
    if (!firstName.trim()) {
      setError(t`Enter your first name.`);
      return;
    }
    await run(async () => {
      const user = await updateProfile({
        first_name: firstName.trim(),
        last_name: lastName.trim(),
        phone: phone.trim(),
      });
      // The record the service returned, not the typed text, becomes the app's copy, so whatever
      // reads the store follows the service.
      useAuth.setState({ user });
      if (stillShown()) router.back();
    });
  };

  return (
    <FormScreen error={error} action={{ title: t`Save changes`, onPress: () => void save(), busy }}>
      <Card>
        <Field
          label={t`First name`}
          value={firstName}
          onChangeText={setFirstName}
          autoCapitalize="words"
          autoComplete="given-name"
          textContentType="givenName"
        />
        <Field
          label={t`Last name`}
          value={lastName}
          onChangeText={setLastName}
          autoCapitalize="words"
          autoComplete="family-name"
          textContentType="familyName"
        />
        <Field
          label={t`Phone`}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        {/* Dimmed in the muted text colour, which stays readable (an opacity would not). */}
        <Field
          label={t`Email`}
          value={initial?.email ?? ''}
          editable={false}
          style={{ color: theme.muted }}
        />
        <Body muted>{t`Your email is your sign-in and can’t be changed here.`}</Body>
      </Card>
    </FormScreen>
  );
}
