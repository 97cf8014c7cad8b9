// The passenger's checkout form, with the saved billing details; the address screen edits it.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { Resource } from '@/queries/resource';
import { getCheckoutForm, saveAddress } from '@/service/operations';

export const checkoutFormResource = {
  root: 'checkout-form',
  // Asked afresh each time it is shown, so it carries the latest saved details.
  freshMs: 0,
  scope: 'passenger',
} as const satisfies Resource;

export const CHECKOUT_FORM_KEY = [checkoutFormResource.root] as const;

/** The booking screen and the address screen read it with the same settings. */
export function useCheckoutForm(enabled = true) {
  return useQuery({
    queryKey: CHECKOUT_FORM_KEY,
    queryFn: ({ signal }) => getCheckoutForm(signal),
    enabled,
    staleTime: checkoutFormResource.freshMs,
    gcTime: 0,
    retry: false,
  });
}

/** Saves the billing address; the form then reloads with it. */
export function useSaveAddress() {
  const client = useQueryClient();
  return async (billing: Record<string, string>) => {
    const user = await saveAddress(billing);
    void client.invalidateQueries({ queryKey: CHECKOUT_FORM_KEY });
    return user;
  };
}
