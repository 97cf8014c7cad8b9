import { t } from '@lingui/core/macro';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney, type Currency } from '@/booking/format';
import type { ReceiptKind } from '@/booking/receipts';
import { openLink } from '@/platform/links';
import type { Booking, ChangeRequest, Driver } from '@/service/records';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Body, Heading, Label } from '@/ui/Text';
import { driverTelUrl } from '@/trips/contact';
import { changeRequestCaption } from '@/trips/tripRules';
import { spacing, useTheme } from '@/ui/theme';

export function DriverCard({ driver }: { driver: Driver | null }) {
  if (!driver) return null;
  return (
    <Card>
      <Label>{t`Your driver`}</Label>
      <Heading size={18}>{driver.name}</Heading>
      {driver.phone !== '' ? (
        <Button
          title={t`Call ${driver.phone}`}
          icon="call"
          variant="secondary"
          onPress={() => void openLink(driverTelUrl(driver.phone))}
        />
      ) : null}
    </Card>
  );
}

export function TotalCard({
  booking,
  currency,
}: {
  booking: Booking;
  currency: Currency | undefined;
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
      <Body muted>{t`Paid by: ${booking.payment_title || '—'}`}</Body>
    </Card>
  );
}

type DownloadCardProps = {
  making: ReceiptKind | '';
  onDownload: (kind: ReceiptKind) => void;
};

export function DownloadCard({ making, onDownload }: DownloadCardProps) {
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
  if (!request) return null;
  return (
    <Card>
      <Label>{changeRequestCaption(request.status)}</Label>
      <Body>{request.text}</Body>
    </Card>
  );
}

const styles = StyleSheet.create({
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
  },
  total: { fontSize: 22, fontWeight: '800' },
});
