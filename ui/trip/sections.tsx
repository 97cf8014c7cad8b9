/*
 * A set of small cards that make up a trip's details: driver, total, the passenger's note,
 * downloads and a change request. They hold no state of their own; values and the download handler
 * come in as props, and the driver's buttons open links built from the phone number. The driver,
 * note and change request cards draw nothing when they have nothing to show, so a parent can place
 * them without checking first.
 */
import { t } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney, type Currency } from '@/booking/format';
import type { ReceiptKind } from '@/booking/receipts';
import { openLink } from '@/platform/links';
import type { Booking, ChangeRequest, Driver } from '@/service/records';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Body, Heading, Label } from '@/ui/Text';
import { driverSmsUrl, driverTelUrl } from '@/trips/contact';
import { changeRequestCaption } from '@/trips/tripRules';
import { spacing, useTheme } from '@/ui/theme';

/** Who is coming, with a call and a text message to the driver's phone. */
export function DriverCard({ driver }: { driver: Driver | null }) {
  // A driver without a phone still gets the card with the name; only the call and message buttons
  // depend on `phone` not being ''.
  if (!driver) return null;
  return (
    <Card>
      <Label>{t`Your driver`}</Label>
      <Heading size={18}>{driver.name}</Heading>
      {driver.phone !== '' ? (
        <View style={styles.pair}>
          <Button
            title={t`Call`}
            label={t`Call ${driver.name}`}
            icon="call"
            style={styles.half}
            onPress={() => void openLink(driverTelUrl(driver.phone))}
          />
          <Button
            title={t`Message`}
            label={t`Message ${driver.name}`}
            icon="chatbubble-ellipses"
            variant="secondary"
            style={styles.half}
            onPress={() => void openLink(driverSmsUrl(driver.phone))}
          />
        </View>
      ) : null}
    </Card>
  );
}

export function TotalCard({
  booking,
  currency,
  paymentLine,
}: {
  booking: Booking;
  /**
   * While this is undefined the amount is left blank, since a bare number would not say which
   * money it is. The "Total" caption and the payment line still show.
   */
  currency: Currency | undefined;
  paymentLine: string;
}) {
  const theme = useTheme();
  return (
    <Card>
      <View style={styles.totalRow}>
        <Body muted>{t`Total`}</Body>
        <Text style={[styles.total, { color: theme.text }]}>
          {currency ? formatMoney(currency, booking.total) : ''}
        </Text>
      </View>
      <Body muted>{paymentLine}</Body>
    </Card>
  );
}

/** The passenger's own note from the checkout, shown back as written. */
export function NoteCard({ note }: { note: string }) {
  // Trimming serves only this test: a note of spaces or line breaks counts as empty, while any
  // other note keeps its own spacing.
  if (note.trim() === '') return null;
  return (
    <Card>
      <Label>{t`Your note`}</Label>
      <Body>{note}</Body>
    </Card>
  );
}

type DownloadCardProps = {
  /**
   * The kind of document being made at the moment, or '' when none is.
   */
  making: ReceiptKind | '';
  onDownload: (kind: ReceiptKind) => void;
};

export function DownloadCard({ making, onDownload }: DownloadCardProps) {
  // One document at a time: with `making` at 'ticket', the ticket button shows the spinner and
  // both buttons are disabled, so the thermal receipt has to wait.
  const busy = making !== '';
  return (
    <Card>
      <Label>{t`Download`}</Label>
      <Button
        title={t`PDF ticket`}
        icon="document-text-outline"
        variant="secondary"
        loading={making === 'ticket'}
        disabled={busy}
        onPress={() => onDownload('ticket')}
      />
      <Button
        title={t`Thermal receipt (PDF)`}
        icon="receipt-outline"
        variant="secondary"
        loading={making === 'thermal'}
        disabled={busy}
        onPress={() => onDownload('thermal')}
      />
    </Card>
  );
}

export function ChangeRequestCard({ request }: { request: ChangeRequest | null }) {
  // The caption depends on the request's status, while the passenger's text below it is shown
  // unchanged.
  if (!request) return null;
  return (
    <Card>
      <Label>{changeRequestCaption(request.status)}</Label>
      <Body>{request.text}</Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Side by side while both fit whole, one under the other when not: a title never breaks.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
  },
  total: { fontSize: 22, fontWeight: '800' },
});
