/** Booking requests that wait for the salon's answer, their proposal slots, and the answers. */
import type { BookingRequest, ProposalSlot, ProposalSlotList, RequestList, RequestReply, RequestReplyAnswer } from '@nurvela/contract/requests';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { Id } from '@/staff/records';
import { staffKey } from './keys';
import { REQUESTS_PATH, requestsKey } from './requestsRead';
import { usePolling } from '@/ui/usePolling';

export type { BookingRequest, ProposalSlot };

export type RequestAnswer = { action: 'approve' } | { action: 'decline' } | { action: 'propose'; day: string; time: string };

export type RequestAnswered = RequestReplyAnswer;

/** New requests arrive without any push to this screen, so the list looks again every minute. */
export const REQUESTS_REFRESH_MS = 60_000;

export const requestSlotsKey = (salonId: Id, id: Id) => ['staff', 'requests', salonId, id, 'slots'] as const;

export function useRequests() {
  const { profile } = useStaff();
  return useQuery({
    queryKey: requestsKey(profile.salon.id),
    queryFn: () => api<RequestList>(REQUESTS_PATH),
    select: (answer) => answer.requests,
    refetchInterval: usePolling(REQUESTS_REFRESH_MS),
  });
}

/** Asked only while the row's slot panel is open; closing it keeps what was loaded. */
export function useRequestSlots(id: Id, open: boolean) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: requestSlotsKey(profile.salon.id, id),
    queryFn: () => api<ProposalSlotList>(`/staff/requests/${id}/slots`),
    select: (answer) => answer.slots,
    enabled: open,
  });
}

/** `onAnswered` runs before the staff data is refreshed, so the row can show its outcome at once. */
export function useRequestAnswerMutation(id: Id, onAnswered: (answer: RequestAnswer, result: RequestAnswered) => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (answer: RequestAnswer) => api<RequestAnswered>(`/staff/requests/${id}`, { body: answer satisfies RequestReply }),
    onSuccess: (result, answer) => {
      onAnswered(answer, result);
      void queryClient.invalidateQueries({ queryKey: staffKey });
    },
  });
}
