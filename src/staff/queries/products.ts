/** The stock list per search text, and the one-step count change that shows at once and rolls back on failure. */
import type { Product, ProductList, StockStep } from '@nurvela/contract/products';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { Id } from '@/staff/records';
import { haptic } from '@/ui/haptics';
import { homeKey } from './home';

export type { Product };

export const productsKey = (salonId: Id, text: string) => ['staff', 'products', salonId, text] as const;

export function useProducts(text: string) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: productsKey(profile.salon.id, text),
    queryFn: () => api<ProductList>(`/staff/products?q=${encodeURIComponent(text)}`),
    select: (answer) => answer.products ?? [],
  });
}

type Step = StockStep & { id: Id };

/**
 * Each press writes its step into the cached answer of the search it was made in, before the request;
 * a failed press puts back the list as it was just before it. The Today card is read again either way.
 * Presses run side by side, so the failure shown is kept here rather than in the latest press's state.
 */
export function useStockStep(text: string) {
  const { profile } = useStaff();
  const queryClient = useQueryClient();
  const [error, setError] = useState<Error | null>(null);
  const key = productsKey(profile.salon.id, text);
  const mutation = useMutation({
    mutationFn: ({ id, delta }: Step) => api(`/staff/products/${encodeURIComponent(String(id))}`, { body: { delta } }),
    onMutate: ({ id, delta }: Step) => {
      haptic.selection();
      setError(null);
      const before = queryClient.getQueryData<ProductList>(key);
      queryClient.setQueryData<ProductList>(key, (list) =>
        list ? { ...list, products: list.products.map((p) => (p.id === id ? { ...p, stock: Math.max(0, p.stock + delta) } : p)) } : list,
      );
      return { before, key };
    },
    onError: (failure, _step, saved) => {
      if (saved) queryClient.setQueryData(saved.key, saved.before);
      setError(failure);
    },
    onSettled: () => {
      void queryClient.invalidateQueries({ queryKey: homeKey(profile.salon.id) });
    },
  });
  return { step: mutation.mutate, error };
}
