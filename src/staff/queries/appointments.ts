/** One appointment: reading it, changing its status, and booking a new one. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { haptic } from '@/ui/haptics';
import type { Id, StaffAppointment } from '@/staff/records';

type AppointmentAnswer = { appointment: StaffAppointment };

/** Everything the staff workspace caches; a change to an appointment touches days, Today and client cards. */
const staffKey = ['staff'] as const;

export const appointmentKey = (id: Id) => ['staff', 'appointment', id] as const;

export function useAppointment(id: Id) {
  return useQuery({
    queryKey: appointmentKey(id),
    queryFn: () => api<AppointmentAnswer>(`/staff/appointments/${id}`),
    select: (answer) => answer.appointment,
  });
}

export type StatusAction = 'NO_SHOW' | 'CANCELLED' | 'CONFIRMED';

export function useAppointmentStatusMutation(id: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (status: StatusAction) => api<AppointmentAnswer>(`/staff/appointments/${id}`, { body: { status } }),
    onSuccess: (answer) => {
      // The page redraws from the answer at once; the rest of the workspace refreshes behind it.
      queryClient.setQueryData(appointmentKey(id), answer);
      void queryClient.invalidateQueries({ queryKey: staffKey });
    },
  });
}

export type NewAppointment = {
  clientId?: Id;
  clientName?: string;
  clientPhone?: string;
  serviceId: Id;
  staffId?: Id;
  day: string;
  time: string;
  notify: boolean;
  force: boolean;
};

/** Settles only once the screens underneath have their fresh data, so "Takvime dön" lands on the new booking. */
export function useCreateAppointmentMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: NewAppointment) => api('/staff/appointments', { body }),
    onSuccess: () => {
      haptic.success();
      return queryClient.invalidateQueries({ queryKey: staffKey });
    },
  });
}
