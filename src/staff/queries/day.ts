/** One day of the salon: its appointments for the calendar, its working specialists for quick booking. */
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { useStaff } from '@/core/session';
import type { DayTeam } from '@nurvela/contract/staff';
import type { DaySchedule } from '@/staff/records';
import { istDay } from '@/ui/format';
import { useStaffHome } from './home';

export const dayKey = (salonId: string, day: string) => ['staff', 'day', salonId, day] as const;

/** The day's specialists and whether the salon is closed, without its appointments. */
function useTeamOf(day: string, enabled = true) {
  const { profile } = useStaff();
  return useQuery({
    queryKey: ['staff', 'team', profile.salon.id, day],
    queryFn: () => api<DayTeam>(`/staff/team?day=${day}`),
    enabled,
  });
}

/** A picker needs the day's specialists alone: a few hundred bytes, not the whole day's list. */
export function useDayTeam(day: string) {
  const team = useTeamOf(day);
  return { ...team, data: team.data?.staff };
}

export type DayQuery = {
  data: DaySchedule | undefined;
  isPending: boolean;
  error: Error | null;
  refetch: () => Promise<unknown>;
};

/**
 * One day's schedule. Today's appointments come from the Today answer already in the cache (one read
 * under one key), with the team beside them; other days are read whole.
 */
export function useDay(day: string): DayQuery {
  const { profile } = useStaff();
  const today = day === istDay();
  const schedule = useQuery({
    queryKey: dayKey(profile.salon.id, day),
    queryFn: () => api<DaySchedule>(`/staff/appointments?day=${day}`),
    enabled: !today,
  });
  const home = useStaffHome({ enabled: today });
  const team = useTeamOf(day, today);
  if (!today) return schedule;
  return {
    data: home.data && team.data ? { appointments: home.data.appointments, ...team.data } : undefined,
    isPending: home.isPending || team.isPending,
    error: home.error ?? team.error,
    refetch: () => Promise.all([home.refetch(), team.refetch()]),
  };
}
