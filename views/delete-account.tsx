/*
 * Deletes the passenger's account after a typed password and a second confirmation, then signs
 * them out in the app. The button calls confirm, which makes both checks and passes on to remove,
 * whose work goes through the shared submit helper.
 */
import { t } from '@lingui/core/macro';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useSubmit } from '@/account/submit';
import { unregisterPush } from '@/notifications/push';
import { confirmDestructive } from '@/platform/confirm';
import { deleteAccount } from '@/service/operations';
import { useAuth } from '@/state/auth';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { FormScreen } from '@/ui/FormScreen';
import { Body, Heading } from '@/ui/Text';

export default function DeleteAccount() {
  const router = useRouter();
  const [password, setPassword] = useState('');
  const { error, setError, busy, run } = useSubmit(
    t`Could not delete the account. Please try again.`,
  );

  // The steps depend on each other: if one throws, the later ones do not run. A refused deletion
  // therefore leaves the passenger signed in and on this screen.
  const remove = () =>
    run(async () => {
      // While the tokens still count at the service.
      await unregisterPush();
      await deleteAccount(password);
      useAuth.setState({ status: 'anon', user: null });
      router.dismissAll();
    });

  // Clears the last message first, so an old error does not stay up behind the dialog.
  const confirm = async () => {
    setError('');
    // Compared as typed, without trimming, since spaces can be part of a password.
    if (password === '') {
      setError(t`Enter your password to confirm.`);
      return;
    }
    // Declining ends here, with nothing sent and the password still in the field.
    const sure = await confirmDestructive({
      title: t`Delete your account?`,
      message: t`This can’t be undone. Your saved details are removed from this service.`,
      cancel: t`Keep my account`,
      confirm: t`Delete`,
    });
    if (sure) await remove();
  };

  return (
    <FormScreen
      error={error}
      action={{
        title: t`Delete my account`,
        variant: 'danger',
        onPress: () => void confirm(),
        busy,
      }}
    >
      <Card>
        <Heading size={20}>{t`Delete your account`}</Heading>
        <Body muted>
          {t`Your profile and saved address are deleted and you’re signed out. The service keeps records of trips you’ve already booked, as the law requires for payments.`}
        </Body>
        <Field
          label={t`Your password`}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
        />
      </Card>
    </FormScreen>
  );
}
