/** What quick booking derives from its choices: service groups, readiness and the request body. */
import type { NewAppointment } from './queries/appointments';
import type { FreeSlot } from './queries/slots';
import type { TeamMember } from './records';

export type ChosenClient = { id: string; name: string; phone: string } | { id?: undefined; name: string };

/** A searched text with a digit is a phone number; otherwise it is the new client's name. */
export function newClientFrom(settled: string, phone: string): { client: ChosenClient; phone: string } {
  return /\d/.test(settled) ? { client: { name: '' }, phone: settled } : { client: { name: settled }, phone };
}

/** Ten characters is the shortest national mobile number; the server checks the rest. */
const MIN_PHONE_LENGTH = 10;

/** Whether a typed phone number is long enough to send. */
export const phoneTyped = (phone: string) => phone.trim().length >= MIN_PHONE_LENGTH;

export type Booking = {
  client: ChosenClient | null;
  newPhone: string;
  serviceId: string | null;
  staffId: string | null;
  day: string;
  time: string | null;
  notify: boolean;
};

export function readyToSave({ client, newPhone, serviceId, time }: Booking): boolean {
  if (!client || serviceId == null || time == null) return false;
  return client.id != null || phoneTyped(newPhone);
}

/**
 * The body of the booking request, or null while the page is not ready to save.
 * Without a chosen specialist the first one free at that time takes it, else the day's first specialist.
 */
export function bookingBody(b: Booking, slots: readonly FreeSlot[] | undefined, dayStaff: readonly TeamMember[] | undefined, force: boolean): NewAppointment | null {
  if (!readyToSave(b) || !b.client || b.serviceId == null || b.time == null) return null;
  const staffId = b.staffId ?? slots?.find((s) => s.time === b.time)?.staffIds[0] ?? dayStaff?.[0]?.id;
  const client = b.client.id != null ? { clientId: b.client.id } : { clientName: b.client.name, clientPhone: b.newPhone };
  return {
    ...client,
    serviceId: b.serviceId,
    ...(staffId != null ? { staffId } : {}),
    day: b.day,
    time: b.time,
    notify: b.notify,
    force,
  };
}
