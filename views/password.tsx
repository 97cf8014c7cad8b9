/*
 * Takes the current password and a new one typed twice, and asks the service to make the change.
 * The three fields live in component state until save reads them, and passwordProblem has to find
 * nothing wrong before changePassword is called. The user that comes back goes into the auth
 * store, and then the screen closes.
 */
import { t } from '@lingui/core/macro';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useLeaveWhenPassengerGoes } from '@/account/ownDetails';
import { passwordProblem } from '@/account/checks';
import { useStillShown, useSubmit } from '@/account/submit';
import { changePassword } from '@/service/operations';
import { useAuth } from '@/state/auth';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { FormScreen } from '@/ui/FormScreen';
import { Body } from '@/ui/Text';

export default function Password() {
  const router = useRouter();
  useLeaveWhenPassengerGoes();
  const stillShown = useStillShown();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const { error, setError, busy, run } = useSubmit(
    t`Could not change the password. Please try again.`,
  );

  const save = async () => {
    // The message of an earlier attempt goes first, so it can't stand beside a new request.
    setError('');
    const problem = passwordProblem(current, next, repeat);
    if (problem) {
      setError(problem);
      return;
    }
    await run(async () => {
      // The service answers with a new token pair, stored in place of the old one.
      const user = await changePassword(current, next);
      // Merged into the store, so its other fields, such as status, stay as they are. This doesn't
      // depend on the screen still being there: the password has changed either way.
      useAuth.setState({ user });
      // Asked after the wait: if the passenger has already left, back() would close some other
      // screen instead.
      if (stillShown()) router.back();
    });
  };

  return (
    <FormScreen
      error={error}
      action={{ title: t`Change password`, onPress: () => void save(), busy }}
    >
      <Card>
        <Field
          label={t`Current password`}
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
        />
        <Field
          label={t`New password`}
          value={next}
          onChangeText={setNext}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <Field
          label={t`Repeat new password`}
          value={repeat}
          onChangeText={setRepeat}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <Body muted>{t`Changing your password signs you out of your other devices.`}</Body>
      </Card>
    </FormScreen>
  );
}
