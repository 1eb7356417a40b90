/** The salon's waiting list for a day: reading it, adding someone, taking an entry off. */
import type { Done } from '@nurvela/contract/auth';
import type { NewWaitlistEntry, WaitlistAdded, WaitlistEntry, WaitlistList } from '@nurvela/contract/waitlist';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff, type StaffProfile } from '@/core/session';
import { haptic } from '@/ui/haptics';

export type { NewWaitlistEntry, WaitlistEntry };

/** The server keeps the list for those who see the whole salon's appointments. */
export const keepsWaitlist = (profile: StaffProfile) => profile.can.allAppointments;

const salonWaitlistKey = (salonId: string) => ['staff', 'waitlist', salonId] as const;
export const waitlistKey = (salonId: string, day: string) => [...salonWaitlistKey(salonId), day] as const;

export function useWaitlist(day: string, { enabled = true }: { enabled?: boolean } = {}) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: waitlistKey(profile.salon.id, day),
    queryFn: () => api<WaitlistList>(`/staff/waitlist?day=${day}`),
    select: (answer) => answer.entries,
    enabled,
  });
}

/** Settles once the list has been read again, so the new entry or the gap shows when the spinner stops. */
function useRefreshed() {
  const { profile } = useStaff();
  const queryClient = useQueryClient();
  return () => {
    haptic.success();
    return queryClient.invalidateQueries({ queryKey: salonWaitlistKey(profile.salon.id) });
  };
}

export function useAddToWaitlist() {
  const refreshed = useRefreshed();
  return useMutation({
    mutationFn: (body: NewWaitlistEntry) => api<WaitlistAdded>('/staff/waitlist', { body }),
    onSuccess: refreshed,
  });
}

export function useRemoveFromWaitlist() {
  const refreshed = useRefreshed();
  return useMutation({
    mutationFn: (id: string) => api<Done>(`/staff/waitlist/${encodeURIComponent(id)}`, { method: 'DELETE' }),
    onSuccess: refreshed,
  });
}
