/** The walk-in queue of a barber shop: the board, seat/back/left changes and new walk-ins. */
import type { QueueBoard, QueueChair, QueueCurrent, QueueEntry, QueueMoveAnswer, QueueStatus, WalkInAnswer, WalkInBody } from '@nurvela/contract/queue';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import { haptic } from '@/ui/haptics';
import type { Id } from '@/staff/records';
import { usePolling } from '@/ui/usePolling';

export type { QueueBoard, QueueChair, QueueCurrent, QueueEntry, QueueStatus };

/** The board moves while clients are served; it is asked for again this often while shown. */
export const QUEUE_REFRESH_MS = 20000;

export const queueRootKey = ['staff', 'queue'] as const;
export const queueKey = (salonId: string) => [...queueRootKey, salonId] as const;

export function useQueue() {
  const { profile } = useStaff();
  return useQuery({
    queryKey: queueKey(profile.salon.id),
    queryFn: () => api<QueueBoard>('/staff/queue'),
    refetchInterval: usePolling(QUEUE_REFRESH_MS),
  });
}

export type QueueChange = { id: Id; status: QueueStatus; staffId?: Id };

/** One request object for every seat, back and left button of the screen. */
export function useQueueStatusMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status, staffId }: QueueChange) =>
      api<QueueMoveAnswer>(`/staff/queue/${id}`, { body: status === 'IN_CHAIR' ? { status, staffId } : { status } }),
    onSuccess: () => {
      haptic.light();
      return queryClient.invalidateQueries({ queryKey: queueRootKey });
    },
  });
}

export type WalkIn = { name: string; serviceId: string | null };

/** Only what was given is sent: the server names a walk-in without a name "Misafir". */
export function walkInBody({ name, serviceId }: WalkIn): WalkInBody {
  const trimmed = name.trim();
  return { ...(trimmed ? { name: trimmed } : {}), ...(serviceId != null ? { serviceId } : {}) };
}

export function useAddWalkInMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (walkIn: WalkIn) => api<WalkInAnswer>('/staff/queue', { body: walkInBody(walkIn) }),
    onSuccess: () => {
      haptic.success();
      return queryClient.invalidateQueries({ queryKey: queueRootKey });
    },
  });
}
