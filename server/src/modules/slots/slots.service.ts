// Free start times from the database: who performs the service, who works and
// when, and what is already booked. Reused by booking requests (proposals).
import { and, asc, eq, gte, inArray, lte, notInArray, sql } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
import { readTogether } from "../../db/reads.js";
import { salonReads, workedOutWhile, type VersionedSalon } from "../../db/salon-reads.js";
import { activeTeam } from "../team/team.service.js";
import { appointments, hrRequests, salons, serviceStaff, services, staffMembers } from "../../db/schema.js";
import { notFound } from "../../lib/errors.js";
import { addDays, addMinutes, istDay, istInstant, istMinutes, istTime } from "../../lib/time.js";
import { freeSlotTimes, hoursOn, spanOf, workWindow, type FreeSlot, type Span } from "./slots.rules.js";

export const SERVICE_NOT_FOUND = "Hizmet bulunamadı.";
export const STAFF_NOT_FOUND = "Uzman bulunamadı.";

/** Statuses that no longer hold their time. */
export const FREED_STATUSES = ["CANCELLED", "NO_SHOW"] as const;

type Handle = Db | Tx;

export interface SlotQuery {
  salonId: string;
  serviceId: string;
  /** Only this specialist; otherwise everybody who performs the service. */
  staffId?: string | null;
  now: Date;
  /** Nothing starts sooner than this many minutes from now (the salon's lead time for online bookings). */
  leadMin?: number;
}

export interface DaySlot extends FreeSlot {
  day: string;
}

interface SlotContext {
  salonHours: (typeof salons.$inferSelect)["hours"];
  durationMin: number;
  staff: Array<{ id: string; hours: (typeof staffMembers.$inferSelect)["hours"] }>;
  /** Approved leave by staff id, as inclusive day ranges. */
  leave: Map<string, Array<[string, string]>>;
  /** Booked spans by staff id and day. */
  booked: Map<string, Array<{ day: string; startAt: Date; endAt: Date }>>;
}

/** An active specialist of the salon; 404 otherwise. */
export async function activeMember(db: Handle, salonId: string, staffId: string) {
  const [member] = await findActiveMember(db, salonId, staffId);
  if (!member) throw notFound(STAFF_NOT_FOUND);
  return member;
}

function findActiveMember(db: Handle, salonId: string, staffId: string) {
  return db
    .select()
    .from(staffMembers)
    .where(and(eq(staffMembers.id, staffId), eq(staffMembers.salonId, salonId), eq(staffMembers.active, true)));
}

/** Who performs a service: no rows for it means everybody does. */
export async function performerOf(db: Handle, serviceId: string): Promise<(staffId: string) => boolean> {
  const rows = await db
    .select({ id: serviceStaff.staffMemberId })
    .from(serviceStaff)
    .where(eq(serviceStaff.serviceId, serviceId));
  const ids = new Set(rows.map((r) => r.id));
  return (staffId) => ids.size === 0 || ids.has(staffId);
}

/** Approved leave of a salon's staff overlapping the days fromDay…toDay: staff id to [first, last] day spans. */
export async function staffOnLeave(
  db: Handle,
  { salonId, fromDay, toDay }: { salonId: string; fromDay: string; toDay: string },
): Promise<Map<string, Array<[string, string]>>> {
  const rows = await approvedLeave(db).execute({ salonId, fromDay, toDay });
  const leave = new Map<string, Array<[string, string]>>();
  for (const l of rows) {
    if (!l.start || !l.end) continue;
    leave.set(l.staffId, [...(leave.get(l.staffId) ?? []), [l.start, l.end]]);
  }
  return leave;
}

const approvedLeave = preparedQuery((db) =>
  db
    .select({ staffId: hrRequests.staffMemberId, start: hrRequests.startDay, end: hrRequests.endDay })
    .from(hrRequests)
    .where(
      and(
        eq(hrRequests.salonId, sql.placeholder("salonId")),
        eq(hrRequests.kind, "IZIN"),
        eq(hrRequests.status, "APPROVED"),
        lte(hrRequests.startDay, sql.placeholder("toDay")),
        gte(hrRequests.endDay, sql.placeholder("fromDay")),
      ),
    )
    .prepare("approved_leave"),
);

export type TeamMemberAtWork = Awaited<ReturnType<typeof activeTeam>>[number];

/**
 * The salon's active team in its order, with each member's approved leave overlapping fromDay…toDay:
 * what activeTeam and staffOnLeave answer, in one statement.
 */
export async function teamAtWork(
  db: Handle,
  range: { salonId: string; fromDay: string; toDay: string },
): Promise<{ team: TeamMemberAtWork[]; leave: Map<string, Array<[string, string]>> }> {
  const rows = await teamWithLeave(db).execute(range);
  const leave = new Map<string, Array<[string, string]>>();
  for (const { leave: spans, ...m } of rows) if (spans.length > 0) leave.set(m.id, spans);
  return { team: rows.map(({ leave: _, ...m }) => m), leave };
}

const teamWithLeave = preparedQuery((db) => {
  const spans = db
    .select({ start: hrRequests.startDay, end: hrRequests.endDay })
    .from(hrRequests)
    .where(
      and(
        eq(hrRequests.salonId, sql.placeholder("salonId")),
        eq(hrRequests.staffMemberId, staffMembers.id),
        eq(hrRequests.kind, "IZIN"),
        eq(hrRequests.status, "APPROVED"),
        lte(hrRequests.startDay, sql.placeholder("toDay")),
        gte(hrRequests.endDay, sql.placeholder("fromDay")),
      ),
    );
  return db
    .select({
      id: staffMembers.id,
      name: staffMembers.name,
      color: staffMembers.color,
      hours: staffMembers.hours,
      leave: sql<Array<[string, string]>>`(select coalesce(json_agg(json_build_array(l.start_day, l.end_day)), '[]'::json) from (${spans}) l)`,
    })
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, sql.placeholder("salonId")), eq(staffMembers.active, true)))
    .orderBy(asc(staffMembers.sortOrder), asc(staffMembers.name))
    .prepare("team_at_work");
});

async function loadContext(db: Handle, q: SlotQuery, fromDay: string, toDay: string): Promise<SlotContext> {
  // Independent reads side by side; the bookings need the specialists' ids and come after.
  const [[row], { team, leave }] = await readTogether(db, [
    () =>
      db
        .select({
          hours: salons.hours,
          durationMin: services.durationMin,
          // Who performs the service: none listed means everybody does.
          performers: sql<string[]>`array(${db
            .select({ id: serviceStaff.staffMemberId })
            .from(serviceStaff)
            .where(eq(serviceStaff.serviceId, services.id))})`,
        })
        .from(services)
        .innerJoin(salons, eq(salons.id, services.salonId))
        .where(and(eq(services.id, q.serviceId), eq(services.salonId, q.salonId), eq(services.active, true))),
    () => teamAtWork(db, { salonId: q.salonId, fromDay, toDay }),
  ]);
  if (!row) throw notFound(SERVICE_NOT_FOUND);
  // The team is the salon's active specialists: one asked for who is not among them is not the salon's.
  if (q.staffId && !team.some((s) => s.id === q.staffId)) throw notFound(STAFF_NOT_FOUND);
  const performs = new Set(row.performers);
  const staff = team.filter((s) => (performs.size === 0 || performs.has(s.id)) && (!q.staffId || s.id === q.staffId));

  const ids = staff.map((s) => s.id);
  const booked = new Map<string, Array<{ day: string; startAt: Date; endAt: Date }>>();
  if (ids.length > 0) {
    const taken = await db
      .select({
        staffId: appointments.staffMemberId,
        day: appointments.day,
        startAt: appointments.startAt,
        endAt: appointments.endAt,
      })
      .from(appointments)
      .where(
        and(
          eq(appointments.salonId, q.salonId),
          inArray(appointments.staffMemberId, ids),
          gte(appointments.day, addDays(fromDay, -1)),
          lte(appointments.day, toDay),
          notInArray(appointments.status, [...FREED_STATUSES]),
        ),
      );
    for (const t of taken) booked.set(t.staffId, [...(booked.get(t.staffId) ?? []), t]);
  }
  return { salonHours: row.hours, durationMin: row.durationMin, staff, leave, booked };
}

function slotsOn(ctx: SlotContext, day: string, now: Date, leadMin = 0): FreeSlot[] {
  const notBefore = addMinutes(now, leadMin);
  const first = istDay(notBefore);
  if (day < first) return [];
  const dayStart = istInstant(day).getTime();
  const toSpan = (from: Date, to: Date): Span => ({
    start: Math.floor((from.getTime() - dayStart) / 60_000),
    end: Math.ceil((to.getTime() - dayStart) / 60_000),
  });
  return freeSlotTimes({
    durationMin: ctx.durationMin,
    earliest: day === first ? istMinutes(notBefore) : undefined,
    staff: ctx.staff.map((s) => {
      const onLeave = (ctx.leave.get(s.id) ?? []).some(([a, b]) => a <= day && day <= b);
      return {
        id: s.id,
        window: onLeave ? null : workWindow(ctx.salonHours, s.hours, day),
        // Yesterday's late bookings are loaded too, in case one runs past midnight.
        busy: (ctx.booked.get(s.id) ?? []).map((b) => toSpan(b.startAt, b.endAt)),
      };
    }),
  });
}

/** Free start times on one day. 404 for a service or specialist that is not the salon's. */
export async function freeSlots(db: Handle, q: SlotQuery & { day: string }): Promise<FreeSlot[]> {
  const ctx = await loadContext(db, q, q.day, q.day);
  return slotsOn(ctx, q.day, q.now, q.leadMin);
}

/** What a day's free times are made of, kept until the salon's next write: the clock is applied afterwards. */
const dayContexts = salonReads<SlotContext>();

/**
 * The free times worked out from a kept context, per lead time. The clock enters them only through the minute
 * of the earliest start (`slotsOn` reads whole minutes), so within that minute they are the same.
 */
const slotsAt = workedOutWhile<SlotContext, FreeSlot[]>();

/** `freeSlots` as the staff's booking screens ask again and again for the same day. */
export async function keptFreeSlots(db: Db, salon: VersionedSalon, q: Omit<SlotQuery, "salonId"> & { day: string }): Promise<FreeSlot[]> {
  const query = { ...q, salonId: salon.id };
  const ctx = await dayContexts(db, salon, `${q.serviceId}|${q.staffId ?? "*"}|${q.day}`, () => loadContext(db, query, q.day, q.day));
  const leadMin = q.leadMin ?? 0;
  const leadMs = leadMin * 60_000;
  // The earliest start's next minute, back on the clock.
  const until = (Math.floor((q.now.getTime() + leadMs) / 60_000) + 1) * 60_000 - leadMs;
  return slotsAt(ctx, String(leadMin), q.now.getTime(), () => ({ value: slotsOn(ctx, q.day, q.now, leadMin), until }));
}

/** `n` entries spread evenly from first to last, so an offer is not three times in a row. */
export function spread<T>(list: T[], n: number): T[] {
  if (list.length <= n) return list;
  if (n <= 1) return list.slice(0, Math.max(0, n));
  return Array.from({ length: n }, (_, i) => list[Math.round((i * (list.length - 1)) / (n - 1))]!);
}

/**
 * Free times over the coming days (today first), for offering another time:
 * at most `perDay` per day so the offer spreads over days, `limit` in all.
 */
export async function freeSlotsAhead(
  db: Handle,
  q: SlotQuery & { fromDay?: string; days?: number; perDay?: number; limit?: number },
): Promise<DaySlot[]> {
  const fromDay = q.fromDay ?? istDay(q.now);
  const days = q.days ?? 14;
  const perDay = q.perDay ?? 3;
  const limit = q.limit ?? 12;
  const toDay = addDays(fromDay, days - 1);
  const ctx = await loadContext(db, q, fromDay, toDay);
  const out: DaySlot[] = [];
  for (let i = 0; i < days && out.length < limit; i++) {
    const day = addDays(fromDay, i);
    for (const slot of spread(slotsOn(ctx, day, q.now, q.leadMin), perDay)) {
      if (out.length >= limit) break;
      out.push({ day, ...slot });
    }
  }
  return out;
}

export interface BookingCheck {
  salonId: string;
  staffId: string;
  day: string;
  startAt: Date;
  endAt: Date;
  now: Date;
  /** The appointment being reopened or moved, which must not clash with itself. */
  ignoreAppointmentId?: string;
}

const firstName = (name: string) => name.split(" ")[0] ?? name;

async function memberOf(db: Handle, salonId: string, staffId: string) {
  const [member] = await db
    .select({ name: staffMembers.name, hours: staffMembers.hours, salonHours: salons.hours })
    .from(staffMembers)
    .innerJoin(salons, eq(salons.id, staffMembers.salonId))
    .where(and(eq(staffMembers.id, staffId), eq(staffMembers.salonId, salonId)));
  if (!member) throw notFound(STAFF_NOT_FOUND);
  return member;
}

/**
 * The specialist's other appointment that overlaps the time, as a Turkish
 * message; null when none. Run it inside the writing transaction after
 * `lockStaffMember`, or two bookings can both find the time free.
 */
export async function clashMessage(db: Handle, c: BookingCheck): Promise<string | null> {
  return clashWith(db, c, await memberOf(db, c.salonId, c.staffId));
}

async function clashWith(db: Handle, c: BookingCheck, member: { name: string }): Promise<string | null> {
  const near = await db
    .select({ id: appointments.id, startAt: appointments.startAt, endAt: appointments.endAt })
    .from(appointments)
    .where(
      and(
        eq(appointments.staffMemberId, c.staffId),
        gte(appointments.day, addDays(c.day, -1)),
        lte(appointments.day, addDays(c.day, 1)),
        notInArray(appointments.status, [...FREED_STATUSES]),
      ),
    )
    .orderBy(asc(appointments.startAt));
  const clash = near.find((a) => a.id !== c.ignoreAppointmentId && a.startAt < c.endAt && c.startAt < a.endAt);
  if (!clash) return null;
  return `${firstName(member.name)} bu saatte başka bir randevuda (${istTime(clash.startAt)} – ${istTime(clash.endAt)}).`;
}

/**
 * Why this time cannot be booked for the specialist without overriding: a
 * clash, a time already over, a closed day, leave, or outside their hours.
 * Null when it is bookable. Same transaction rule as `clashMessage`.
 */
export async function bookingConflict(db: Handle, c: BookingCheck): Promise<string | null> {
  const member = await memberOf(db, c.salonId, c.staffId);
  const clash = await clashWith(db, c, member);
  if (clash) return clash;
  const who = firstName(member.name);
  if (c.endAt <= c.now) return "Bu saat geçmişte kaldı.";
  if (!spanOf(hoursOn(member.salonHours, c.day))) return "Salon bu gün kapalı.";
  const [leave] = await db
    .select({ id: hrRequests.id })
    .from(hrRequests)
    .where(
      and(
        eq(hrRequests.staffMemberId, c.staffId),
        eq(hrRequests.kind, "IZIN"),
        eq(hrRequests.status, "APPROVED"),
        lte(hrRequests.startDay, c.day),
        gte(hrRequests.endDay, c.day),
      ),
    )
    .limit(1);
  if (leave) return `${who} bu gün izinli.`;
  const window = workWindow(member.salonHours, member.hours, c.day);
  const dayStart = istInstant(c.day).getTime();
  const start = (c.startAt.getTime() - dayStart) / 60_000;
  const end = (c.endAt.getTime() - dayStart) / 60_000;
  if (!window || start < window.start || end > window.end) return `Bu saat ${who} için çalışma saatleri dışında.`;
  return null;
}

/** Serialises bookings of one specialist: hold it until the transaction ends. */
export async function lockStaffMember(tx: Tx, staffId: string): Promise<void> {
  await tx.select({ id: staffMembers.id }).from(staffMembers).where(eq(staffMembers.id, staffId)).for("update");
}
