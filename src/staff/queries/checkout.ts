/** Checkout of a served visit: the server records the payment and marks the visit done. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { CheckoutAnswer, CheckoutBody } from '@nurvela/contract/checkout';
import { api } from '@/core/api';
import { staffKey } from './keys';

export type Checkout = { path: string; body: CheckoutBody };

/**
 * `onPaid` runs first on success; the mutation settles once the staff screens hold fresh data,
 * so the visit just paid for can no longer be offered for checkout a second time.
 */
export function useCheckoutMutation(onPaid: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ path, body }: Checkout) => api<CheckoutAnswer>(path, { body }),
    onSuccess: () => {
      onPaid();
      return queryClient.invalidateQueries({ queryKey: staffKey });
    },
  });
}
