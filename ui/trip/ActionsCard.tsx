/*
 * Shows what a passenger may still do with a booking: ask for a change or cancel it. The card
 * keeps no state of its own. The parent holds the draft text and the open and busy flags, and the
 * card reports each press and keystroke back through callbacks. Opening the editor replaces the
 * action buttons with a text field until the parent closes it again.
 */
import { t } from '@lingui/core/macro';
import { StyleSheet } from 'react-native';

import type { Booking } from '@/service/records';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Field } from '@/ui/Field';
import { Body } from '@/ui/Text';

/**
 * The editor's field takes this as its `maxLength`, so typing stops at 500 characters.
 */
export const CHANGE_TEXT_MAX = 500;

type ActionsCardProps = {
  booking: Pick<Booking, 'can_modify' | 'can_cancel'>;
  editorOpen: boolean;
  text: string;
  onText: (text: string) => void;
  onOpenEditor: () => void;
  onCloseEditor: () => void;
  onSend: () => void;
  sending: boolean;
  onCancel: () => void;
  cancelling: boolean;
  /** Said beside "Cancel booking" on a paid booking: how refunds work. */
  refundNote?: string;
  /** Opens the operator's terms, when the site has them. */
  onTerms?: () => void;
};

export function ActionsCard({
  booking,
  editorOpen,
  text,
  onText,
  onOpenEditor,
  onCloseEditor,
  onSend,
  sending,
  onCancel,
  cancelling,
  refundNote,
  onTerms,
}: ActionsCardProps) {
  // With neither action allowed there is nothing to offer, so no empty card is left on the screen.
  if (!booking.can_modify && !booking.can_cancel) return null;
  // A draft of only spaces or line breaks trims to '' and keeps "Send request" disabled. `onSend`
  // gets no argument, so the parent sends the text it already holds.
  if (editorOpen) {
    return (
      <Card>
        <Field
          label={t`What would you like to change?`}
          value={text}
          onChangeText={onText}
          multiline
          numberOfLines={3}
          maxLength={CHANGE_TEXT_MAX}
          placeholder={t`For example: pick me up at 11:00 instead`}
          style={styles.editor}
        />
        <Button
          title={t`Send request`}
          disabled={text.trim() === ''}
          loading={sending}
          onPress={onSend}
        />
        <Button title={t`Never mind`} variant="ghost" onPress={onCloseEditor} />
      </Card>
    );
  }
  // The refund note depends on `can_cancel`, and the terms button on the note as well: without a
  // note, `onTerms` alone shows nothing.
  return (
    <Card>
      {booking.can_modify ? (
        <Button title={t`Request a change`} variant="secondary" onPress={onOpenEditor} />
      ) : null}
      {booking.can_cancel && refundNote ? <Body muted>{refundNote}</Body> : null}
      {booking.can_cancel && refundNote && onTerms ? (
        <Button
          title={t`Read the terms and conditions`}
          icon="document-text-outline"
          variant="ghost"
          onPress={onTerms}
        />
      ) : null}
      {booking.can_cancel ? (
        <Button title={t`Cancel booking`} variant="ghost" loading={cancelling} onPress={onCancel} />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  // Three lines of text.
  editor: { minHeight: 72, textAlignVertical: 'top' },
});
