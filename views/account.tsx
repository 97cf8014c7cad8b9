/*
 * Draws the account tab: a header with photo and name, then either the passenger's own menu or an
 * invitation to sign in, and an app menu for both. What is shown follows the auth store and the
 * site configuration, and most rows just navigate. A photo change starts at the avatar, goes
 * through a list of choices into `runChange`, and ends with the new user record in the auth store,
 * from which this screen redraws. The choices appear through `showChoices` or, when that declines,
 * in the bottom sheet at the end.
 */
import { t } from '@lingui/core/macro';
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fullName, siteLabel } from '@/account/checks';
import { useFreshUser } from '@/account/freshUser';
import { changePhotoWith, photoFailure, type PhotoChange } from '@/account/photo';
import { showChoices, type Choice } from '@/platform/choices';
import { keptLtr } from '@/booking/format';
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
 * A function rather than a constant, so the text is looked up at each render in the language then
 * active, not once when the module loads.
 */
const offlineLine = () => t`You’re offline; details load when you’re back online.`;

export default function Account() {
  const theme = useTheme();
  const status = useAuth((s) => s.status);
  const user = useAuth((s) => s.user);
  const signOut = useAuth((s) => s.signOut);
  // Undefined until the configuration is there, so everything read from it below has to cope with
  // its absence.
  const config = useSiteConfig().data;
  // The kind of photo change under way, or null. Any kind makes the avatar show as busy.
  const [running, setRunning] = useState<PhotoChange | null>(null);
  const [failure, setFailure] = useState('');
  // The choices shown in the bottom sheet; null keeps it closed. It stays null when `showChoices`
  // has taken the list.
  const [menu, setMenu] = useState<Choice[] | null>(null);
  useFreshUser();

  // Any status other than 'authed' gets the signed-out view. Being signed in does not promise a
  // user record: `user` may still be missing, which is why the header falls back to "Your account"
  // and the offline line.
  const signedIn = status === 'authed';
  const name = fullName(user);

  const runChange = async (kind: PhotoChange) => {
    // A change asked for while this render has one running is dropped, not queued.
    if (running) return;
    setFailure('');
    setRunning(kind);
    try {
      // A falsy answer leaves the stored record as it is and shows no failure. The status is then
      // read from the store itself, because `status` in this closure is the one from before the
      // wait.
      const fresh = await changePhotoWith(kind);
      // The record only; the session and its push registration stay as they are. A passenger
      // who signed out meanwhile keeps no record.
      if (fresh && useAuth.getState().status === 'authed') useAuth.setState({ user: fresh });
    } catch (error) {
      // Shown as a notice above the menus until the next change clears it. An empty text would
      // show no notice.
      setFailure(photoFailure(error));
    } finally {
      // Runs after success and failure alike; without it one failed upload would leave the avatar
      // busy and turn away later attempts.
      setRunning(null);
    }
  };

  const changePhoto = () => {
    const choices: Choice[] = [
      { text: t`Take a photo`, onPress: () => void runChange('camera') },
      { text: t`Choose from library`, onPress: () => void runChange('library') },
    ];
    // Removing is offered only when there is a photo. Without one the list is camera, library,
    // cancel; with one, the destructive choice comes third.
    if (user?.avatar) {
      choices.push({
        text: t`Remove photo`,
        style: 'destructive',
        onPress: () => void runChange('remove'),
      });
    }
    // Added after the optional removal so that it stays last. It has no `onPress`: dismissing the
    // list is all it does.
    choices.push({ text: t`Cancel`, style: 'cancel' });
    // A falsy answer means the choices were not shown there, so the same list goes to the bottom
    // sheet. Both ways run the same handlers.
    if (!showChoices(t`Profile photo`, choices)) setMenu(choices);
  };

  const support = config?.support;
  // Needed here as well as inside `SupportRows`, to know which row ends the app menu. With no
  // phone, mail or site, Settings is the last row; with a site, the site row is, and `SupportRows`
  // is told that it does not end the group.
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
          {signedIn ? name || t`Your account` : t`Welcome`}
        </Heading>
        <Body style={[styles.centred, { color: theme.onPrimary }]}>
          {signedIn ? (user?.email ?? offlineLine()) : t`Sign in to book and track your trips`}
        </Body>
      </View>

      <View style={styles.body}>
        {failure ? <Notice message={failure} /> : null}

        {signedIn ? (
          <MenuGroup title={t`My account`}>
            <MenuRow
              icon="list"
              title={t`My trips`}
              subtitle={t`Upcoming and past bookings`}
              onPress={() => router.navigate('/(tabs)/bookings')}
            />
            <MenuRow
              icon="person"
              title={t`Personal details`}
              subtitle={user?.phone ? keptLtr(user.phone) : t`Name and phone number`}
              onPress={() => router.push('/profile')}
            />
            <MenuRow
              icon="location"
              title={t`Address`}
              subtitle={user?.address || t`Add your billing address`}
              onPress={() => router.push('/address')}
            />
            <MenuRow
              icon="bookmark"
              title={t`Saved places`}
              subtitle={t`Home, Work and your favourite places`}
              onPress={() => router.push('/saved-places')}
            />
            <MenuRow
              icon="lock-closed"
              title={t`Change password`}
              onPress={() => router.push('/password')}
              last
            />
          </MenuGroup>
        ) : (
          <Card>
            <Heading size={20}>{t`Your trips, in one place`}</Heading>
            <Body muted>
              {t`Create an account to book faster, keep your address and follow every trip.`}
            </Body>
            <Button
              title={t`Sign in`}
              onPress={() => router.push({ pathname: '/auth', params: { mode: 'login' } })}
            />
            <Button
              title={t`Create an account`}
              variant="secondary"
              onPress={() => router.push({ pathname: '/auth', params: { mode: 'register' } })}
            />
          </Card>
        )}

        <MenuGroup title={t`App`}>
          <MenuRow
            icon="settings"
            title={t`Settings`}
            subtitle={t`Notifications, privacy and about`}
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
            title={t`Sign out`}
            variant="secondary"
            icon="log-out-outline"
            style={styles.pill}
            onPress={() => void signOut()}
          />
        ) : null}
      </View>

      <BottomSheet visible={menu !== null} title={t`Profile photo`} onClose={() => setMenu(null)}>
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
                // The sheet is told to close before the choice runs, so it does not wait for the
                // photo change. For Cancel, which has no handler, closing is the whole effect.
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
 * Side padding sits on `header` and `body` rather than on `page`, so the header's colour reaches
 * the edges of the content while the menus keep their margin.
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
