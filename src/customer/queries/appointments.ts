/** The customer's own appointments: cancelling one frees its time and refreshes everything the customer sees. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { api } from '@/core/api';
import { haptic } from '@/ui/haptics';
import { customerKey, type Id } from './home';

export function useCancelAppointmentMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: Id) => api(`/customer/appointments/${id}/cancel`, { body: {} }),
    onSuccess: () => {
      haptic.success();
      return queryClient.invalidateQueries({ queryKey: customerKey });
    },
  });
}
