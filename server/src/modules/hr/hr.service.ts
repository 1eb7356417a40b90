// Leave and advances: a specialist's month earnings and own requests, the requests
// a manager answers, and the rules every filing and answer must pass.
import { and, desc, eq, gte, inArray, isNull, lt, lte, ne, or, sql } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import type { HrAction, HrRequest, HrSummary, NewHrRequest } from "@nurvela/contract/hr";
import type { z } from "zod";
import { preparedQuery } from "../../db/prepared.js";
import { readTogether } from "../../db/reads.js";
import { hrRequests, payEntries, receipts, staffMembers } from "../../db/schema.js";
import { badRequest, conflict, forbidden, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { ensure, may } from "../../lib/policy.js";
import { addDays, daysBetween, istDay, istInstant, isDay, monthStart } from "../../lib/time.js";
import { salesSql } from "../receipts/receipts.service.js";

/** Leave may start at most this many days ahead. */
export const LEAVE_START_AHEAD_DAYS = 60;
/** One leave request covers at most this many days. */
export const LEAVE_MAX_DAYS = 30;

export const NOT_LINKED = "Hesabınız bir uzmana bağlı değil.";
/**
 * Built from the constant, so the text follows when the limit changes.
 */
export const BAD_LEAVE_START = `İzin bugünden başlayıp en geç ${LEAVE_START_AHEAD_DAYS} gün sonrasına kadar bir günde başlayabilir.`;
export const BAD_LEAVE_LENGTH = `Bir izin talebi 1 ile ${LEAVE_MAX_DAYS} gün arasında olabilir.`;
export const LEAVE_OVERLAP = "Bu günlerde bekleyen ya da onaylanmış bir izniniz var.";
export const ADVANCE_NOT_POSITIVE = "Avans tutarını yazın.";
/**
 * Turkish grouping puts a dot between thousands: 12500 is shown as ₺12.500.
 */
export const advanceTooHigh = (remaining: number) =>
  `Avans, bu ay kalan hakedişi (₺${remaining.toLocaleString("tr-TR")}) aşamaz.`;
export const REQUEST_NOT_FOUND = "Talep bulunamadı.";
export const MANAGERS_ONLY = "Talepleri yalnızca salon yöneticileri yanıtlayabilir.";
export const NOT_OWN_ANSWER = "Kendi talebinizi yanıtlayamazsınız.";
export const ONLY_OWN_WITHDRAW = "Yalnızca kendi talebinizi geri çekebilirsiniz.";
export const ALREADY_ANSWERED = "Bu talep artık beklemede değil.";

/** A new request as the route has read it, defaults filled in. */
type NewHrInput = z.output<typeof NewHrRequest>;

/** A request is the caller's own when it is for their specialist record or was filed by them. */
function isOwn(staff: StaffAuth, r: { staffMemberId: string; userId: string | null }): boolean {
  // Either match is enough, so a request the user filed stays their own even if their account is
  // later linked to another specialist.
  return r.userId === staff.user.id || (staff.staffMemberId !== null && r.staffMemberId === staff.staffMemberId);
}

/** The earnings of one specialist in the month of `today`, and that year's annual leave. */
export async function summaryOf(db: Db | Tx, salonId: string, staffMemberId: string, today: string): Promise<HrSummary> {
  // The `!` holds because `summariesOf` sets an entry for each id passed to it.
  return (await summariesOf(db, salonId, [staffMemberId], today)).get(staffMemberId)!;
}

/** `summaryOf` for several specialists in four reads, whatever the size of the team. */
export async function summariesOf(db: Db | Tx, salonId: string, staffMemberIds: string[], today: string): Promise<Map<string, HrSummary>> {
  const first = monthStart(today);
  // Adding 31 days to the first always reaches the next month, and `monthStart` pulls it back to
  // its first day: 2024-02-01 goes to 2024-03-03, then 2024-03-01.
  const nextMonth = monthStart(addDays(first, 31));
  const summaries = new Map<string, HrSummary>();
  if (staffMemberIds.length === 0) return summaries;
  // The results come back in the order of the functions. Sales skip voided receipts and go by the
  // time of payment, while pay entries go by the month they were recorded for. Leave counts for
  // the year in which it starts: 30 December to 3 January puts all five days in the old year. A
  // leave without a type counts as annual, as it does in `view`.
  const [members, sales, entries, leave] = await readTogether(db, [
    () => db.select().from(staffMembers).where(and(inArray(staffMembers.id, staffMemberIds), eq(staffMembers.salonId, salonId))),
    () =>
      db
        .select({ staffMemberId: receipts.staffMemberId, total: salesSql })
        .from(receipts)
        .where(
          and(
            eq(receipts.salonId, salonId),
            inArray(receipts.staffMemberId, staffMemberIds),
            eq(receipts.voided, false),
            gte(receipts.paidAt, istInstant(first)),
            lt(receipts.paidAt, istInstant(nextMonth)),
          ),
        )
        .groupBy(receipts.staffMemberId),
    () =>
      db
        .select({ staffMemberId: payEntries.staffMemberId, kind: payEntries.kind, total: sql<number>`coalesce(sum(${payEntries.amount}), 0)`.mapWith(Number) })
        .from(payEntries)
        .where(and(eq(payEntries.salonId, salonId), inArray(payEntries.staffMemberId, staffMemberIds), eq(payEntries.month, first.slice(0, 7))))
        .groupBy(payEntries.staffMemberId, payEntries.kind),
    () =>
      db
        .select({ staffMemberId: hrRequests.staffMemberId, used: sql<number>`coalesce(sum(${hrRequests.days}), 0)`.mapWith(Number) })
        .from(hrRequests)
        .where(
          and(
            inArray(hrRequests.staffMemberId, staffMemberIds),
            eq(hrRequests.kind, "IZIN"),
            eq(hrRequests.status, "APPROVED"),
            or(eq(hrRequests.leaveType, "YILLIK"), isNull(hrRequests.leaveType)),
            gte(hrRequests.startDay, `${today.slice(0, 4)}-01-01`),
            lte(hrRequests.startDay, `${today.slice(0, 4)}-12-31`),
          ),
        )
        .groupBy(hrRequests.staffMemberId),
  ]);
  // Walks the ids asked for, not the rows found, so an id without a specialist in this salon or
  // without any entries still gets a summary, filled with zeros.
  for (const id of staffMemberIds) {
    const member = members.find((m) => m.id === id);
    const salary = member?.monthlySalary ?? 0;
    // The rate is a percentage and the result is rounded to a whole number: sales of 1250 at 15
    // give 187.5, stored as 188.
    const commission = Math.round(((sales.find((s) => s.staffMemberId === id)?.total ?? 0) * (member?.commissionRate ?? 0)) / 100);
    // The query groups by specialist and kind, so at most one row matches; none means nothing was
    // recorded.
    const entryTotal = (kind: string) => entries.find((e) => e.staffMemberId === id && e.kind === kind)?.total ?? 0;
    const bonus = entryTotal("BONUS");
    const paid = entryTotal("PAYOUT");
    // `remaining` stops at zero. With salary 20000, commission 188, bonus 500 and 21000 paid, the
    // sum is -312 and the result 0, which can happen when a receipt is voided after a payment.
    // `leaveUsed` is not capped by `leaveDays`.
    summaries.set(id, {
      salary,
      commission,
      bonus,
      paid,
      remaining: Math.max(0, salary + commission + bonus - paid),
      leaveUsed: leave.find((l) => l.staffMemberId === id)?.used ?? 0,
      leaveDays: member?.annualLeaveDays ?? 0,
    });
  }
  return summaries;
}

/**
 * Turns a stored row into the contract's shape. Leave carries a type and an advance carries an
 * amount, not both, and missing days become empty text. The cast on `status` relies on the callers
 * passing rows from `liveRequestRows`, which leaves out CANCELLED.
 */
function view(r: typeof hrRequests.$inferSelect, staffName: string): HrRequest {
  return {
    id: r.id,
    kind: r.kind,
    ...(r.kind === "IZIN" ? { leaveType: r.leaveType ?? "YILLIK" } : { amount: r.amount }),
    start: r.startDay ?? "",
    end: r.endDay ?? "",
    days: r.days,
    note: r.note,
    status: r.status as HrRequest["status"],
    reply: r.reply,
    staff: staffName,
  };
}

/** The salon's requests that were not withdrawn, newest first, each with its specialist's name. */
const liveRequestRows = preparedQuery((db) =>
  db
    .select({ r: hrRequests, name: staffMembers.name })
    .from(hrRequests)
    .innerJoin(staffMembers, eq(staffMembers.id, hrRequests.staffMemberId))
    .where(and(eq(hrRequests.salonId, sql.placeholder("salonId")), ne(hrRequests.status, "CANCELLED")))
    .orderBy(desc(hrRequests.createdAt), desc(hrRequests.id))
    .prepare("salon_live_hr_requests"),
);

/** What the HR screen shows: withdrawn requests are gone from both lists. */
export async function hrOverview(db: Db, staff: StaffAuth, now: Date) {
  // One read feeds both lists below; they are split in memory.
  const rows = await liveRequestRows(db).execute({ salonId: staff.salon.id });
  const linked = staff.staffMemberId !== null;
  // `team` holds what the caller can answer now: pending requests that are not their own, and
  // nothing without the permission. An account not linked to a specialist has no earnings, so
  // `summary` is null.
  return {
    linked,
    summary: linked ? await summaryOf(db, staff.salon.id, staff.staffMemberId!, istDay(now)) : null,
    requests: rows.filter(({ r }) => isOwn(staff, r)).map(({ r, name }) => view(r, name)),
    team: may(staff, "answerStaffRequests")
      ? rows.filter(({ r }) => r.status === "PENDING" && !isOwn(staff, r)).map(({ r, name }) => view(r, name))
      : [],
  };
}

/** Holds the specialist's row until the transaction ends, so checks and writes for them run one at a time. */
async function lockMember(tx: Tx, salonId: string, staffMemberId: string): Promise<void> {
  // The row's content is not needed, only its lock. An id that matches no row locks nothing and
  // raises no error, so callers must already know that the specialist exists.
  await tx.select({ id: staffMembers.id }).from(staffMembers).where(and(eq(staffMembers.id, staffMemberId), eq(staffMembers.salonId, salonId))).for("update");
}

/**
 * Call it after `lockMember` and with the same transaction, so that payments made by an earlier
 * holder of the lock are counted. An amount equal to the remainder passes: with 5000 left, 5000 is
 * accepted and 5001 refused.
 */
async function checkAdvance(tx: Tx, salonId: string, staffMemberId: string, amount: number, today: string): Promise<void> {
  const { remaining } = await summaryOf(tx, salonId, staffMemberId, today);
  if (amount > remaining) throw conflict(advanceTooHigh(remaining));
}

export async function fileHrRequest(db: Db, staff: StaffAuth, input: NewHrInput, now: Date): Promise<{ id: string }> {
  if (staff.staffMemberId === null) throw forbidden(NOT_LINKED);
  // Kept in a constant so that its non-null type still holds inside the transaction callback.
  const staffMemberId = staff.staffMemberId;
  const today = istDay(now);
  if (input.kind === "IZIN") {
    // Days are YYYY-MM-DD text, so comparing them as strings follows the calendar once `isDay` has
    // accepted them. Today and the sixtieth day ahead are both allowed.
    if (!isDay(input.start) || input.start < today || input.start > addDays(today, LEAVE_START_AHEAD_DAYS)) throw badRequest(BAD_LEAVE_START);
    // Both ends count as leave, hence the + 1: 1 to 30 May is 29 days apart and 30 days long,
    // which passes, while 31 May as the end makes 31 and is refused.
    if (!isDay(input.end) || input.end < input.start || daysBetween(input.start, input.end) + 1 > LEAVE_MAX_DAYS) {
      throw badRequest(BAD_LEAVE_LENGTH);
    }
  } else if (input.amount <= 0) {
    throw badRequest(ADVANCE_NOT_POSITIVE);
  }
  return db.transaction(async (tx) => {
    // Must come before the checks. Without the lock, two overlapping leaves filed at the same
    // moment could each find no clash and both be stored.
    await lockMember(tx, staff.salon.id, staffMemberId);
    const base = { salonId: staff.salon.id, staffMemberId, userId: staff.user.id, note: input.note.trim(), createdAt: now };
    if (input.kind === "AVANS") {
      // Pending advances do not lower the remainder. With 5000 left, two requests of 3000 can both
      // be filed; once the first is approved 2000 is left, and approving the second fails.
      await checkAdvance(tx, staff.salon.id, staffMemberId, input.amount, today);
      const [row] = await tx.insert(hrRequests).values({ ...base, kind: "AVANS", amount: input.amount }).returning({ id: hrRequests.id });
      return row!;
    }
    // Two spans overlap when each starts no later than the other ends. Against an existing leave
    // from the 10th to the 12th, one from the 12th to the 15th clashes and one from the 13th does
    // not. Rejected and withdrawn leaves block nothing.
    const [clash] = await tx
      .select({ id: hrRequests.id })
      .from(hrRequests)
      .where(
        and(
          eq(hrRequests.staffMemberId, staffMemberId),
          eq(hrRequests.kind, "IZIN"),
          inArray(hrRequests.status, ["PENDING", "APPROVED"]),
          lte(hrRequests.startDay, input.end),
          gte(hrRequests.endDay, input.start),
        ),
      )
      .limit(1);
    if (clash) throw conflict(LEAVE_OVERLAP);
    const [row] = await tx
      .insert(hrRequests)
      .values({
        ...base,
        kind: "IZIN",
        leaveType: input.leaveType,
        startDay: input.start,
        endDay: input.end,
        days: daysBetween(input.start, input.end) + 1,
      })
      .returning({ id: hrRequests.id });
    return row!;
  });
}

/**
 * Typed over all actions, so an action added to the contract does not compile until it has a
 * status here.
 */
const STATUS_OF: Record<HrAction, "APPROVED" | "REJECTED" | "CANCELLED"> = { approve: "APPROVED", reject: "REJECTED", cancel: "CANCELLED" };

/**
 * Answers or withdraws a pending request. The move out of PENDING is conditional on it, so of two
 * answers racing one wins; an approved advance is paid out in the same transaction.
 */
export async function answerHrRequest(db: Db, staff: StaffAuth, id: string, action: HrAction, now: Date): Promise<void> {
  // Read outside the transaction to decide who may act and whose row to lock. The status seen here
  // may be outdated by the time of the update, so no decision rests on it.
  const [request] = await db.select().from(hrRequests).where(and(eq(hrRequests.id, id), eq(hrRequests.salonId, staff.salon.id)));
  if (!request) throw notFound(REQUEST_NOT_FOUND);
  // Withdrawing and answering exclude each other: a request can be withdrawn by its owner alone,
  // even when the caller is a manager, and it can be answered by anyone with the permission except
  // its owner.
  if (action === "cancel") {
    if (!isOwn(staff, request)) throw forbidden(ONLY_OWN_WITHDRAW);
  } else {
    ensure(staff, "answerStaffRequests", MANAGERS_ONLY);
    if (isOwn(staff, request)) throw forbidden(NOT_OWN_ANSWER);
  }
  await db.transaction(async (tx) => {
    // Locks the specialist the request is for, not the person answering it.
    await lockMember(tx, staff.salon.id, request.staffMemberId);
    // Checked again because payments since the filing may have used up the remainder. The month is
    // that of the approval: an advance filed on 31 March and approved on 1 April is measured
    // against April.
    if (action === "approve" && request.kind === "AVANS") {
      await checkAdvance(tx, staff.salon.id, request.staffMemberId, request.amount, istDay(now));
    }
    // A withdrawal changes the status alone; who answered and when are filled in for approvals and
    // rejections.
    const [moved] = await tx
      .update(hrRequests)
      .set(action === "cancel" ? { status: STATUS_OF[action] } : { status: STATUS_OF[action], answeredByUserId: staff.user.id, answeredAt: now })
      .where(and(eq(hrRequests.id, id), eq(hrRequests.status, "PENDING")))
      .returning({ id: hrRequests.id });
    // No row came back, so the request had already left PENDING. Throwing rolls the transaction
    // back before any payment is written.
    if (!moved) throw conflict(ALREADY_ANSWERED);
    if (action === "approve" && request.kind === "AVANS") {
      // Recorded as a pay-out, so the advance lowers the remainder of the same month that
      // `checkAdvance` has just measured.
      await tx.insert(payEntries).values({
        salonId: staff.salon.id,
        staffMemberId: request.staffMemberId,
        month: monthStart(istDay(now)).slice(0, 7),
        kind: "PAYOUT",
        amount: request.amount,
        note: "Avans",
        createdAt: now,
      });
    }
  });
}

// ------------------------------------------------------------------ the web panel's pay and requests

export const PAY_STAFF_NOT_FOUND = "Uzman bulunamadı.";
export const PAY_NEEDS_MANAGER = "Ödeme ve bonusları yalnızca işletme yöneticileri kaydedebilir.";
export const payoutTooHigh = (remaining: number) =>
  `Ödeme, bu ay kalan hakedişi (₺${remaining.toLocaleString("tr-TR")}) aşamaz.`;

export interface TeamRequest extends HrRequest {
  /** Still waiting, and the caller may approve or reject it. */
  answerable: boolean;
}

/** Every request of the salon that was not withdrawn, newest first. */
export async function salonHrRequests(db: Db, staff: StaffAuth): Promise<TeamRequest[]> {
  const rows = await liveRequestRows(db).execute({ salonId: staff.salon.id });
  // The three conditions mirror what `answerHrRequest` demands for an approval or rejection; keep
  // the two in step, or the panel will offer buttons that fail.
  return rows.map(({ r, name }) => ({
    ...view(r, name),
    answerable: r.status === "PENDING" && may(staff, "answerStaffRequests") && !isOwn(staff, r),
  }));
}

export interface PayEntry {
  id: string;
  staff: string;
  kind: "BONUS" | "PAYOUT";
  amount: number;
  note: string;
  createdAt: Date;
}

/** A month's bonuses and pay-outs (YYYY-MM), newest first. */
export async function monthPayEntries(db: Db, salonId: string, month: string): Promise<PayEntry[]> {
  // Selects by the month an entry is for, while the order follows the time it was recorded.
  const rows = await db
    .select({ e: payEntries, staff: staffMembers.name })
    .from(payEntries)
    .innerJoin(staffMembers, eq(staffMembers.id, payEntries.staffMemberId))
    .where(and(eq(payEntries.salonId, salonId), eq(payEntries.month, month)))
    .orderBy(desc(payEntries.createdAt), desc(payEntries.id));
  return rows.map(({ e, staff }) => ({ id: e.id, staff, kind: e.kind, amount: e.amount, note: e.note, createdAt: e.createdAt }));
}

/**
 * A bonus granted or a payment made to a specialist for a month. A payment may not exceed
 * what is left to pay; the specialist's row is held so two payments cannot both pass the check.
 */
export async function recordPayEntry(
  db: Db,
  staff: StaffAuth,
  input: { staffMemberId: string; month: string; kind: "BONUS" | "PAYOUT"; amount: number; note: string },
  now: Date,
): Promise<void> {
  ensure(staff, "payStaff", PAY_NEEDS_MANAGER);
  const salonId = staff.salon.id;
  await db.transaction(async (tx) => {
    // Does the work of `lockMember` but also reads the result, because here the id comes from a
    // form and may not belong to the salon.
    const [member] = await tx
      .select({ id: staffMembers.id })
      .from(staffMembers)
      .where(and(eq(staffMembers.id, input.staffMemberId), eq(staffMembers.salonId, salonId)))
      .for("update");
    if (!member) throw notFound(PAY_STAFF_NOT_FOUND);
    // Bonuses have no upper limit here, as they raise the remainder instead of using it up.
    if (input.kind === "PAYOUT") {
      // The first day selects the month being paid, which may be an earlier one than the current.
      const { remaining } = await summaryOf(tx, salonId, input.staffMemberId, `${input.month}-01`);
      if (input.amount > remaining) throw conflict(payoutTooHigh(remaining));
    }
    // The trimmed note follows the spread so that it replaces the raw one. The insert happens
    // while the row is still locked, so the next payment's check counts it.
    await tx.insert(payEntries).values({ salonId, ...input, note: input.note.trim(), createdAt: now });
  });
}
