/** A salon's offers for this customer: the opt-in call that the profile, the welcome screen and booking share. */
import type { OptIn } from '@nurvela/contract/customer';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { homeKey } from './home';

export function optIn(slug: string, value: boolean): Promise<unknown> {
  return api(`/customer/salons/${encodeURIComponent(slug)}/optin`, { body: { optIn: value } satisfies OptIn });
}

/** The switch follows the server: the home record is fetched again before it moves. */
export function useOptInMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ slug, value }: { slug: string; value: boolean }) => optIn(slug, value),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: homeKey }),
  });
}
