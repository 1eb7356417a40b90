// "Raporlar": takings by day, sales by service and by specialist over a chosen stretch of days,
// summed from the same receipts as the till (voided ones left out).
import { and, eq, gte, isNotNull, lt, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { readTogether } from "../../db/reads.js";
import { appointments, queueEntries, receiptLines, receipts, services, staffMembers } from "../../db/schema.js";
import { addDays, daysBetween, istInstant } from "../../lib/time.js";
import { receiptTotals, totalsByDay } from "../receipts/receipts.service.js";

/**
 * `taken` and `sales` are summed from the receipt totals rather than from the lists here.
 * `byService` need not add up to `sales`, since receipt lines without a service are left out of
 * it.
 */
export interface Report {
  from: string;
  to: string;
  /** Every day of the stretch, days without receipts at 0. */
  byDay: Array<{ day: string; taken: number }>;
  byService: Array<{ name: string; sales: number }>;
  byStaff: Array<{ name: string; sales: number }>;
  taken: number;
  sales: number;
}

/**
 * Counts both end days. `rangeOf` enforces it before calling; `report` itself does not check the
 * length.
 */
export const MAX_REPORT_DAYS = 366;

/**
 * Rows at zero or below are dropped, the rest sorted by amount, ties in Turkish alphabetical
 * order: Fön 500, Boya 500, Bakım 0 becomes Boya, Fön.
 */
const descending = (m: Map<string, number>) =>
  [...m].map(([name, sales]) => ({ name, sales })).filter((r) => r.sales > 0).sort((a, b) => b.sales - a.sales || a.name.localeCompare(b.name, "tr"));

/** `from` to `to`, both days included. */
export async function report(db: Db, salonId: string, from: string, to: string): Promise<Report> {
  const start = istInstant(from);
  // The end is the start of the day after `to` and is itself excluded. For 2025-07-01 to
  // 2025-07-03 it lies at the start of 2025-07-04, so a receipt paid late on the 3rd still counts.
  const end = istInstant(addDays(to, 1));
  // Shared by the three service queries, so they all see the same salon, stretch and unvoided
  // receipts.
  const live = and(eq(receipts.salonId, salonId), eq(receipts.voided, false), gte(receipts.paidAt, start), lt(receipts.paidAt, end));

  const days = await totalsByDay(db, salonId, start, end);
  const takenOn = new Map(days.map((d) => [d.day, d.taken]));
  // Days missing from the totals are filled with 0, so the chart has no gaps. From 2025-07-01 to
  // 2025-07-03 the difference is 2, the length 3, and the offsets 0 to 2 give the three days.
  const byDay = Array.from({ length: daysBetween(from, to) + 1 }, (_, i) => addDays(from, i)).map((day) => ({ day, taken: takenOn.get(day) ?? 0 }));

  // A receipt cut at the till lists its services; a checkout in the app is for its visit's service.
  const unlisted = sql`not exists (select 1 from ${receiptLines} where ${receiptLines.receiptId} = ${receipts.id})`;
  const sale = eq(receipts.kind, "SALE");
  // A sale with lines is counted by its service lines, one without by its full amount, through
  // either its appointment or its queue entry. `unlisted` keeps a receipt with lines out of the
  // last two, where it would count twice. The casts matter: Postgres widens a sum beyond int,
  // which drivers commonly return as text, and the merge below would then join strings instead of
  // adding.
  const [listed, visits, cuts] = await readTogether(db, [
    () =>
      db
        .select({ name: receiptLines.name, sales: sql<number>`sum(${receiptLines.unitPrice} * ${receiptLines.quantity})::int` })
        .from(receiptLines)
        .innerJoin(receipts, eq(receipts.id, receiptLines.receiptId))
        .where(and(live, sale, isNotNull(receiptLines.serviceId)))
        .groupBy(receiptLines.name),
    () =>
      db
        .select({ name: services.name, sales: sql<number>`sum(${receipts.amount})::int` })
        .from(receipts)
        .innerJoin(appointments, eq(appointments.id, receipts.appointmentId))
        .innerJoin(services, eq(services.id, appointments.serviceId))
        .where(and(live, sale, unlisted))
        .groupBy(services.name),
    () =>
      db
        .select({ name: services.name, sales: sql<number>`sum(${receipts.amount})::int` })
        .from(receipts)
        .innerJoin(queueEntries, eq(queueEntries.id, receipts.queueEntryId))
        .innerJoin(services, eq(services.id, queueEntries.serviceId))
        .where(and(live, sale, unlisted))
        .groupBy(services.name),
  ]);
  const byService = new Map<string, number>();
  // The same service can come from more than one query, so amounts are added by name: Fön 300 from
  // lines and Fön 200 from visits give 500.
  for (const r of [...listed, ...visits, ...cuts]) byService.set(r.name, (byService.get(r.name) ?? 0) + r.sales);

  const totals = await receiptTotals(db, salonId, start, end);
  const team = await db.select({ id: staffMembers.id, name: staffMembers.name }).from(staffMembers).where(eq(staffMembers.salonId, salonId));
  const names = new Map(team.map((m) => [m.id, m.name]));
  const byStaff = new Map<string, number>();
  for (const t of totals) {
    // A receipt without a specialist and one whose specialist is no longer in the team get
    // different labels. All ids missing from the team share one row, so their sales stay in the
    // table.
    const name = t.staffMemberId ? (names.get(t.staffMemberId) ?? "Ayrılan uzman") : "Uzman seçilmedi";
    byStaff.set(name, (byStaff.get(name) ?? 0) + t.sales);
  }

  return {
    from,
    to,
    byDay,
    byService: descending(byService),
    byStaff: descending(byStaff),
    taken: totals.reduce((s, t) => s + t.taken, 0),
    sales: totals.reduce((s, t) => s + t.sales, 0),
  };
}
