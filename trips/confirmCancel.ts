import { confirmDestructive } from '@/platform/confirm';

/** Refunds are the operator's to decide: a paid booking is pointed to its terms. */
export function refundNote(operator: string): string {
  return operator
    ? `You’ve paid for this booking. If it’s cancelled, ${operator} refunds you as its terms and conditions say.`
    : 'You’ve paid for this booking. If it’s cancelled, you are refunded as the terms and conditions say.';
}

/** Asks before a cancellation request goes out; gives true for "Request cancellation". */
export function confirmCancel(operator: string, paid: boolean): Promise<boolean> {
  const to = operator || 'the company';
  const message = `We’ll send your cancellation request to ${to}. The booking stays active until they confirm it.`;
  return confirmDestructive({
    title: 'Cancel this booking?',
    message: paid ? `${message}\n\n${refundNote(operator)}` : message,
    cancel: 'Keep booking',
    confirm: 'Request cancellation',
  });
}
