/*
 * Shows the popup store's current record as a centred card on a dimmed backdrop. The store decides
 * whether the layer is visible, while a local copy of the last record supplies the content, so the
 * card does not go blank when the store is cleared. The backdrop, the card's button and the
 * layer's own close request all end in the same store action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { GRAPHIC_CONTRAST, readableOn } from '@/brand/contrast';
import { usePopup, type Popup, type PopupTone } from '@/state/popup';
import { Button } from '@/ui/Button';
import { spacing, useTheme, type IconName, type Theme } from '@/ui/theme';
import { TopLayer } from '@/ui/TopLayer';

const DIM = 'rgba(10,20,24,0.55)';

/**
 * Colours are functions of the theme, so a badge follows a theme change instead of fixing its
 * colour when the module loads.
 */
const BADGES: Record<PopupTone, { icon: IconName; colour: (t: Theme) => string }> = {
  success: { icon: 'checkmark', colour: (t) => t.success },
  error: { icon: 'close', colour: (t) => t.danger },
  warning: { icon: 'alert', colour: (t) => t.warning },
  info: { icon: 'information', colour: (t) => t.primary },
};

/** Draws the current popup over everything, modal screens included; placed once at the root. */
export function PopupHost() {
  const current = usePopup((s) => s.current);
  const close = usePopup((s) => s.close);
  // Keeps the last record drawn while the layer fades out.
  const [shown, setShown] = useState<Popup | null>(current);
  // Setting state during render is allowed here because the comparison stops it: the repeated
  // render finds both equal. A null `current` is skipped, which is what preserves the last record.
  if (current && current !== shown) setShown(current);
  // Null only until the first popup arrives; after that there is a record to draw even when the
  // layer is hidden.
  const popup = current ?? shown;

  // Visibility follows `current`, not `popup`; using `popup` would keep the layer open for good
  // after the first message.
  return (
    <TopLayer visible={current !== null} label={popup?.title} onRequestClose={close}>
      {popup ? <PopupCard popup={popup} onClose={close} /> : null}
    </TopLayer>
  );
}

function PopupCard({ popup, onClose }: { popup: Popup; onClose: () => void }) {
  const theme = useTheme();
  // The card leaves `spacing.xl` free on both sides of a narrow window and stops growing at 380 on
  // a wide one.
  const { width } = useWindowDimensions();
  // A tone outside the table at run time falls back to the info badge rather than failing on
  // `badge.colour`.
  const badge = BADGES[popup.tone] ?? BADGES.info;
  return (
    <View style={styles.layer}>
      {/* A tap beside the card closes it; keys and screen readers have its own button. */}
      <Pressable
        testID="popup-backdrop"
        aria-hidden
        tabIndex={-1}
        focusable={false}
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]}
      />
      <View
        role="alertdialog"
        aria-modal
        aria-live="assertive"
        aria-label={popup.title}
        style={[
          styles.card,
          { backgroundColor: theme.surface, width: Math.min(width - spacing.xl * 2, 380) },
        ]}
      >
        <View style={[styles.badge, { backgroundColor: badge.colour(theme) }]}>
          <Ionicons
            name={badge.icon}
            size={36}
            color={readableOn(badge.colour(theme), '#FFFFFF', GRAPHIC_CONTRAST)}
          />
        </View>
        <Text role="heading" style={[styles.title, { color: theme.text }]}>
          {popup.title}
        </Text>
        {popup.message ? (
          <Text style={[styles.message, { color: theme.muted }]}>{popup.message}</Text>
        ) : null}
        <Button title={popup.button ?? 'OK'} onPress={onClose} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 28,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
    boxShadow: '0px 12px 32px rgba(10, 20, 24, 0.25)',
  },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.sm },
});
