// The staff side's appointment record, built in one place so every answer
// that carries appointments (today, day lists, the sheet, client history)
// sends the same fields.
import { and, asc, eq, sql, type SQL } from "drizzle-orm";
import type { StaffAppointment } from "@nurvela/contract/staff";
import type { Db, Tx } from "../../db/client.js";
import { epochMs, jsonFields, jsonRows, rowOrder } from "../../db/json.js";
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
  a: Pick<
    typeof appointments.$inferSelect,
    "id" | "day" | "startAt" | "endAt" | "status" | "price" | "source" | "notes" | "campaignId" | "clientPackageId" | "staffMemberId"
  >;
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

/** The order every day list draws its appointments in. */
const DAY_ORDER = [asc(appointments.startAt), asc(staffMembers.sortOrder), asc(appointments.createdAt), asc(appointments.id)];

/** A salon's appointments of one day, in the order every day list draws them: `{ salonId, day }`. */
export const salonDayAppointments = preparedQuery((db) =>
  selectStaffAppointments(
    db,
    and(eq(appointments.salonId, sql.placeholder("salonId")), eq(appointments.day, sql.placeholder("day"))),
  )
    .orderBy(...DAY_ORDER)
    .prepare("salon_day_appointments"),
);

/** A record's row as `salonDayAppointmentsJson` sends it: instants in epoch milliseconds. */
interface AppointmentJsonRow {
  id: string;
  day: string;
  startAt: number;
  endAt: number;
  status: AppointmentRecordRow["a"]["status"];
  price: number | null;
  source: AppointmentRecordRow["a"]["source"];
  notes: string;
  campaignId: string | null;
  clientPackageId: string | null;
  staffMemberId: string;
  clientName: string;
  clientPhone: string | null;
  serviceName: string;
  staffName: string;
  staffColor: string;
}

/**
 * Appointment records as one JSON value, in `order` (at most `limit`), for an answer that reads them in one
 * statement with its other figures; `recordsFromJson` turns them back into rows.
 */
export function appointmentRecordsJson(db: Db, where: SQL | undefined, order: SQL[], limit?: number) {
  const rows = db
    .select(jsonFields({
      id: appointments.id,
      day: appointments.day,
      startAt: epochMs(appointments.startAt),
      endAt: epochMs(appointments.endAt),
      status: appointments.status,
      price: appointments.price,
      source: appointments.source,
      notes: appointments.notes,
      campaignId: appointments.campaignId,
      clientPackageId: appointments.clientPackageId,
      staffMemberId: appointments.staffMemberId,
      clientName: clients.name,
      clientPhone: clients.phone,
      serviceName: services.name,
      staffName: staffMembers.name,
      staffColor: staffMembers.color,
      n: rowOrder(...order),
    }))
    .from(appointments)
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .innerJoin(staffMembers, eq(staffMembers.id, appointments.staffMemberId))
    .where(where)
    .orderBy(...order)
    .$dynamic();
  return jsonRows<AppointmentJsonRow>(limit === undefined ? rows : rows.limit(limit), "n");
}

/** The rows of `salonDayAppointments` as one JSON value (`{ salonId, day }`), in the same order. */
export const salonDayAppointmentsJson = (db: Db) =>
  appointmentRecordsJson(
    db,
    and(eq(appointments.salonId, sql.placeholder("salonId")), eq(appointments.day, sql.placeholder("day"))),
    DAY_ORDER,
  );

export function recordsFromJson(rows: AppointmentJsonRow[]): AppointmentRecordRow[] {
  return rows.map((r) => ({
    a: {
      id: r.id,
      day: r.day,
      startAt: new Date(r.startAt),
      endAt: new Date(r.endAt),
      status: r.status,
      price: r.price,
      source: r.source,
      notes: r.notes,
      campaignId: r.campaignId,
      clientPackageId: r.clientPackageId,
      staffMemberId: r.staffMemberId,
    },
    client: { name: r.clientName, phone: r.clientPhone },
    service: { name: r.serviceName },
    staff: { id: r.staffMemberId, name: r.staffName, color: r.staffColor },
  }));
}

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
