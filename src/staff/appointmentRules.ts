/** What the calendar and the appointment sheet derive from appointments. */
import type { Id, StaffAppointment } from './records';

/** A campaign booking reads as such whatever channel it came through. */
export function sourceLabel(a: Pick<StaffAppointment, 'fromCampaign' | 'source'>): string {
  if (a.fromCampaign) return 'Kampanya';
  if (a.source === 'APP') return 'Uygulama';
  if (a.source === 'ONLINE') return 'Online randevu';
  return 'Salon';
}

export type DayFigures = { shown: StaffAppointment[]; count: number; total: number };

/** Cancelled appointments stay listed but neither count nor add to the day's turnover; no-shows do. */
export function dayFigures(appointments: readonly StaffAppointment[], filter: Id | null): DayFigures {
  const shown = filter == null ? [...appointments] : appointments.filter((a) => a.staff.id === filter);
  const counted = shown.filter((a) => a.status !== 'CANCELLED');
  return { shown, count: counted.length, total: counted.reduce((sum, a) => sum + (a.price ?? 0), 0) };
}
