/*
 * Draws a failure as a centred icon, heading and sentence above a stack of buttons built from the
 * given actions. It holds no state: what a button does and whether it shows as loading come from
 * the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Button, type ButtonVariant } from '@/ui/Button';
import { Body, Heading } from '@/ui/Text';
import { spacing, useTheme, type IconName } from '@/ui/theme';

export type FailureAction = {
  /**
   * Also the React key of the button, so titles must differ within one list.
   */
  title: string;
  onPress: () => void;
  /**
   * Left out, the button is "primary"; a secondary way out needs its own variant to look
   * different.
   */
  variant?: ButtonVariant;
  loading?: boolean;
};

type FailureViewProps = {
  title: string;
  message: string;
  actions: FailureAction[];
  icon?: IconName;
  /** Fills its screen, centred; otherwise it sits inside a screen's content. */
  page?: boolean;
};

/** A failure with a heading, a sentence and at least one way out, never a bare red box. */
export function FailureView({
  title,
  message,
  actions,
  icon = 'cloud-offline-outline',
  page,
}: FailureViewProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.box, page && styles.page, page && { backgroundColor: theme.background }]}
      role="alert"
    >
      <Ionicons name={icon} size={40} color={theme.muted} />
      <Heading size={20} style={styles.centred}>
        {title}
      </Heading>
      <Body muted style={styles.centred}>
        {message}
      </Body>
      <View style={styles.actions}>
        {actions.map((a) => (
          <Button
            key={a.title}
            title={a.title}
            variant={a.variant ?? 'primary'}
            loading={a.loading}
            onPress={a.onPress}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The box centres its children, so actions needs its own stretch to give the buttons the full
 * width.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xl },
  page: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  centred: { textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
});
