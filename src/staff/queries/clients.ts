/** Client search, where every settled text is a cached search of its own, and one client's card. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { ClientSummary, Id, StaffAppointment } from '@/staff/records';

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

export type ClientPackage = { id: Id; name: string; left: number; usedSessions: number; totalSessions: number };

export type ClientCard = {
  name: string;
  phone: string;
  hasApp: boolean;
  marketingConsent: boolean;
  tags: string[];
  visits: number;
  /** Sent only to staff who may see revenue. */
  spent?: number | null;
  notes?: string | null;
  packages: ClientPackage[];
  appointments: StaffAppointment[];
};

export const clientCardKey = (salonId: string, id: Id) => ['staff', 'client', salonId, String(id)] as const;

export function useClientCard(id: Id) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: clientCardKey(profile.salon.id, id),
    queryFn: () => api<{ client: ClientCard }>(`/staff/clients/${encodeURIComponent(String(id))}`),
    select: (answer) => answer.client,
  });
}
