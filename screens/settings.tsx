/*
 * Shows the app's settings and applies each change at once, with no save button. Switches and
 * chips draw what the settings store holds, and their handlers change that store, directly or
 * after a permission question. Links, support and site details come from the site configuration,
 * and their rows are left out while it is missing. Deleting the account is offered only to a
 * signed-in user.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { siteLabel } from '@/account/checks';
import { togglePush } from '@/account/preferences';
import { getBuildSettings } from '@/platform/buildSettings';
import { openLink } from '@/platform/links';
import { confirmDestructive } from '@/platform/confirm';
import { useClearSavedData } from '@/queries/cache';
import { useSiteConfig } from '@/queries/config';
import { useAuth } from '@/state/auth';
import { REMINDER_CHOICES, useSettings, type ReminderMinutes } from '@/state/settings';
import { allowReminders } from '@/notifications/reminders';
import { Chip } from '@/ui/Chip';
import { MenuGroup, MenuRow } from '@/ui/Menu';
import { Notice } from '@/ui/Notice';
import { SupportRows } from '@/ui/SupportRows';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

export default function Settings() {
  const theme = useTheme();
  const clearSavedData = useClearSavedData();
  // Each value has its own selector, so the screen redraws only when one of the values it reads
  // changes, not on every write to the stores.
  const status = useAuth((s) => s.status);
  const pushEnabled = useSettings((s) => s.pushEnabled);
  const alertSound = useSettings((s) => s.alertSound);
  const setAlertSound = useSettings((s) => s.setAlertSound);
  const reminderMinutes = useSettings((s) => s.reminderMinutes);
  const setReminderMinutes = useSettings((s) => s.setReminderMinutes);
  // May be undefined, for instance before the configuration has loaded or just after the saved
  // data is cleared, so the parts below are read with optional chaining.
  const config = useSiteConfig().data;
  // One line of text shared by the push switch and the reminder chips. Both handlers empty it
  // first, so an answer to an earlier tap never stands beside a new one.
  const [message, setMessage] = useState('');

  // The switch shows pushEnabled from the store, not the value tapped: if togglePush leaves the
  // setting unchanged, the switch returns to its old position and the notice, if there is one,
  // gives the reason.
  const onPush = (value: boolean) => {
    setMessage('');
    void togglePush(value).then((notice) => {
      if (notice) setMessage(notice);
    });
  };

  const onReminder = async (minutes: ReminderMinutes) => {
    setMessage('');
    // Turning reminders off needs no permission, so it's stored without asking.
    if (minutes === 0) {
      setReminderMinutes(0);
      return;
    }
    const answer = await allowReminders();
    // The choice is saved only after permission is granted. With 15 stored, a tap on 60 that is
    // refused keeps 15 selected and shows the matching text from REMINDER_REFUSED.
    if (answer === 'granted') setReminderMinutes(minutes);
    else setMessage(REMINDER_REFUSED[answer]);
  };

  // Nothing is cleared unless the dialog is confirmed. The auth store isn't touched here, in line
  // with the promise that the user stays signed in.
  const clearData = async () => {
    const sure = await confirmDestructive({
      title: 'Clear saved data?',
      message:
        'Searches, trip lists and places saved on this phone are removed. You stay signed in.',
      cancel: 'Cancel',
      confirm: 'Clear',
    });
    if (sure) await clearSavedData();
  };

  const switchColours = { true: theme.primaryInk, false: theme.border };
  // Held in constants so that TypeScript keeps the check for a missing value inside the onPress
  // closures below.
  const links = config?.links;
  const support = config?.support;
  const site = config?.site;

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.content, readable]}
    >
      <MenuGroup title="Notifications">
        <MenuRow
          icon="notifications"
          title="Trip updates"
          subtitle="Booking confirmed, driver assigned, trip changes"
          right={
            <Switch
              value={pushEnabled}
              onValueChange={onPush}
              trackColor={switchColours}
              thumbColor="#FFFFFF"
              aria-label="Trip updates"
            />
          }
        />
        <MenuRow
          icon="volume-high"
          title="Sound for ride updates"
          subtitle="Play a chime when your driver starts or finishes your ride while the app is open"
          right={
            <Switch
              value={alertSound}
              onValueChange={setAlertSound}
              trackColor={switchColours}
              thumbColor="#FFFFFF"
              aria-label="Sound for ride updates"
            />
          }
        />
        <MenuRow
          icon="alarm"
          title="Remind me before pick-up"
          subtitle={REMINDER_WORDS[reminderMinutes].long}
          last
        />
        <View role="group" aria-label="Remind me before pick-up" style={styles.choices}>
          {REMINDER_CHOICES.map((minutes) => (
            <Chip
              key={minutes}
              label={REMINDER_WORDS[minutes].short}
              selected={minutes === reminderMinutes}
              onPress={() => void onReminder(minutes)}
            />
          ))}
        </View>
      </MenuGroup>

      {message ? <Notice message={message} tone="muted" /> : null}

      <MenuGroup title="Privacy and help">
        {links?.privacy ? (
          <MenuRow
            icon="shield-checkmark"
            title="Privacy policy"
            onPress={() => void openLink(links.privacy)}
          />
        ) : null}
        {links?.terms ? (
          <MenuRow
            icon="document-text"
            title="Terms and conditions"
            onPress={() => void openLink(links.terms)}
          />
        ) : null}
        <SupportRows support={support} />
        <MenuRow
          icon="trash-bin"
          title="Clear saved data"
          subtitle="Free up searches and lists kept on this phone"
          onPress={() => void clearData()}
          last
        />
      </MenuGroup>

      <MenuGroup title="About">
        {site ? (
          <MenuRow
            icon="car"
            title={site.name}
            subtitle={siteLabel(site.url)}
            onPress={() => void openLink(site.url)}
          />
        ) : null}
        <MenuRow
          icon="information-circle"
          title="Version"
          subtitle={getBuildSettings().appVersion}
          last
        />
      </MenuGroup>

      {status === 'authed' ? (
        <View>
          <MenuGroup title="Account">
            <MenuRow
              icon="trash"
              title="Delete account"
              subtitle="Remove your account and saved details"
              danger
              onPress={() => router.push('/delete-account')}
              last
            />
          </MenuGroup>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The Record type asks for an entry for each ReminderMinutes value, so a new choice doesn't
 * compile until its words are added. short labels the chip, long is the subtitle for the stored
 * choice. Standing below the component is fine, because it's read only when the screen draws,
 * after the module has finished loading.
 */
const REMINDER_WORDS: Record<ReminderMinutes, { short: string; long: string }> = {
  0: { short: 'Off', long: 'No reminders' },
  15: { short: '15 min', long: 'A notification 15 minutes before each pick-up' },
  30: { short: '30 min', long: 'A notification 30 minutes before each pick-up' },
  60: { short: '1 h', long: 'A notification 1 hour before each pick-up' },
};

/**
 * The keys are the answers of allowReminders other than "granted", because onReminder looks the
 * text up by that answer. A new kind of refusal needs its own text here.
 */
const REMINDER_REFUSED = {
  refused: 'Reminders need notifications. Allow them for this app in your phone’s settings.',
  unavailable: 'Reminders aren’t available here.',
} as const;

/**
 * The chips wrap onto a second row on a narrow screen or with large text instead of being cut off.
 */
const styles = StyleSheet.create({
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
  },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xl * 2 },
});
