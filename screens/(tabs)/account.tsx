/*
 * Shows the account tab: a header with the avatar and name, then menu rows or a sign-in card,
 * depending on the auth status. The user record is read from the auth store, and a finished photo
 * change writes its new record back there, which redraws the header. Tapping the avatar builds a
 * list of choices, and each photo choice ends in the same change routine, which holds the busy and
 * failure state. Support details and the site row come from the site config and stay out until it
 * has loaded.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fullName, siteLabel } from '@/account/checks';
import { useFreshUser } from '@/account/freshUser';
import { changePhotoWith, photoFailure, type PhotoChange } from '@/account/photo';
import { showChoices, type Choice } from '@/platform/choices';
import { openLink } from '@/platform/links';
import { useSiteConfig } from '@/queries/config';
import { useAuth } from '@/state/auth';
import { Avatar } from '@/ui/Avatar';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { MenuGroup, MenuRow } from '@/ui/Menu';
import { Notice } from '@/ui/Notice';
import { SupportRows, supportLinks } from '@/ui/SupportRows';
import { Body, Heading } from '@/ui/Text';
import { radius, spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

/**
 * Stands in for the email when someone is signed in but the user record, or its email, is null or
 * undefined.
 */
const OFFLINE_LINE = 'You’re offline; details load when you’re back online.';

export default function Account() {
  const theme = useTheme();
  const status = useAuth((s) => s.status);
  const user = useAuth((s) => s.user);
  const signOut = useAuth((s) => s.signOut);
  const config = useSiteConfig().data;
  // Null means that no photo change is in progress. Otherwise it holds the kind being run, though
  // the page only tests whether it is null.
  const [running, setRunning] = useState<PhotoChange | null>(null);
  const [failure, setFailure] = useState('');
  // The choices listed in the bottom sheet; null keeps the sheet closed, so one value holds both
  // its content and its visibility.
  const [menu, setMenu] = useState<Choice[] | null>(null);
  useFreshUser();

  // Any status other than 'authed' gets the signed-out page, even one that may still turn into a
  // signed-in one.
  const signedIn = status === 'authed';
  const name = fullName(user);

  // Runs one photo change from start to end. It handles its own errors and turns them into the
  // notice text, so callers can drop the promise with void.
  const runChange = async (kind: PhotoChange) => {
    if (running) return;
    setFailure('');
    setRunning(kind);
    try {
      // A falsy result leaves the stored user as it was. The status is read again through getState
      // after the wait, because the value from the render would be the one from before the upload
      // began.
      const fresh = await changePhotoWith(kind);
      // The record only; the session and its push registration stay as they are. A passenger
      // who signed out meanwhile keeps no record.
      if (fresh && useAuth.getState().status === 'authed') useAuth.setState({ user: fresh });
    } catch (error) {
      setFailure(photoFailure(error));
    } finally {
      // Runs after success and failure alike. Without it an error would leave the avatar busy and
      // the guard at the top would turn later changes away.
      setRunning(null);
    }
  };

  // Builds the list anew on each tap, so it follows the current record: three choices without an
  // avatar, four with one.
  const changePhoto = () => {
    const choices: Choice[] = [
      { text: 'Take a photo', onPress: () => void runChange('camera') },
      { text: 'Choose from library', onPress: () => void runChange('library') },
    ];
    if (user?.avatar) {
      choices.push({
        text: 'Remove photo',
        style: 'destructive',
        onPress: () => void runChange('remove'),
      });
    }
    // Cancel goes in last and has no onPress, so whoever runs a choice must allow for a missing
    // handler.
    choices.push({ text: 'Cancel', style: 'cancel' });
    // A falsy return from showChoices means that the choices still have to be shown, so the same
    // list goes to the bottom sheet below.
    if (!showChoices('Profile photo', choices)) setMenu(choices);
  };

  const support = config?.support;
  // Used here only to work out which row closes the App group. With a phone number and no site,
  // Settings is not last and the support rows end the group; with a site, the site row is last;
  // with none of the three, Settings is.
  const { tel, mail } = supportLinks(support);
  const site = config?.site;

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.page, readable]}
    >
      <View style={[styles.header, { backgroundColor: theme.primary }]}>
        <Avatar
          uri={user?.avatar ?? ''}
          name={signedIn ? name || user?.email || '' : ''}
          size={96}
          onPress={signedIn ? changePhoto : undefined}
          busy={running !== null}
        />
        <Heading size={24} style={[styles.centred, { color: theme.onPrimary }]}>
          {signedIn ? name || 'Your account' : 'Welcome'}
        </Heading>
        <Body style={[styles.centred, { color: theme.onPrimary }]}>
          {signedIn ? (user?.email ?? OFFLINE_LINE) : 'Sign in to book and track your trips'}
        </Body>
      </View>

      <View style={styles.body}>
        {failure ? <Notice message={failure} /> : null}

        {signedIn ? (
          <MenuGroup title="My account">
            <MenuRow
              icon="list"
              title="My trips"
              subtitle="Upcoming and past bookings"
              onPress={() => router.navigate('/(tabs)/bookings')}
            />
            <MenuRow
              icon="person"
              title="Personal details"
              subtitle={user?.phone || 'Name and phone number'}
              onPress={() => router.push('/profile')}
            />
            <MenuRow
              icon="location"
              title="Address"
              subtitle={user?.address || 'Add your billing address'}
              onPress={() => router.push('/address')}
            />
            <MenuRow
              icon="bookmark"
              title="Saved places"
              subtitle="Home, Work and your favourite places"
              onPress={() => router.push('/saved-places')}
            />
            <MenuRow
              icon="lock-closed"
              title="Change password"
              onPress={() => router.push('/password')}
              last
            />
          </MenuGroup>
        ) : (
          <Card>
            <Heading size={20}>Your trips, in one place</Heading>
            <Body muted>
              Create an account to book faster, keep your address and follow every trip.
            </Body>
            <Button
              title="Sign in"
              onPress={() => router.push({ pathname: '/auth', params: { mode: 'login' } })}
            />
            <Button
              title="Create an account"
              variant="secondary"
              onPress={() => router.push({ pathname: '/auth', params: { mode: 'register' } })}
            />
          </Card>
        )}

        <MenuGroup title="App">
          <MenuRow
            icon="settings"
            title="Settings"
            subtitle="Notifications, privacy and about"
            onPress={() => router.push('/settings')}
            last={!tel && !mail && !site}
          />
          <SupportRows support={support} endsGroup={!site} />
          {site ? (
            <MenuRow
              icon="information-circle"
              title={site.name}
              subtitle={siteLabel(site.url)}
              onPress={() => void openLink(site.url)}
              last
            />
          ) : null}
        </MenuGroup>

        {signedIn ? (
          <Button
            title="Sign out"
            variant="secondary"
            icon="log-out-outline"
            style={styles.pill}
            onPress={() => void signOut()}
          />
        ) : null}
      </View>

      <BottomSheet visible={menu !== null} title="Profile photo" onClose={() => setMenu(null)}>
        <View style={styles.menu}>
          {menu?.map((choice) => (
            <Button
              key={choice.text}
              title={choice.text}
              variant={
                choice.style === 'destructive'
                  ? 'danger'
                  : choice.style === 'cancel'
                    ? 'ghost'
                    : 'secondary'
              }
              onPress={() => {
                // Closes the sheet before the choice runs, so the avatar's busy state and any
                // failure notice are not hidden behind it. For Cancel, closing is all that
                // happens.
                setMenu(null);
                choice.onPress?.();
              }}
            />
          ))}
        </View>
      </BottomSheet>
    </ScrollView>
  );
}

/**
 * The header has no outer margin and so spans the full width, with only its lower corners rounded;
 * the side padding for the rest of the page comes from body.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: spacing.xl * 2 },
  header: {
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
    paddingHorizontal: spacing.lg,
    borderBottomLeftRadius: radius.lg + 4,
    borderBottomRightRadius: radius.lg + 4,
  },
  centred: { textAlign: 'center' },
  body: { padding: spacing.lg, gap: spacing.lg },
  pill: { borderRadius: radius.pill },
  menu: { gap: spacing.sm, paddingBottom: spacing.md },
});
