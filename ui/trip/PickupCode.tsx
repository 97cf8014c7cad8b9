/*
 * Shows the code a passenger gives the driver, as spaced characters and, when there is one, as a
 * QR code. Once the pick-up is verified, a confirmation takes the code's place. With no pick-up
 * data, or with an unverified pick-up that has no code, nothing is drawn.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { PickupCheck } from '@/service/records';
import { Card } from '@/ui/Card';
import { QrCode } from '@/ui/QrCode';
import { Body, Label } from '@/ui/Text';
import { spacedCode, spokenCode } from '@/trips/tripRules';
import { spacing, useTheme } from '@/ui/theme';

export const QR_SIZE = 176;
/**
 * Added to the 8 of `spacing.sm`, this pads the code by 16 on each side, so the white box is 176 +
 * 32 = 208 wide.
 */
const QUIET_ZONE = 8;

/** The passenger's pick-up code for the driver's check, or the confirmation once it is checked. */
export function PickupCode({ pickup }: { pickup: PickupCheck | null | undefined }) {
  const theme = useTheme();
  if (!pickup) return null;
  // Tested before the code, so a verified pick-up is confirmed even when its code is empty, and a
  // used code is no longer on show.
  if (pickup.verified) {
    return (
      <Card>
        <View style={styles.row}>
          <Ionicons name="shield-checkmark" size={28} color={theme.success} />
          <Text style={[styles.confirmed, { color: theme.success }]}>{t`Pick-up confirmed`}</Text>
        </View>
        <Body muted>{t`Your driver has confirmed that you are the passenger.`}</Body>
      </Card>
    );
  }
  if (pickup.code === '') return null;
  // Sighted users get the code in the form `spacedCode` gives it, while a screen reader says the
  // one from `spokenCode`. The QR box is a single image to a screen reader, and the written code
  // still stands when `qr` is empty.
  return (
    <Card>
      <Label>{t`Your pick-up code`}</Label>
      <Text
        accessibilityLabel={spokenCode(pickup.code)}
        style={[styles.code, { color: theme.text }]}
      >
        {spacedCode(pickup.code)}
      </Text>
      {pickup.qr !== '' ? (
        <View
          style={styles.qrBox}
          accessible
          role="img"
          aria-label={t`QR code of your pick-up code`}
        >
          <QrCode value={pickup.qr} size={QR_SIZE} />
        </View>
      ) : null}
      <Body muted>
        {t`When you meet your driver, tell them this code or let them scan the QR code. Share it only with the driver who picks you up.`}
      </Body>
    </Card>
  );
}

/**
 * The QR box is white in both schemes rather than `theme.surface`, which is near black at night:
 * scanners count on a light ground around the code.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  confirmed: { fontSize: 18, fontWeight: '800' },
  code: { fontSize: 34, fontWeight: '800', letterSpacing: 6, textAlign: 'center' },
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    // The quiet zone the code needs around it, then the card's own margin.
    padding: spacing.sm + QUIET_ZONE,
    borderRadius: 12,
  },
});
