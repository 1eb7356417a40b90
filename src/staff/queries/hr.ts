/** The leave and advance overview, filing a request and answering or withdrawing one. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { HrAction, HrAnswer, HrFiled, HrOverview, NewHrRequest } from '@nurvela/contract/hr';
import type { Id } from '@/staff/records';
import { haptic } from '@/ui/haptics';

export const hrKey = (salonId: Id) => ['staff', 'hr', salonId] as const;

export function useHr() {
  const { profile } = useStaff();
  return useQuery({ queryKey: hrKey(profile.salon.id), queryFn: () => api<HrOverview>('/staff/hr') });
}

/**
 * Shared by both mutations as their `onSuccess`, so a failed request gives neither the haptic nor
 * a new read. The refresh is started but not returned: the mutation settles without waiting for
 * it, and the old overview can still show for a moment.
 */
function useDone() {
  const { profile } = useStaff();
  const queryClient = useQueryClient();
  return () => {
    haptic.success();
    void queryClient.invalidateQueries({ queryKey: hrKey(profile.salon.id) });
  };
}

export function useFileHrRequest() {
  const done = useDone();
  return useMutation({ mutationFn: (body: NewHrRequest) => api<HrFiled>('/staff/hr', { body }), onSuccess: done });
}

export function useAnswerHrRequest() {
  const done = useDone();
  return useMutation({
    // The id is encoded so that one holding a slash stays a single path segment; the action
    // travels in the body alone.
    mutationFn: ({ id, action }: { id: Id; action: HrAction }) => api(`/staff/hr/${encodeURIComponent(String(id))}`, { body: { action } satisfies HrAnswer }),
    onSuccess: done,
  });
}
