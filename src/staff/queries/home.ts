/** Today's summary: the one answer the Today screen draws from. */
import type { StockLevel } from '@nurvela/contract/products';
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { Id, StaffAppointment } from '@/staff/records';

export type { StockLevel };

export type StaffHome = {
  day: string;
  appointments: StaffAppointment[];
  next: StaffAppointment | null;
  money?: { till: number; receipts: number; expected: number } | null;
  radar?: { count: number; total: number } | null;
  month?: { takings: number; change: number | null; netProfit: number; vat: number } | null;
  pickups?: number | null;
  stock?: { id: Id; name: string; level: StockLevel; stock: number }[] | null;
};

export const homeKey = (salonId: Id) => ['staff', 'home', salonId] as const;

export function useStaffHome({ enabled = true } = {}) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: homeKey(profile.salon.id),
    queryFn: () => api<StaffHome>('/staff/home'),
    enabled,
  });
}
