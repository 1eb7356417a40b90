/** One day of the salon: its appointments for the calendar, its working specialists for quick booking. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { DaySchedule, TeamMember } from '@/staff/records';

export const dayKey = (salonId: string, day: string) => ['staff', 'day', salonId, day] as const;

export function useDay(day: string) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: dayKey(profile.salon.id, day),
    queryFn: () => api<DaySchedule>(`/staff/appointments?day=${day}`),
  });
}

/** The day's specialists alone: a picker needs a few hundred bytes, not the whole day's list. */
export function useDayTeam(day: string) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: ['staff', 'team', profile.salon.id, day],
    queryFn: () => api<{ staff: TeamMember[] }>(`/staff/team?day=${day}`),
    select: (answer) => answer.staff,
  });
}
