/** One appointment: reading it, changing its status, and booking a new one. */
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { AppointmentAnswer, NewAppointment, StatusChange } from '@nurvela/contract/staff';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import { haptic } from '@/ui/haptics';
import type { Id } from '@/staff/records';
import { staffKey } from './keys';

export const appointmentKey = (salonId: string, id: Id) => ['staff', 'appointment', salonId, id] as const;

export function useAppointment(id: Id) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: appointmentKey(profile.salon.id, id),
    queryFn: () => api<AppointmentAnswer>(`/staff/appointments/${id}`),
    select: (answer) => answer.appointment,
  });
}

export type StatusAction = StatusChange['status'];

const statusChangeKey = (salonId: string, id: Id) => [...appointmentKey(salonId, id), 'status'] as const;

export function useAppointmentStatusMutation(id: Id) {
  const queryClient = useQueryClient();
  const salonId = useStaff().profile.salon.id;
  return useMutation({
    mutationKey: statusChangeKey(salonId, id),
    mutationFn: (status: StatusAction) => api<AppointmentAnswer>(`/staff/appointments/${id}`, { body: { status } satisfies StatusChange }),
    onSuccess: (answer) => {
      // The page redraws from the answer at once; the rest of the workspace refreshes behind it.
      queryClient.setQueryData(appointmentKey(salonId, id), answer);
      void queryClient.invalidateQueries({ queryKey: staffKey });
    },
  });
}

/**
 * Whether any status change of this appointment is on its way. The mutation's own state follows only
 * the change started last, and changes may overlap.
 */
export function useStatusChanging(id: Id): boolean {
  const salonId = useStaff().profile.salon.id;
  return useIsMutating({ mutationKey: statusChangeKey(salonId, id) }) > 0;
}

export type { NewAppointment };

/** Settles only once the screens underneath have their fresh data, so "Takvime dön" lands on the new booking. */
const createKey = ['staff', 'appointments', 'create'] as const;

export function useCreateAppointmentMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: createKey,
    mutationFn: (body: NewAppointment) => api('/staff/appointments', { body }),
    onSuccess: () => {
      haptic.success();
      return queryClient.invalidateQueries({ queryKey: staffKey });
    },
  });
}

/** Whether any booking is on its way; a forced save and a plain one may overlap. */
export function useSaving(): boolean {
  return useIsMutating({ mutationKey: createKey }) > 0;
}
