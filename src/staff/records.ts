/** The records the staff screens read from the server, and the vocabulary of appointment status. */
import type { BadgeTone } from '@/ui/kit';

/** Opaque: compared for equality and put into paths as text, never computed with. */
export type Id = string | number;

export type AppointmentStatus = 'CONFIRMED' | 'PENDING' | 'COMPLETED' | 'NO_SHOW' | 'CANCELLED';

export type TeamMember = { id: Id; name: string; color: string };

export type StaffAppointment = {
  id: Id;
  day: string;
  start: string;
  end: string;
  startAt: string;
  /** One of `AppointmentStatus`, though a newer server may send a value this build does not know. */
  status: string;
  price?: number | null;
  client: { name: string; phone?: string | null };
  service: { name: string; durationMin: number };
  staff: TeamMember;
  fromCampaign?: boolean;
  fromPackage?: boolean;
  source?: string;
  notes?: string;
};

export type DaySchedule = { appointments: StaffAppointment[]; staff: TeamMember[]; closed: boolean };

export type SalonService = { id: Id; name: string; durationMin: number; price: number; category: string };

export type ClientSummary = {
  id: Id;
  name: string;
  phone: string;
  visits: number;
  lastVisit: { service: string; at: string } | null;
};

export type StatusLook = { label: string; tone: BadgeTone };

export const STATUS: Record<AppointmentStatus, StatusLook> = {
  CONFIRMED: { label: 'Onaylı', tone: 'champagne' },
  PENDING: { label: 'Bekliyor', tone: 'blush' },
  COMPLETED: { label: 'Geldi', tone: 'sage' },
  NO_SHOW: { label: 'Gelmedi', tone: 'rose' },
  CANCELLED: { label: 'İptal', tone: 'muted' },
};

const known = (status: string): status is AppointmentStatus => Object.prototype.hasOwnProperty.call(STATUS, status);

/** The label and tone of any status; one this build does not know is shown as sent, in the quiet tone. */
export function statusLook(status: string): StatusLook {
  return known(status) ? STATUS[status] : { label: status, tone: 'muted' };
}

/** Still to be served. */
export const isOpen = (status: string): boolean => status === 'CONFIRMED' || status === 'PENDING';

/** Lists dim and strike these through. */
export const isDropped = (status: string): boolean => status === 'CANCELLED' || status === 'NO_SHOW';
