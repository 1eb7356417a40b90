/** A customer's own number on a salon's waiting list for a full day. */
import type { JoinWaitlist, WaitlistAdded } from '@nurvela/contract/waitlist';
import { useMutation } from '@tanstack/react-query';
import { api } from '@/core/api';
import { haptic } from '@/ui/haptics';

export type WaitlistAsk = JoinWaitlist & { slug: string };

/** The server keeps one entry per number, day, service and specialist: asking again returns the same one. */
export function useJoinWaitlist() {
  return useMutation({
    mutationFn: ({ slug, ...body }: WaitlistAsk) => api<WaitlistAdded>(`/customer/salons/${encodeURIComponent(slug)}/waitlist`, { body }),
    onSuccess: () => haptic.success(),
  });
}
