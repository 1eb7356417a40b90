/** Client search; every settled text is a cached search of its own. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { ClientSummary } from '@/staff/records';

export const clientsKey = (salonId: string, text: string) => ['staff', 'clients', salonId, text] as const;

export function useClients(text: string, { enabled = true }: { enabled?: boolean } = {}) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: clientsKey(profile.salon.id, text),
    queryFn: () => api<{ clients: ClientSummary[] }>(`/staff/clients?q=${encodeURIComponent(text)}`),
    select: (answer) => answer.clients,
    enabled,
  });
}
