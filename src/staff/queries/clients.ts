/** Client search, where every settled text is a cached search of its own, and one client's card. */
import type { ClientCard, ClientCardAnswer, ClientList, ClientPackage } from '@nurvela/contract/clients';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { Id } from '@/staff/records';

/**
 * The text is a part of the key, exactly as typed: "ay" and "Ay" are two cached searches. The
 * salon id stands before it, so a switch of salon cannot show the other's clients.
 */
export const clientsKey = (salonId: string, text: string) => ['staff', 'clients', salonId, text] as const;

/**
 * With `enabled` false nothing is fetched by itself, though an answer already cached under the
 * same key is still returned.
 */
export function useClients(text: string, { enabled = true }: { enabled?: boolean } = {}) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: clientsKey(profile.salon.id, text),
    queryFn: () => api<ClientList>(`/staff/clients?q=${encodeURIComponent(text)}`),
    select: (answer) => answer.clients,
    enabled,
  });
}

export type { ClientCard, ClientPackage };

/**
 * `String(id)` lets 7 and "7" share one cached card.
 */
export const clientCardKey = (salonId: string, id: Id) => ['staff', 'client', salonId, String(id)] as const;

export function useClientCard(id: Id) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: clientCardKey(profile.salon.id, id),
    queryFn: () => api<ClientCardAnswer>(`/staff/clients/${encodeURIComponent(String(id))}`),
    select: (answer) => answer.client,
  });
}
