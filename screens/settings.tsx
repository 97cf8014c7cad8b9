import { t } from '@lingui/core/macro';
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
import { useSettings } from '@/state/settings';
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
  const config = useSiteConfig().data;
  const [message, setMessage] = useState('');

  const onPush = (value: boolean) => {
    setMessage('');
    void togglePush(value).then((notice) => {
      if (notice) setMessage(notice);
    });
  };

  const clearData = async () => {
    const sure = await confirmDestructive({
      title: t`Clear saved data?`,
      message:
        t`Searches, trip lists and places saved on this phone are removed. You stay signed in.`,
      cancel: t`Cancel`,
      confirm: t`Clear`,
    });
    if (sure) await clearSavedData();
  };

  const switchColours = { true: theme.primaryInk, false: theme.border };
  const links = config?.links;
  const support = config?.support;
  const site = config?.site;

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={[styles.content, readable]}
    >
      <MenuGroup title={t`Language`}>
        <LanguageRows />
      </MenuGroup>

      <MenuGroup title={t`Notifications`}>
        <MenuRow
          icon="notifications"
          title={t`Trip updates`}
          subtitle={t`Booking confirmed, driver assigned, trip changes`}
          right={
            <Switch
              value={pushEnabled}
              onValueChange={onPush}
              trackColor={switchColours}
              thumbColor="#FFFFFF"
              aria-label={t`Trip updates`}
            />
          }
        />
        <MenuRow
          icon="volume-high"
          title={t`Sound for ride updates`}
          subtitle={t`Play a chime when your driver starts or finishes your ride while the app is open`}
          right={
            <Switch
              value={alertSound}
              onValueChange={setAlertSound}
              trackColor={switchColours}
              thumbColor="#FFFFFF"
              aria-label={t`Sound for ride updates`}
            />
          }
          last
        />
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

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xl * 2 },
});
