/** One day of the salon's appointments, shared by the calendar and quick booking. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { DaySchedule } from '@/staff/records';

export const dayKey = (salonId: string, day: string) => ['staff', 'day', salonId, day] as const;

export function useDay(day: string) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: dayKey(profile.salon.id, day),
    queryFn: () => api<DaySchedule>(`/staff/appointments?day=${day}`),
  });
}
