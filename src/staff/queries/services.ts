/** The salon's services, in the order the server lists them. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import type { SalonService } from '@/staff/records';

export const servicesKey = ['staff', 'services'] as const;

export function useServices() {
  return useQuery({
    queryKey: servicesKey,
    queryFn: () => api<{ services: SalonService[] }>('/staff/services'),
    select: (answer) => answer.services,
  });
}
