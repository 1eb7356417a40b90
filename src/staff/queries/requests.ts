/** Booking requests that wait for the salon's answer, their proposal slots, and the answers. */
import type { BookingRequest, ProposalSlot, ProposalSlotList, RequestList, RequestReply, RequestReplyAnswer } from '@nurvela/contract/requests';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff, type FirstRead, type StaffProfile } from '@/core/session';
import type { Id } from '@/staff/records';
import { staffKey } from './keys';
import { usePolling } from '@/ui/usePolling';

export type { BookingRequest, ProposalSlot };

export type RequestAnswer = { action: 'approve' } | { action: 'decline' } | { action: 'propose'; day: string; time: string };

export type RequestAnswered = RequestReplyAnswer;

/** New requests arrive without any push to this screen, so the list looks again every minute. */
export const REQUESTS_REFRESH_MS = 60_000;

export const requestsKey = (salonId: Id) => ['staff', 'requests', salonId] as const;
export const requestSlotsKey = (salonId: Id, id: Id) => ['staff', 'requests', salonId, id, 'slots'] as const;

const REQUESTS_PATH = '/staff/requests';

/** The owner and the managers answer requests; the server turns anyone else away. */
export const answersRequests = (profile: StaffProfile) => profile.role !== 'STAFF';

/** The requests open Today for those who answer them: a stored sign-in asks for them as it is restored. */
export const requestsFirstRead: FirstRead<StaffProfile> = {
  path: REQUESTS_PATH,
  key: (profile) => requestsKey(profile.salon.id),
  mayAsk: answersRequests,
};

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
