/** The records the staff screens read from the server, and the vocabulary of appointment status. */
import type { ClientSummary } from '@nurvela/contract/clients';
import type { SalonService } from '@nurvela/contract/services';
import type { AppointmentStatus, DaySchedule, StaffAppointment, TeamMember } from '@nurvela/contract/staff';
import type { BadgeTone } from '@/ui/kit';

/** Opaque: compared for equality and put into paths as text, never computed with. */
export type Id = string | number;

export type { AppointmentStatus, ClientSummary, DaySchedule, SalonService, StaffAppointment, TeamMember };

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
