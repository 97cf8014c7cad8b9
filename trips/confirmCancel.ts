import { t } from '@lingui/core/macro';
import { confirmDestructive } from '@/platform/confirm';

/** Refunds are the operator's to decide: a paid booking is pointed to its terms. */
export function refundNote(operator: string): string {
  return operator
    ? t`You’ve paid for this booking. If it’s cancelled, ${operator} refunds you as its terms and conditions say.`
    : t`You’ve paid for this booking. If it’s cancelled, you are refunded as the terms and conditions say.`;
}

/** Asks before a cancellation request goes out; gives true for "Request cancellation". */
export function confirmCancel(operator: string, paid: boolean): Promise<boolean> {
  const message = operator
    ? t`We’ll send your cancellation request to ${operator}. The booking stays active until they confirm it.`
    : t`We’ll send your cancellation request to the company. The booking stays active until they confirm it.`;
  return confirmDestructive({
    title: t`Cancel this booking?`,
    message: paid ? `${message}\n\n${refundNote(operator)}` : message,
    cancel: t`Keep booking`,
    confirm: t`Request cancellation`,
  });
}
