/*
 * Renders the settings screen, reading preferences and sign-in status from shared stores, and
 * links, support and site details from the site configuration. Switches and chips show stored
 * values rather than local copies, so a change becomes visible once the store holds it. Changing
 * push or reminders can end in a refusal, and both handlers report it through one local message
 * drawn under the notification group. Configuration may not have arrived yet, so the link and site
 * rows are left out until it does.
 */
import { t } from '@lingui/core/macro';
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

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
import { AppearanceRows } from '@/ui/AppearanceRows';
import { Chip } from '@/ui/Chip';
import { LanguageRows } from '@/ui/LanguageRows';
import { MenuGroup, MenuRow } from '@/ui/Menu';
import { Notice } from '@/ui/Notice';
import { SupportRows } from '@/ui/SupportRows';
import { spacing, useTheme } from '@/ui/theme';
import { readable } from '@/ui/layout';

export default function Settings() {
  const theme = useTheme();
  const clearSavedData = useClearSavedData();
  const status = useAuth((s) => s.status);
  const pushEnabled = useSettings((s) => s.pushEnabled);
  const alertSound = useSettings((s) => s.alertSound);
  const setAlertSound = useSettings((s) => s.setAlertSound);
  const reminderMinutes = useSettings((s) => s.reminderMinutes);
  const setReminderMinutes = useSettings((s) => s.setReminderMinutes);
  const config = useSiteConfig().data;
  const [message, setMessage] = useState('');

  // Does not set pushEnabled itself. The switch reads that value from the settings store, so what
  // the user sees follows the store and not the position just tapped.
  const onPush = (value: boolean) => {
    // Cleared before the work starts, so a notice from an earlier attempt, even one about
    // reminders, does not stand beside the new result.
    setMessage('');
    void togglePush(value).then((notice) => {
      // An empty result means there is nothing to tell, and the message stays cleared.
      if (notice) setMessage(notice);
    });
  };

  // A positive value is stored only after permission is granted. With 15 stored, tapping 60 and
  // getting 'refused' leaves 15 stored and its chip selected, and shows the refusal text.
  const onReminder = async (minutes: ReminderMinutes) => {
    setMessage('');
    // Switching reminders off skips the permission request, so it works even for someone who has
    // denied notifications.
    if (minutes === 0) {
      setReminderMinutes(0);
      return;
    }
    const answer = await allowReminders();
    // Any answer other than 'granted' is used as a key into reminderRefused, so a new kind of
    // answer needs its own text there.
    if (answer === 'granted') setReminderMinutes(minutes);
    else setMessage(reminderRefused()[answer]);
  };

  // The dialog promises that the user stays signed in, so whatever clearSavedData removes must
  // leave the session alone.
  const clearData = async () => {
    const sure = await confirmDestructive({
      title: t`Clear saved data?`,
      message: t`Searches, trip lists and places saved on this phone are removed. You stay signed in.`,
      cancel: t`Cancel`,
      confirm: t`Clear`,
    });
    if (sure) await clearSavedData();
  };

  // These are undefined while the configuration is missing; the optional chaining lets the rest of
  // the screen render meanwhile.
  const links = config?.links;
  const support = config?.support;
  const site = config?.site;

  // The privacy, terms and site rows can be absent, so the last flag sits on rows below them that
  // are drawn regardless. The account group exists only for the 'authed' status.
  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.content, readable]}
    >
      <MenuGroup title={t`Language`}>
        <LanguageRows />
      </MenuGroup>

      <MenuGroup title={t`Appearance`}>
        <AppearanceRows />
      </MenuGroup>

      <MenuGroup title={t`Notifications`}>
        <MenuRow
          icon="notifications"
          title={t`Trip updates`}
          subtitle={t`Booking confirmed, driver assigned, trip changes`}
          toggle={{ value: pushEnabled, onChange: onPush }}
        />
        <MenuRow
          icon="volume-high"
          title={t`Sound for ride updates`}
          subtitle={t`Play a chime when your driver starts or finishes your ride while the app is open`}
          toggle={{ value: alertSound, onChange: setAlertSound }}
        />
        <MenuRow
          icon="alarm"
          title={t`Remind me before pick-up`}
          subtitle={reminderWords()[reminderMinutes].long}
          last
        />
        <View role="group" aria-label={t`Remind me before pick-up`} style={styles.choices}>
          {REMINDER_CHOICES.map((minutes) => (
            <Chip
              key={minutes}
              label={reminderWords()[minutes].short}
              selected={minutes === reminderMinutes}
              onPress={() => void onReminder(minutes)}
            />
          ))}
        </View>
      </MenuGroup>

      {message ? <Notice message={message} tone="muted" /> : null}

      <MenuGroup title={t`Privacy and help`}>
        {links?.privacy ? (
          <MenuRow
            icon="shield-checkmark"
            title={t`Privacy policy`}
            onPress={() => void openLink(links.privacy)}
          />
        ) : null}
        {links?.terms ? (
          <MenuRow
            icon="document-text"
            title={t`Terms and conditions`}
            onPress={() => void openLink(links.terms)}
          />
        ) : null}
        <SupportRows support={support} />
        <MenuRow
          icon="trash-bin"
          title={t`Clear saved data`}
          subtitle={t`Free up searches and lists kept on this phone`}
          onPress={() => void clearData()}
          last
        />
      </MenuGroup>

      <MenuGroup title={t`About`}>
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
          title={t`Version`}
          subtitle={getBuildSettings().appVersion}
          last
        />
      </MenuGroup>

      {status === 'authed' ? (
        <View>
          <MenuGroup title={t`Account`}>
            <MenuRow
              icon="trash"
              title={t`Delete account`}
              subtitle={t`Remove your account and saved details`}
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
 * A function rather than a constant, so the texts are translated at each render in the language
 * active then; a module-level object would keep the language of load time. The Record type makes
 * the compiler demand both wordings for each reminder choice.
 */
const reminderWords = (): Record<ReminderMinutes, { short: string; long: string }> => ({
  0: { short: t`Off`, long: t`No reminders` },
  15: { short: t`15 min`, long: t`A notification 15 minutes before each pick-up` },
  30: { short: t`30 min`, long: t`A notification 30 minutes before each pick-up` },
  60: { short: t`1 h`, long: t`A notification 1 hour before each pick-up` },
});

/**
 * Its keys must match the answers of allowReminders other than 'granted', because onReminder
 * indexes it with the answer directly.
 */
const reminderRefused = () => ({
  refused: t`Reminders need notifications. Allow them for this app in your phone’s settings.`,
  unavailable: t`Reminders aren’t available here.`,
});

/**
 * The specific paddingBottom wins over the general padding, leaving extra room under the last
 * group.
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
