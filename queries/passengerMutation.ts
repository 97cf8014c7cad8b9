// Actions of the signed-in passenger whose outcome belongs to that passenger alone.
import { useMutation } from '@tanstack/react-query';

import { captureSignIn } from '@/service/tokens';
import { isPassengerChange } from '@/service/transport';

type Options<T, V> = {
  mutationFn: (variables: V) => Promise<T>;
  onSuccess?: (data: T, variables: V) => void;
  onError?: (error: Error, variables: V) => void;
};

/**
 * A mutation whose outcome is dropped when the passenger who started it has signed out, or
 * another has signed in, by the time it lands: nothing is stored, no popup, no navigation.
 */
export function usePassengerMutation<T, V = void>({
  mutationFn,
  onSuccess,
  onError,
}: Options<T, V>) {
  return useMutation<T, Error, V, { samePassenger: () => boolean }>({
    onMutate: () => ({ samePassenger: captureSignIn() }),
    mutationFn,
    onSuccess: (data, variables, context) => {
      if (context?.samePassenger()) onSuccess?.(data, variables);
    },
    onError: (error, variables, context) => {
      if (context?.samePassenger() && !isPassengerChange(error)) onError?.(error, variables);
    },
  });
}
