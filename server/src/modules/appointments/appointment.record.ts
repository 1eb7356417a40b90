// The staff side's appointment record, built in one place so every answer
// that carries appointments (today, day lists, the sheet, client history)
// sends the same fields.
import { and, asc, eq, sql, type SQL } from "drizzle-orm";
import type { StaffAppointment } from "@nurvela/contract/staff";
import type { Db, Tx } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
import { appointments, clients, services, staffMembers } from "../../db/schema.js";
import type { StaffAuth } from "../../lib/guards.js";
import { ownScope } from "../../lib/policy.js";
import { istTime } from "../../lib/time.js";

export type { StaffAppointment };

/** The columns a record needs; select them with `selectStaffAppointments`. */
export const appointmentRecordColumns = {
  a: appointments,
  client: { name: clients.name, phone: clients.phone },
  service: { name: services.name },
  staff: { id: staffMembers.id, name: staffMembers.name, color: staffMembers.color },
};

export type AppointmentRecordRow = {
  a: typeof appointments.$inferSelect;
  client: { name: string; phone: string | null };
  service: { name: string };
  staff: { id: string; name: string; color: string };
};

/** Appointments with client, service and specialist joined, filtered by `where`. */
export function selectStaffAppointments(db: Db | Tx, where: SQL | undefined) {
  return db
    .select(appointmentRecordColumns)
    .from(appointments)
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .innerJoin(staffMembers, eq(staffMembers.id, appointments.staffMemberId))
    .where(where);
}

/** A salon's appointments of one day, in the order every day list draws them: `{ salonId, day }`. */
export const salonDayAppointments = preparedQuery((db) =>
  selectStaffAppointments(
    db,
    and(eq(appointments.salonId, sql.placeholder("salonId")), eq(appointments.day, sql.placeholder("day"))),
  )
    .orderBy(asc(appointments.startAt), asc(staffMembers.sortOrder), asc(appointments.createdAt), asc(appointments.id))
    .prepare("salon_day_appointments"),
);

/** The rows a caller may see: all of the salon's, or only those they perform (none if they perform nothing). */
export function visibleRows<R extends { a: { staffMemberId: string } }>(staff: StaffAuth, rows: R[]): R[] {
  const own = ownScope(staff);
  return own === null ? rows : rows.filter((r) => r.a.staffMemberId === own);
}

export function toStaffAppointment(row: AppointmentRecordRow): StaffAppointment {
  const { a } = row;
  return {
    id: a.id,
    day: a.day,
    start: istTime(a.startAt),
    end: istTime(a.endAt),
    startAt: a.startAt.toISOString(),
    status: a.status,
    price: a.price,
    client: { name: row.client.name, phone: row.client.phone ?? "" },
    // The booked span, not the catalogue's: an appointment stretched at the
    // salon must end where its `end` says.
    service: { name: row.service.name, durationMin: Math.round((a.endAt.getTime() - a.startAt.getTime()) / 60_000) },
    staff: row.staff,
    fromCampaign: a.campaignId !== null,
    fromPackage: a.clientPackageId !== null,
    source: a.source,
    notes: a.notes,
  };
}
