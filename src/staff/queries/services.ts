/** The salon's services, in the order the server lists them. */
import type { ServiceList } from '@nurvela/contract/services';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';

export const servicesKey = (salonId: string) => ['staff', 'services', salonId] as const;

export function useServices() {
  const { profile } = useStaff();
  return useQuery({
    queryKey: servicesKey(profile.salon.id),
    queryFn: () => api<ServiceList>('/staff/services'),
    // Only the hook's result is narrowed to the array: the cache holds the whole answer, which
    // code reading or writing `servicesKey` directly has to expect.
    select: (answer) => answer.services,
  });
}
