/*
 * Signs a passenger in or registers one, on a single form whose `mode` decides which fields, texts
 * and request are used. A press on the main button or the return key goes through `submit`: check
 * the form, send it, store the user, then leave the screen. The forgotten password link goes
 * through `reset`, which needs only the email. Both share `busy`, so they do not overlap, and both
 * report through the `error` and `info` notices below the card.
 */
import { t } from '@lingui/core/macro';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  modeFrom,
  signInErrors,
  isEmail,
  type AuthMode,
  type SignInErrors,
  type SignInForm,
} from '@/account/checks';
import { useStillShown } from '@/account/submit';
import { forgotPassword, login, register } from '@/service/operations';
import { ApiError } from '@/service/transport';
import { useAuth } from '@/state/auth';
import { useBrand } from '@/state/brand';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { Logo } from '@/ui/Logo';
import { Notice } from '@/ui/Notice';
import { Body, Heading } from '@/ui/Text';
import { TextLink } from '@/ui/TextLink';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

/**
 * One form serves both modes, so registration fields exist, empty, while signing in too.
 */
const EMPTY_FORM: SignInForm = {
  first_name: '',
  last_name: '',
  phone: '',
  email: '',
  password: '',
};
/**
 * Looked up when needed, so that it follows the language active at that moment.
 */
const fallback = () => t`Something went wrong. Please try again.`;

/**
 * Only an `ApiError` has its message shown to the passenger. Anything else, such as a programming
 * error thrown on the way, gets the general text instead of its technical one.
 */
function messageOf(error: unknown): string {
  return error instanceof ApiError ? error.message : fallback();
}

export default function Auth() {
  const params = useLocalSearchParams<{ mode?: string }>();
  const router = useRouter();
  const theme = useTheme();
  const logo = useBrand((s) => s.brand.logo);
  const name = useBrand((s) => s.brand.name);
  const setUser = useAuth((s) => s.setUser);
  // Tells, after a request, whether this screen is still the one to leave.
  const stillShown = useStillShown();

  // The route's `mode` is read for the first render only; from then on `switchMode` decides, and a
  // changed parameter has no effect on an open screen.
  const [mode, setMode] = useState<AuthMode>(() => modeFrom(params.mode));
  const [form, setForm] = useState<SignInForm>(EMPTY_FORM);
  // Messages belonging to single fields, shown beside them. `error` and `info` below concern a
  // whole request.
  const [errors, setErrors] = useState<SignInErrors>({});
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const [busy, setBusy] = useState(false);

  const registering = mode === 'register';
  // Makes the change handler for one field: `edit('email')` returns a function that takes the new
  // text. Both updates start from the latest state, so quick successive changes do not overwrite
  // each other.
  const edit = (key: keyof SignInForm) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    // Being mended: its message goes, to be checked again at the next press.
    setErrors((e) => (key in e ? { ...e, [key]: undefined } : e));
  };

  // Returns whether the form may be sent, and shows the messages as a side effect.
  const validate = () => {
    const found = signInErrors(mode, form);
    setErrors(found);
    // Counts the fresh result rather than the `errors` state, where a mended field keeps its key
    // with an undefined value and would still be counted.
    return Object.keys(found).length === 0;
  };

  const leave = () => {
    // With no screen to return to, for example when this one was opened directly, the account tab
    // takes its place. Replacing rather than pushing keeps the finished form out of the history.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/account');
  };

  const submit = async () => {
    // The keyboard's return key reaches here too, also while a request runs.
    if (busy) return;
    setError('');
    setInfo('');
    if (!validate()) return;
    // Set only after the check has passed, so a form with mistakes does not leave the button
    // loading.
    setBusy(true);
    try {
      // Names, phone and email lose stray spaces at the ends. The password is sent exactly as
      // typed, since spaces may be part of it.
      const email = form.email.trim();
      const user = registering
        ? await register({
            email,
            password: form.password,
            first_name: form.first_name.trim(),
            last_name: form.last_name.trim(),
            phone: form.phone.trim(),
          })
        : await login(email, form.password);
      // The user is stored even if the passenger has moved on meanwhile, because the sign-in did
      // succeed. Only the navigation depends on the screen still being shown; otherwise it would
      // take away another screen.
      setUser(user);
      if (stillShown()) leave();
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // Also runs after a failure, so the passenger can correct the form and try again.
      setBusy(false);
    }
  };

  // Uses the email already in the form rather than asking for it on another screen. The password
  // is not checked, as it is the very thing that is missing.
  const reset = async () => {
    if (busy) return;
    setError('');
    if (!isEmail(form.email)) {
      // Replaces all field messages, so a complaint about the password from an earlier sign-in
      // attempt does not stay beside this one.
      setErrors({ email: t`Enter your email address above first.` });
      return;
    }
    setErrors({});
    setBusy(true);
    try {
      const answer = await forgotPassword(form.email.trim());
      // The service's own wording is shown, in the muted tone rather than as an error.
      setInfo(answer.message);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  // Messages go because they belong to the other mode's rules. The form stays: an email typed
  // while signing in is still there for registering, and names typed there return after switching
  // back and forth.
  const switchMode = () => {
    setMode((m) => (m === 'login' ? 'register' : 'login'));
    setErrors({});
    setError('');
    setInfo('');
  };

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.fill, { backgroundColor: theme.background }]}
    >
      <ScrollView
        contentContainerStyle={[styles.content, readable]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.badge}>
          <Logo
            uri={logo}
            name={name || t`Taxi`}
            size={72}
            radius={22}
            background={theme.primary}
            color={theme.onPrimary}
          />
        </View>
        <View style={styles.intro}>
          <Heading style={styles.centred}>
            {registering ? t`Create your account` : t`Welcome back`}
          </Heading>
          <Body muted style={styles.centred}>
            {registering
              ? t`Save your details once and book in a few taps.`
              : t`Sign in to see your trips and book faster.`}
          </Body>
        </View>
        <Card>
          {registering ? (
            <>
              <View style={styles.pair}>
                <View style={styles.half}>
                  <Field
                    label={t`First name`}
                    icon="person-outline"
                    value={form.first_name}
                    onChangeText={edit('first_name')}
                    error={errors.first_name}
                    autoCapitalize="words"
                    autoComplete="given-name"
                    textContentType="givenName"
                  />
                </View>
                <View style={styles.half}>
                  <Field
                    label={t`Last name`}
                    value={form.last_name}
                    onChangeText={edit('last_name')}
                    autoCapitalize="words"
                    autoComplete="family-name"
                    textContentType="familyName"
                  />
                </View>
              </View>
              <Field
                label={t`Phone (optional)`}
                icon="call-outline"
                value={form.phone}
                onChangeText={edit('phone')}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
              />
            </>
          ) : null}
          <Field
            label={t`Email`}
            icon="mail-outline"
            value={form.email}
            onChangeText={edit('email')}
            error={errors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            placeholder={t`you@example.com`}
          />
          <Field
            label={t`Password`}
            icon="lock-closed-outline"
            value={form.password}
            onChangeText={edit('password')}
            error={errors.password}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={registering ? 'new-password' : 'current-password'}
            textContentType={registering ? 'newPassword' : 'password'}
            placeholder={registering ? t`At least 8 characters` : t`Your password`}
            onSubmitEditing={() => void submit()}
          />
          {registering ? null : (
            <TextLink
              title={t`Forgot password?`}
              onPress={() => void reset()}
              style={styles.forgot}
            />
          )}
        </Card>
        {error ? <Notice message={error} /> : null}
        {info ? <Notice message={info} tone="muted" /> : null}
        <Button
          title={registering ? t`Create account` : t`Sign in`}
          onPress={() => void submit()}
          loading={busy}
        />
        <View style={styles.footer}>
          <Body muted>{registering ? t`Already have an account?` : t`New here?`}</Body>
          <Pressable
            role="button"
            aria-label={registering ? t`Sign in` : t`Create an account`}
            onPress={switchMode}
            hitSlop={8}
            style={styles.switch}
          >
            <Text style={[styles.link, { color: theme.primaryInk }]}>
              {registering ? t`Sign in` : t`Create an account`}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `half` gives the two name fields equal widths within `pair`. `switch` has a minimum height of 44
 * so that the short text is easy to hit, and `footer` wraps when question and link do not fit on
 * one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2, gap: spacing.lg },
  badge: { alignItems: 'center', marginTop: spacing.md },
  intro: { gap: spacing.xs, alignItems: 'center' },
  centred: { textAlign: 'center' },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  forgot: { alignSelf: 'flex-end' },
  link: { fontSize: 15, fontWeight: '700' },
  switch: { minHeight: 44, justifyContent: 'center' },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 6,
  },
});
