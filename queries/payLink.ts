// The payment page address of a booking, asked each time the payment screen opens.
import { usePassengerMutation } from '@/queries/passengerMutation';
import { getPayLink } from '@/service/operations';
import type { PayLink } from '@/service/records';

type Handlers = { onSuccess: (link: PayLink) => void; onError: (error: unknown) => void };

/** Not cached: every opening needs a fresh link, which the service may have replaced. */
export function usePayLink(id: string, returnUrl: string, handlers: Handlers) {
  return usePassengerMutation({
    mutationFn: () => getPayLink(id, null, returnUrl),
    onSuccess: handlers.onSuccess,
    onError: handlers.onError,
  });
}
