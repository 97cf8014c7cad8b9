/*
 * Shows a bank transfer's amount and reference as two rows, each with selectable text and a copy
 * button. A press hands the row's value to `copyText`; a truthy answer marks that row as copied,
 * and anything else opens a popup asking the passenger to copy by hand. The mark is one shared
 * state, so at most one button shows the tick.
 */
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { copyText } from '@/platform/clipboard';
import { popup } from '@/state/popup';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Body, Label } from '@/ui/Text';
import { spacing, useTheme } from '@/ui/theme';

type Row = { key: 'amount' | 'reference'; caption: string; copyLabel: string; value: string };

/** What a bank transfer needs, each part ready to copy into the bank's own app. */
export function TransferCard({ amount, reference }: { amount: string; reference: string }) {
  const theme = useTheme();
  // Holds the key of the last row copied, or '' before the first copy. Copying the amount and then
  // the reference moves the tick from 'amount' to 'reference'.
  const [copied, setCopied] = useState<Row['key'] | ''>('');
  const rows: Row[] = [
    { key: 'amount', caption: t`Amount`, copyLabel: t`Copy the amount`, value: amount },
    { key: 'reference', caption: t`Reference`, copyLabel: t`Copy the reference`, value: reference },
  ];
  const copy = async (row: Row) => {
    // The mark waits for the clipboard's answer. After a failed copy, a tick from an earlier
    // success stays where it was.
    if (await copyText(row.value)) setCopied(row.key);
    else popup.error(t`We couldn’t copy that`, t`Please copy it by hand.`);
  };
  return (
    <Card>
      <Label>{t`Bank transfer`}</Label>
      <Body muted>{t`Quote the reference with your transfer, so it reaches your booking.`}</Body>
      {rows.map((row) => (
        <View key={row.key} style={styles.row}>
          <View style={styles.texts}>
            <Label>{row.caption}</Label>
            <Text selectable style={[styles.value, { color: theme.text }]}>
              {row.value}
            </Text>
          </View>
          <Button
            title={copied === row.key ? t`Copied` : t`Copy`}
            label={row.copyLabel}
            icon={copied === row.key ? 'checkmark' : 'copy-outline'}
            variant="secondary"
            onPress={() => void copy(row)}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' },
  texts: { flex: 1, minWidth: 140, gap: 2 },
  value: { fontSize: 18, fontWeight: '800' },
});
