/** Today's summary: the one answer the Today screen draws from. */
import type { StockLevel } from '@nurvela/contract/products';
import type { StaffHome } from '@nurvela/contract/staff';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { Id } from '@/staff/records';

export type { StaffHome, StockLevel };

export const homeKey = (salonId: Id) => ['staff', 'home', salonId] as const;

export function useStaffHome({ enabled = true } = {}) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: homeKey(profile.salon.id),
    queryFn: () => api<StaffHome>('/staff/home'),
    enabled,
  });
}
