// The staff side's day list, one appointment, its status changes and booking
// at the salon. Every query is scoped to the caller's salon and, for a
// specialist who may see only their own, to their own appointments.
import { and, asc, count, eq, gte, inArray, isNull, ne, or, sql, type SQL } from "drizzle-orm";
import type { z } from "zod";
import type { Db, Tx } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
import { readTogether } from "../../db/reads.js";
import { salonReads } from "../../db/salon-reads.js";
import {
  appointments,
  clientPackages,
  clients,
  packageOffers,
  receipts,
  salons,
  services,
  type AppointmentStatus,
  type WeekHours,
} from "../../db/schema.js";
import { badRequest, conflict, forbidden, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { nameOrGuest } from "../../lib/names.js";
import { normalizePhone, BAD_PHONE } from "../../lib/phone.js";
import { addDays, addMinutes, dayMonth, istDay, istInstant } from "../../lib/time.js";
import { queueSms } from "../../delivery/sms.js";
import { endWaitFor, queueFreedSlot } from "../waitlist/waitlist.service.js";
import type { DaySchedule, DayTeam, NewAppointment, TeamMember } from "@nurvela/contract/staff";
import { hoursOn, spanOf, workWindow } from "../slots/slots.rules.js";
import {
  activeMember,
  bookingConflict,
  clashMessage,
  freeSlots,
  lockStaffMember,
  performerOf,
  SERVICE_NOT_FOUND,
  teamAtWork,
} from "../slots/slots.service.js";
import {
  salonDayAppointments,
  selectStaffAppointments,
  toStaffAppointment,
  visibleRows,
  type StaffAppointment,
} from "./appointment.record.js";
import { ensure, ownScope } from "../../lib/policy.js";
import { activeTeam } from "../team/team.service.js";

export const APPOINTMENT_NOT_FOUND = "Randevu bulunamadı.";
export const CLIENT_NOT_FOUND = "Müşteri bulunamadı.";
export const REOPEN_NEEDS_MONEY = "Ödemesi alınmış bir randevuyu yalnızca kasa yetkisi olanlar yeniden açabilir.";
/** The reason kept on a receipt that a reopened visit voided. */
export const REOPEN_VOID_REASON = "Randevu yeniden açıldı";
export const OWN_ONLY = "Yalnızca kendi adınıza randevu oluşturabilirsiniz.";
export const CLIENT_MISSING = "Bir müşteri seçin ya da yeni müşterinin telefonunu yazın.";
export const NO_FREE_STAFF = "Bu saatte boş uzman yok. Başka bir saat seçin.";
export const TOO_FAR_AHEAD = "Randevu en fazla bir yıl sonrasına verilebilir.";
/** How far ahead the salon books; a day beyond it is a typing error, not a plan. */
const BOOK_DAYS_AHEAD = 366;


type Handle = Db | Tx;

/** What a caller may see: everything in the salon, or only their own appointments. */
function visibleTo(staff: StaffAuth): SQL {
  const salon = eq(appointments.salonId, staff.salon.id);
  const own = ownScope(staff);
  if (own === null) return salon;
  return own ? and(salon, eq(appointments.staffMemberId, own))! : sql`false`;
}

/** A day's schedule as the salon's users with the same rights see it, kept until the salon's next write. */
const daySchedules = salonReads<DaySchedule>();

export function daySchedule(db: Db, staff: StaffAuth, day: string): Promise<DaySchedule> {
  return daySchedules(db, staff.salon, `${ownScope(staff) ?? "*"}|${day}`, () => readDaySchedule(db, staff, day));
}

async function readDaySchedule(db: Db, staff: StaffAuth, day: string): Promise<DaySchedule> {
  const salonId = staff.salon.id;
  const [rows, { team, leave }] = await readTogether(db, [
    () => salonDayAppointments(db).execute({ salonId, day }),
    () => teamAtWork(db, { salonId, fromDay: day, toDay: day }),
  ]);
  const list = visibleRows(staff, rows).map(toStaffAppointment);
  const booked = new Set(list.filter((a) => a.status !== "CANCELLED").map((a) => a.staff.id));
  const { hours } = staff.salon;
  return {
    appointments: list,
    staff: workingTeam(staff, team, { hours, day, onLeave: leave, booked }),
    closed: !spanOf(hoursOn(hours, day)),
  };
}

/** A day's team as the salon's users with the same rights see it, kept until the salon's next write. */
const dayTeams = salonReads<DayTeam>();

/** A day's schedule without its appointments: what a picker of specialists needs, or a Today already loaded. */
export function dayTeam(db: Db, staff: StaffAuth, day: string): Promise<DayTeam> {
  return dayTeams(db, staff.salon, `${ownScope(staff) ?? "*"}|${day}`, () => readDayTeam(db, staff, day));
}

async function readDayTeam(db: Db, staff: StaffAuth, day: string): Promise<DayTeam> {
  const salonId = staff.salon.id;
  const [{ team, leave }, bookedRows] = await readTogether(db, [
    () => teamAtWork(db, { salonId, fromDay: day, toDay: day }),
    () => bookedStaff(db).execute({ salonId, day }),
  ]);
  const booked = new Set(bookedRows.map((r) => r.staffMemberId));
  const { hours } = staff.salon;
  return {
    staff: workingTeam(staff, team, { hours, day, onLeave: leave, booked }),
    closed: !spanOf(hoursOn(hours, day)),
  };
}

const bookedStaff = preparedQuery((db) =>
  db
    .selectDistinct({ staffMemberId: appointments.staffMemberId })
    .from(appointments)
    .where(
      and(
        eq(appointments.salonId, sql.placeholder("salonId")),
        eq(appointments.day, sql.placeholder("day")),
        ne(appointments.status, "CANCELLED"),
      ),
    )
    .prepare("day_booked_staff"),
);

/**
 * The caller's view of the team on a day: working that day, or holding one of its appointments (booked over
 * a day off); a caller who sees only their own appointments sees only themselves.
 */
function workingTeam(
  staff: StaffAuth,
  team: Array<TeamMember & { hours: WeekHours | null }>,
  day: { hours: WeekHours; day: string; onLeave: Map<string, unknown>; booked: Set<string> },
): TeamMember[] {
  const own = ownScope(staff);
  const members = own === null ? team : team.filter((m) => m.id === own);
  return members
    .filter((m) => day.booked.has(m.id) || (!day.onLeave.has(m.id) && workWindow(day.hours, m.hours, day.day)))
    .map(({ id, name, color }) => ({ id, name, color }));
}

async function loadOne(db: Handle, staff: StaffAuth, id: string): Promise<StaffAppointment> {
  const [row] = await selectStaffAppointments(db, and(visibleTo(staff), eq(appointments.id, id)));
  if (!row) throw notFound(APPOINTMENT_NOT_FOUND);
  return toStaffAppointment(row);
}

export const getAppointment = (db: Db, staff: StaffAuth, id: string) => loadOne(db, staff, id);

// ------------------------------------------------------------------ status changes

export type StatusChange = "NO_SHOW" | "CANCELLED" | "CONFIRMED";

const OPEN: AppointmentStatus[] = ["CONFIRMED", "PENDING"];

/** null when the change is allowed; otherwise why not, for the user. */
export function statusChangeRefusal(from: AppointmentStatus, to: StatusChange): string | null {
  if (to === "CONFIRMED") {
    if (from === "CONFIRMED") return "Randevu zaten onaylı.";
    return null; // PENDING confirms; NO_SHOW, CANCELLED and COMPLETED reopen
  }
  if (OPEN.includes(from)) return null;
  if (from === to) return to === "CANCELLED" ? "Randevu zaten iptal edilmiş." : "Randevu zaten gelmedi olarak işaretli.";
  if (from === "COMPLETED") return "Ödemesi alınmış bir randevu değiştirilemez. Önce randevuyu yeniden açın.";
  return "Önce randevuyu yeniden açın.";
}

/**
 * Undo what the checkout wrote: the receipts leave the till (kept, marked void),
 * debt taken on by VERESIYE is written off again, a used package session returns. The receipts keep who
 * voided them and when.
 */
async function voidPayments(tx: Tx, staff: StaffAuth, appointmentId: string, clientPackageId: string | null, now: Date): Promise<void> {
  const voided = await tx
    .update(receipts)
    .set({ voided: true, voidReason: REOPEN_VOID_REASON, voidedAt: now, voidedByUserId: staff.user.id })
    .where(and(eq(receipts.appointmentId, appointmentId), eq(receipts.voided, false)))
    .returning();
  for (const r of voided) {
    if (r.debt && r.clientId) {
      await tx
        .update(clients)
        .set({ debt: sql`greatest(${clients.debt} - ${r.amount}, 0)` })
        .where(eq(clients.id, r.clientId));
    }
    if (r.fromPackage && clientPackageId) {
      await tx
        .update(clientPackages)
        .set({ usedSessions: sql`greatest(${clientPackages.usedSessions} - 1, 0)` })
        .where(eq(clientPackages.id, clientPackageId));
    }
  }
}

export async function changeStatus(
  db: Db,
  staff: StaffAuth,
  id: string,
  to: StatusChange,
  now: Date,
): Promise<StaffAppointment> {
  return db.transaction(async (tx) => {
    const [a] = await tx.select().from(appointments).where(and(visibleTo(staff), eq(appointments.id, id))).for("update");
    if (!a) throw notFound(APPOINTMENT_NOT_FOUND);
    const refusal = statusChangeRefusal(a.status, to);
    if (refusal) throw conflict(refusal);

    if (to === "CONFIRMED" && (a.status === "CANCELLED" || a.status === "NO_SHOW")) {
      // Its time was free while it was dropped; somebody may have taken it since.
      await lockStaffMember(tx, a.staffMemberId);
      const clash = await clashMessage(tx, {
        salonId: a.salonId,
        staffId: a.staffMemberId,
        day: a.day,
        startAt: a.startAt,
        endAt: a.endAt,
        now,
        ignoreAppointmentId: a.id,
      });
      if (clash) throw conflict(`Randevu yeniden açılamaz: ${clash}`);
    }
    if (a.status === "COMPLETED") {
      ensure(staff, "voidPayment", REOPEN_NEEDS_MONEY);
      await voidPayments(tx, staff, a.id, a.clientPackageId, now);
    }

    await tx
      .update(appointments)
      .set({ status: to, cancelledAt: to === "CANCELLED" ? now : null })
      .where(eq(appointments.id, a.id));
    // A time given up ahead goes to whoever waits for that day.
    if (to !== "CONFIRMED" && a.startAt > now) await queueFreedSlot(tx, a.id, now);
    return loadOne(tx, staff, a.id);
  });
}

// ------------------------------------------------------------------ booking at the salon

/** A booking as the route has read it, defaults filled in. */
type NewAppointmentInput = z.output<typeof NewAppointment>;

async function resolveClient(tx: Tx, salonId: string, b: NewAppointmentInput, now: Date) {
  if (b.clientId) {
    const [c] = await tx.select().from(clients).where(and(eq(clients.id, b.clientId), eq(clients.salonId, salonId)));
    if (!c) throw notFound(CLIENT_NOT_FOUND);
    return c;
  }
  if (!b.clientPhone?.trim()) throw badRequest(CLIENT_MISSING);
  const phone = normalizePhone(b.clientPhone.trim());
  if (!phone) throw badRequest(BAD_PHONE);
  return clientCardByPhone(tx, salonId, phone, b.clientName, now);
}

/** The salon's card for a number, made when the number is new to the salon: one card per phone in a salon. */
export async function clientCardByPhone(tx: Tx, salonId: string, phone: string, name: string | null | undefined, now: Date) {
  await tx.insert(clients).values({ salonId, name: nameOrGuest(name ?? undefined), phone, createdAt: now }).onConflictDoNothing();
  const [c] = await tx.select().from(clients).where(and(eq(clients.salonId, salonId), eq(clients.phone, phone)));
  return c!;
}

/** A package of the client for this service with a session not yet spoken for. */
async function packageFor(tx: Tx, clientId: string, serviceId: string, day: string): Promise<string | null> {
  const owned = await tx
    .select({ id: clientPackages.id, left: sql<number>`${clientPackages.totalSessions} - ${clientPackages.usedSessions}` })
    .from(clientPackages)
    .innerJoin(packageOffers, eq(packageOffers.id, clientPackages.packageOfferId))
    .where(
      and(
        eq(clientPackages.clientId, clientId),
        eq(packageOffers.serviceId, serviceId),
        or(isNull(clientPackages.expiresOn), gte(clientPackages.expiresOn, day)),
      ),
    )
    .orderBy(asc(clientPackages.expiresOn), asc(clientPackages.purchasedAt));
  for (const p of owned) {
    const [held] = await tx
      .select({ n: count() })
      .from(appointments)
      .where(and(eq(appointments.clientPackageId, p.id), inArray(appointments.status, OPEN)));
    if (Number(p.left) - (held?.n ?? 0) > 0) return p.id;
  }
  return null;
}

async function firstPerformer(db: Db, salonId: string, serviceId: string): Promise<string | undefined> {
  const performs = await performerOf(db, serviceId);
  const team = await activeTeam(db, salonId);
  return team.find((m) => performs(m.id))?.id;
}

export interface Booked {
  appointment: StaffAppointment;
  notified: boolean;
}

export async function createAppointment(
  db: Db,
  staff: StaffAuth,
  b: NewAppointmentInput,
  now: Date,
): Promise<Booked> {
  const salonId = staff.salon.id;
  if (b.day > addDays(istDay(now), BOOK_DAYS_AHEAD)) throw badRequest(TOO_FAR_AHEAD);
  const [service] = await db
    .select()
    .from(services)
    .where(and(eq(services.id, b.serviceId), eq(services.salonId, salonId), eq(services.active, true)));
  if (!service) throw notFound(SERVICE_NOT_FOUND);

  let staffId = b.staffId;
  const own = ownScope(staff);
  if (own !== null) {
    if (!own || (staffId && staffId !== own)) throw forbidden(OWN_ONLY);
    staffId = own;
  }
  if (!staffId) {
    // No specialist chosen: the first one free at that time; when overriding, the first who gives the service.
    const slot = (await freeSlots(db, { salonId, serviceId: service.id, day: b.day, now })).find((s) => s.time === b.time);
    staffId = slot?.staffIds[0] ?? (b.force ? await firstPerformer(db, salonId, service.id) : undefined);
    if (!staffId) throw conflict(NO_FREE_STAFF);
  }
  const member = await activeMember(db, salonId, staffId);

  const startAt = istInstant(b.day, b.time);
  const endAt = addMinutes(startAt, service.durationMin);

  return db.transaction(async (tx) => {
    const client = await resolveClient(tx, salonId, b, now);
    await lockStaffMember(tx, member.id);
    if (!b.force) {
      if (!(await performerOf(tx, service.id))(member.id)) throw conflict(`${member.name} bu hizmeti vermiyor.`);
      const problem = await bookingConflict(tx, { salonId, staffId: member.id, day: b.day, startAt, endAt, now });
      if (problem) throw conflict(problem);
    }
    const clientPackageId = await packageFor(tx, client.id, service.id, b.day);
    const [row] = await tx
      .insert(appointments)
      .values({
        salonId,
        clientId: client.id,
        staffMemberId: member.id,
        serviceId: service.id,
        day: b.day,
        startAt,
        endAt,
        status: "CONFIRMED",
        price: clientPackageId ? 0 : service.price,
        source: "SALON",
        clientPackageId,
        notes: b.notes?.trim() ?? "",
        createdBy: "staff",
        createdByUserId: staff.user.id,
        createdAt: now,
      })
      .returning({ id: appointments.id });
    if (client.phone) await endWaitFor(tx, salonId, client.phone, b.day);
    const appointment = await loadOne(tx, staff, row!.id);
    // The confirmation is queued with the booking; one SMS credit pays for it when it is sent.
    const [salon] = await tx
      .select({ name: salons.name, phone: salons.phone, smsBalance: salons.smsBalance })
      .from(salons)
      .where(eq(salons.id, salonId));
    const notified = b.notify && !!client.phone && salon!.smsBalance > 0;
    if (notified) await queueSms(tx, { salonId, to: client.phone!, text: confirmationText(salon!, appointment) }, now);
    return { appointment, notified };
  });
}

export function confirmationText(salon: { name: string; phone: string | null }, a: StaffAppointment): string {
  const call = salon.phone ? ` İptal ya da değişiklik için 0${salon.phone} numarasını arayın.` : "";
  return `${salon.name}: ${dayMonth(a.day)} ${a.start} ${a.service.name} randevunuz onaylandı (${a.staff.name}).${call}`;
}
