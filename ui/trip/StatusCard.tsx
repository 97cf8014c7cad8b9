/*
 * Heads a booking's screen with its order number and status, and offers payment while the booking
 * still needs it. "Pay now" moves to the payment route with the booking's id; changing the method
 * goes through the parent, which owns the open state, the request and the booking itself. The card
 * holds no state, so what it shows changes only through its props and the theme.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StatusDescription } from '@/booking/rules';
import type { PaymentMethod } from '@/service/config';
import type { Booking } from '@/service/records';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Notice } from '@/ui/Notice';
import { Heading, Label } from '@/ui/Text';
import { toneColour } from '@/trips/tone';
import { spacing, useTheme } from '@/ui/theme';
import { pressOnSpace } from '@/ui/choiceKeys';

type StatusCardProps = {
  booking: Booking;
  status: StatusDescription;
  /** Said once a booking was just placed, in place of a popup to close. */
  received: string;
  /** The total as money, carried by "Pay now". */
  amount: string;
  /**
   * A sentence under the status, coloured by the status's tone; an empty one leaves no gap.
   */
  line: string;
  instructions: string | undefined;
  /**
   * The list is offered only with two or more methods, as a single one leaves nothing to change
   * to.
   */
  methods: PaymentMethod[];
  methodsOpen: boolean;
  onToggleMethods: () => void;
  onChooseMethod: (id: string) => void;
  /**
   * True while a choice is being saved: the methods dim and stop answering, so a second choice
   * can't overtake the first.
   */
  changingMethod: boolean;
};

export function StatusCard({
  booking,
  status,
  received,
  amount,
  line,
  instructions,
  methods,
  methodsOpen,
  onToggleMethods,
  onChooseMethod,
  changingMethod,
}: StatusCardProps) {
  const theme = useTheme();
  // All payment controls sit behind `needs_payment`, so they go as soon as the booking no longer
  // asks for it, even if `methodsOpen` is still true. Without an amount the button says just "Pay
  // now". The id is turned into a string because route parameters travel as text. The received
  // message has the status role, so a screen reader announces it without moving the focus.
  return (
    <Card>
      <Label>{t`Order #${booking.number}`}</Label>
      <Heading>{status.label}</Heading>
      {received ? (
        <View role="status" style={styles.received}>
          <Ionicons name="checkmark" size={20} color={theme.success} />
          <Text style={[styles.line, styles.grow, { color: theme.text }]}>{received}</Text>
        </View>
      ) : null}
      {line ? (
        <Text style={[styles.line, { color: toneColour(status.tone, theme) }]}>{line}</Text>
      ) : null}
      {instructions ? <Notice tone="muted" message={instructions} /> : null}
      {booking.needs_payment ? (
        <>
          <Button
            title={amount ? t`Pay now · ${amount}` : t`Pay now`}
            onPress={() => router.push({ pathname: '/pay', params: { id: String(booking.id) } })}
          />
          {methods.length > 1 ? (
            <Button
              title={methodsOpen ? t`Close` : t`Change payment method`}
              variant="secondary"
              onPress={onToggleMethods}
            />
          ) : null}
          {methodsOpen && methods.length > 1 ? (
            <View role="radiogroup" aria-label={t`Payment method`} style={styles.methods}>
              {methods.map((method) => {
                // Taken from the booking, not from the last press: the mark moves only once the
                // parent passes a booking with the new method.
                const selected = method.id === booking.payment_method;
                // Press and key handlers are both dropped while a change is under way; leaving
                // either in place would let another request start. The label names the method
                // only, so its description is seen but not part of the spoken name.
                return (
                  <Pressable
                    key={method.id}
                    role="radio"
                    aria-checked={selected}
                    aria-label={method.title}
                    aria-busy={changingMethod}
                    onPress={changingMethod ? undefined : () => onChooseMethod(method.id)}
                    // Each choice asks the service: Space and Enter choose, the arrows do not.
                    onKeyDown={
                      changingMethod ? undefined : pressOnSpace(() => onChooseMethod(method.id))
                    }
                    style={({ pressed }) => [
                      styles.method,
                      { borderColor: theme.border, opacity: pressed || changingMethod ? 0.7 : 1 },
                    ]}
                  >
                    <Ionicons
                      name={selected ? 'radio-button-on' : 'radio-button-off'}
                      size={22}
                      color={selected ? theme.primaryInk : theme.muted}
                    />
                    <View style={styles.methodTexts}>
                      <Text style={[styles.methodTitle, { color: theme.text }]}>
                        {method.title}
                      </Text>
                      {method.description ? (
                        <Text style={[styles.methodText, { color: theme.muted }]}>
                          {method.description}
                        </Text>
                      ) : null}
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}

/**
 * `grow` and `methodTexts` take the width left beside their icons, so long texts wrap inside the
 * card instead of running past its edge. Method rows align to the top, which keeps the radio icon
 * level with the title when a description adds lines.
 */
const styles = StyleSheet.create({
  received: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  line: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
  methods: { gap: spacing.sm },
  method: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: 14,
    padding: spacing.md,
  },
  methodTexts: { flex: 1, gap: 2 },
  methodTitle: { fontSize: 15, fontWeight: '700' },
  methodText: { fontSize: 13, lineHeight: 18 },
});
