/** The walk-in queue of a barber shop: the board, seat/back/left changes and new walk-ins. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import { haptic } from '@/ui/haptics';
import type { Id, TeamMember } from '@/staff/records';
import { usePolling } from '@/ui/usePolling';

export type QueueCurrent = {
  id: Id;
  number: number;
  name: string;
  service: string;
  startedAt: string;
  leftMin: number;
  durationMin: number;
};

export type QueueChair = { staffId: Id; name: string; busy: boolean; current: QueueCurrent | null };

export type QueueEntry = {
  id: Id;
  number: number;
  name: string;
  service: string;
  staffId: Id | null;
  arrived: string;
  fromApp: boolean;
  waitMin: number;
};

export type QueueBoard = {
  isOpen: boolean;
  waitLabel: string | null;
  chairs: QueueChair[];
  waiting: QueueEntry[];
  staff: TeamMember[];
};

export type QueueStatus = 'IN_CHAIR' | 'WAITING' | 'LEFT';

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
      api(`/staff/queue/${id}`, { body: status === 'IN_CHAIR' ? { status, staffId } : { status } }),
    onSuccess: () => {
      haptic.light();
      return queryClient.invalidateQueries({ queryKey: queueRootKey });
    },
  });
}

export type WalkIn = { name: string; serviceId: Id | null };

/** Only what was given is sent: the server names a walk-in without a name "Misafir". */
export function walkInBody({ name, serviceId }: WalkIn): { name?: string; serviceId?: Id } {
  const trimmed = name.trim();
  return { ...(trimmed ? { name: trimmed } : {}), ...(serviceId != null ? { serviceId } : {}) };
}

export function useAddWalkInMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (walkIn: WalkIn) => api('/staff/queue', { body: walkInBody(walkIn) }),
    onSuccess: () => {
      haptic.success();
      return queryClient.invalidateQueries({ queryKey: queueRootKey });
    },
  });
}
