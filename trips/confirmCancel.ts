import { t } from '@lingui/core/macro';
import { confirmDestructive } from '@/platform/confirm';

/** Asks before a cancellation request goes out; gives true for "Request cancellation". */
export function confirmCancel(): Promise<boolean> {
  return confirmDestructive({
    title: t`Cancel this booking?`,
    message: t`We’ll send your cancellation request to the service. The booking stays active until they confirm it.`,
    cancel: t`Keep booking`,
    confirm: t`Request cancellation`,
  });
}
