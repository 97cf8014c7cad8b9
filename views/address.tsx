/*
 * Lets the passenger edit the billing address, using the address fields of the same form
 * definition as the checkout. The loaded form fills `values`, typing changes them, and saving
 * checks them, sends them and then fetches the user again so that the rest of the app sees the new
 * address. Until a form is there, the screen shows a spinner or a failure with a retry.
 */
import { t } from '@lingui/core/macro';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLeaveWhenPassengerGoes } from '@/account/ownDetails';
import { addressBody, addressErrors, addressFields, billingValues } from '@/account/checks';
import { useStillShown, useSubmit } from '@/account/submit';
import { enteredText } from '@/booking/rules';
import { useCheckoutForm, useSaveAddress } from '@/queries/checkoutForm';
import { getMe } from '@/service/operations';
import type { CheckoutForm } from '@/service/records';
import { describeFailure } from '@/service/failure';
import { useAuth } from '@/state/auth';
import { Card } from '@/ui/Card';
import { CheckoutFieldInput } from '@/ui/CheckoutFieldInput';
import { FormScreen } from '@/ui/FormScreen';
import { FailureView } from '@/ui/FailureView';
import { Body } from '@/ui/Text';
import { useTheme } from '@/ui/theme';

export default function Address() {
  const router = useRouter();
  useLeaveWhenPassengerGoes();
  // Asked after the save, when the passenger may already have left this screen.
  const stillShown = useStillShown();
  const theme = useTheme();
  // Shared with the booking screen, with the same settings: loaded afresh on every opening.
  const form = useCheckoutForm();
  const saveAddress = useSaveAddress();
  // What is typed, by field key. The country is also handed to every input, so changing it can
  // affect the other fields.
  const [values, setValues] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const { error, setError, busy, run } = useSubmit(t`Could not save. Please try again.`);

  const data = form.data;
  // Each arrival of the form replaces the values with what the service holds.
  const [shownForm, setShownForm] = useState<CheckoutForm | undefined>(undefined);
  // Setting state while rendering makes React render again at once, before the old values reach
  // the screen. Recording `data` as `shownForm` is what ends the repetition. The comparison is by
  // identity: a reload that yields the same object keeps what was typed, a new object replaces it.
  if (data && data !== shownForm) {
    setShownForm(data);
    setValues(billingValues(data.fields));
  }
  const fields = useMemo(() => (data ? addressFields(data.fields) : []), [data]);

  const save = async () => {
    setError('');
    const found = addressErrors(fields, values);
    // Stored even when empty, so that messages from the previous attempt go away.
    setErrors(found);
    // Counts keys, not messages: a key present with an undefined message would still stop the
    // save.
    if (Object.keys(found).length > 0) return;
    await run(async () => {
      // The order matters: the user is fetched only once the address is stored, or the old address
      // could come back. If either request fails, the steps after it are skipped and the screen
      // stays open.
      await saveAddress(addressBody(fields, values));
      const user = await getMe();
      useAuth.setState({ user });
      // Going back after the passenger has already left would close whichever screen came next.
      if (stillShown()) router.back();
    });
  };

  // Offline the request waits for a connection: say so, rather than spin until it comes back.
  const offline = form.isPending && form.fetchStatus === 'paused';
  // Has to come before the spinner's test, since a paused first load is pending too. An error
  // counts only without data; with data the form stays up.
  if (offline || (form.isError && !data)) {
    const failure = offline
      ? {
          title: t`No connection`,
          message: t`Your address will load once you’re back online.`,
        }
      : describeFailure(form.error);
    return (
      <FailureView
        page
        title={failure.title}
        message={failure.message}
        actions={[
          { title: t`Try again`, loading: form.isFetching, onPress: () => void form.refetch() },
        ]}
      />
    );
  }
  if (form.isPending) {
    return (
      <View style={[styles.centre, { backgroundColor: theme.background }]}>
        <ActivityIndicator
          size="large"
          color={theme.primaryInk}
          aria-label={t`Loading your address`}
        />
      </View>
    );
  }
  // A failed reload after a save keeps the form, with what was typed, on screen.
  return (
    <FormScreen error={error} action={{ title: t`Save address`, onPress: () => void save(), busy }}>
      <Body muted>
        {t`This is the address used when you book. You can still change it at checkout.`}
      </Body>
      <Card>
        {fields.map((field) => (
          <CheckoutFieldInput
            key={field.key}
            field={field}
            value={enteredText(values, field.key)}
            country={enteredText(values, 'billing_country')}
            error={errors[field.key]}
            onChange={(text) => setValues((v) => ({ ...v, [field.key]: text }))}
          />
        ))}
      </Card>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
