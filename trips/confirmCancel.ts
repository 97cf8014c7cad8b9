import { confirmDestructive } from '@/platform/confirm';

/** Asks before a cancellation request goes out; gives true for "Request cancellation". */
export function confirmCancel(): Promise<boolean> {
  return confirmDestructive({
    title: 'Cancel this booking?',
    message:
      'We’ll send your cancellation request to the service. The booking stays active until they confirm it.',
    cancel: 'Keep booking',
    confirm: 'Request cancellation',
  });
}
