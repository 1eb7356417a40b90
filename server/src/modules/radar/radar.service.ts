// "Gelir Radarı": the Today line's due clients, today's empty hours and the regulars who stopped coming.
import { and, count, eq, inArray, notInArray } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { appointments, salons } from "../../db/schema.js";
import { istInstant, istMinutes } from "../../lib/time.js";
import { FREED_STATUSES, staffOnLeave } from "../slots/slots.service.js";
import { workWindow, type Span } from "../slots/slots.rules.js";
import { radarVisits, type RadarClient } from "../staff-home/staff-home.service.js";
import { dueClients, radarOf } from "../staff-home/staff-home.rules.js";
import { gapsOf, isLostRegular, LOST_REACH } from "./radar.rules.js";
import { activeTeam } from "../team/team.service.js";

/**
 * A client is never in both due and lost, since the lost are picked from visits that dueClients
 * turns down. Both lists run from the highest price down, with a null price counted as 0.
 */
export interface Radar {
  /** The figure of the Today line: due clients and what they stand for. */
  figure: { count: number; total: number };
  due: RadarClient[];
  lost: Array<RadarClient & { visits: number }>;
  /**
   * Only staff with at least one gap are listed.
   */
  empty: Array<{ staffName: string; gaps: Span[] }>;
}

export async function radarOfDay(db: Db, salonId: string, day: string, now: Date): Promise<Radar> {
  // Passes the same bound that isLostRegular applies, which keeps the read and the rule in step.
  const visits = await radarVisits(db, salonId, day, LOST_REACH);
  // dueClients is asked about one visit at a time, so an empty answer means that this client is
  // not due.
  const candidates = visits.filter((v) => !v.booked && !dueClients([v], day).length);
  // Counts completed appointments of any date. With no candidates the query is skipped, so inArray
  // never gets an empty list.
  const counts = candidates.length
    ? await db
        .select({ clientId: appointments.clientId, n: count() })
        .from(appointments)
        .where(and(inArray(appointments.clientId, candidates.map((c) => c.clientId)), eq(appointments.status, "COMPLETED")))
        .groupBy(appointments.clientId)
    : [];
  const visitsOf = new Map(counts.map((c) => [c.clientId, c.n]));
  // A client without completed appointments has no row in the grouped result; the 0 then fails the
  // two-visit minimum.
  const lost = candidates
    .map((c) => ({ ...c, visits: visitsOf.get(c.clientId) ?? 0 }))
    .filter((c) => isLostRegular(c, day))
    .sort((x, y) => (y.price ?? 0) - (x.price ?? 0));
  return {
    figure: radarOf(visits, day),
    due: dueClients(visits, day).sort((x, y) => (y.price ?? 0) - (x.price ?? 0)),
    lost,
    empty: await emptyHours(db, salonId, day, now),
  };
}

/**
 * The day must be the one now falls in, because only the minute of now is used to cut off hours
 * already past.
 */
async function emptyHours(db: Db, salonId: string, day: string, now: Date): Promise<Radar["empty"]> {
  const [salon] = await db.select({ hours: salons.hours }).from(salons).where(eq(salons.id, salonId));
  const team = await activeTeam(db, salonId);
  const leave = await staffOnLeave(db, { salonId, fromDay: day, toDay: day });
  const taken = await db
    .select({ staffId: appointments.staffMemberId, startAt: appointments.startAt, endAt: appointments.endAt })
    .from(appointments)
    .where(and(eq(appointments.salonId, salonId), eq(appointments.day, day), notInArray(appointments.status, [...FREED_STATUSES])));
  // Puts bookings on the same scale as the working window, minutes from the start of the day.
  const dayStart = istInstant(day).getTime();
  // Rounds outwards so that a gap never overlaps a booking: 10:00:30 to 10:29:30 becomes 600 to
  // 630.
  const span = (from: Date, to: Date): Span => ({
    start: Math.floor((from.getTime() - dayStart) / 60_000),
    end: Math.ceil((to.getTime() - dayStart) / 60_000),
  });
  // Staff on leave are dropped first; those without a working window get no gaps from gapsOf and
  // fall out in the last filter.
  return team
    .filter((m) => !leave.has(m.id))
    .map((m) => ({
      staffName: m.name,
      gaps: gapsOf(
        workWindow(salon!.hours, m.hours, day),
        taken.filter((a) => a.staffId === m.id).map((a) => span(a.startAt, a.endAt)),
        istMinutes(now),
      ),
    }))
    .filter((m) => m.gaps.length > 0);
}
