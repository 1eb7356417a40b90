/** Today's summary: the one answer the Today screen draws from. */
import type { StockLevel } from '@nurvela/contract/products';
import type { StaffHome } from '@nurvela/contract/staff';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff, type FirstRead, type StaffProfile } from '@/core/session';
import type { Id } from '@/staff/records';

export type { StaffHome, StockLevel };

export const homeKey = (salonId: Id) => ['staff', 'home', salonId] as const;
const HOME_PATH = '/staff/home';

/** Today is a staff member's first screen: a stored sign-in asks for its answer while it is restored. */
export const staffFirstRead: FirstRead<StaffProfile> = { path: HOME_PATH, key: (profile) => homeKey(profile.salon.id) };

export function useStaffHome({ enabled = true } = {}) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: homeKey(profile.salon.id),
    queryFn: () => api<StaffHome>(HOME_PATH),
    enabled,
  });
}
