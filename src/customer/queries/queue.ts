/** Walk-in queues: the customer's own tickets, a shop's public state, joining and leaving. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { JoinQueue, PublicQueue, QueueNumber, QueueTicket, QueueTickets } from '@nurvela/contract/customer';
import { api } from '@/core/api';
import { haptic } from '@/ui/haptics';
import { usePolling } from '@/ui/usePolling';
import { customerKey, type Id } from './home';

export type { PublicQueue, QueueTicket };

/** A queue moves while people are served; both blocks ask again this often while on screen. */
export const QUEUE_REFRESH_MS = 30000;

export const ticketsKey = [...customerKey, 'queue'] as const;
export const publicQueueKey = (slug: string) => ['queue', slug] as const;

export function useMyTickets() {
  return useQuery({
    queryKey: ticketsKey,
    queryFn: () => api<QueueTickets>('/customer/queue'),
    refetchInterval: usePolling(QUEUE_REFRESH_MS),
  });
}

export function useLeaveQueueMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => api(`/customer/queue/${id}`, { method: 'DELETE' }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ticketsKey }),
  });
}

/** A failed read is not tried again at once: the next timed refresh asks again. */
export function usePublicQueue(slug: string) {
  return useQuery({
    queryKey: publicQueueKey(slug),
    queryFn: () => api<PublicQueue>(`/queue/${encodeURIComponent(slug)}`),
    refetchInterval: usePolling(QUEUE_REFRESH_MS),
    retry: false,
  });
}

export function useJoinQueueMutation(slug: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => api<QueueNumber>('/customer/queue', { body: { slug } satisfies JoinQueue }),
    onSuccess: () => {
      haptic.success();
      return Promise.all([
        queryClient.invalidateQueries({ queryKey: ticketsKey }),
        queryClient.invalidateQueries({ queryKey: publicQueueKey(slug) }),
      ]);
    },
  });
}
