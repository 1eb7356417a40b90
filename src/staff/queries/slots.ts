/** Free start times the server offers for a service on a day, optionally with one specialist. */
import type { FreeSlot, SlotList } from '@nurvela/contract/slots';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { Id } from '@/staff/records';

export type { FreeSlot };

export type SlotQuery = { serviceId: Id | null; day: string; staffId: Id | null };

/**
 * Each part that changes the answer is in the key; a null `staffId` has an entry of its own, apart
 * from any specialist's.
 */
export const slotsKey = (salonId: string, { serviceId, day, staffId }: SlotQuery) => ['staff', 'slots', salonId, serviceId, day, staffId] as const;

/**
 * Without a specialist the parameter is left out, as in
 * `/staff/slots?serviceId=s1&day=2025-03-12`. A null `serviceId` would be written as the word
 * "null", so `useSlots` stays disabled until one is chosen.
 */
export function slotsPath({ serviceId, day, staffId }: SlotQuery): string {
  return `/staff/slots?serviceId=${serviceId}&day=${day}${staffId != null ? `&staffId=${staffId}` : ''}`;
}

export function useSlots(query: SlotQuery) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: slotsKey(profile.salon.id, query),
    queryFn: () => api<SlotList>(slotsPath(query)),
    select: (answer) => answer.slots,
    enabled: query.serviceId != null,
  });
}
