// The walk-in queue of a barber shop, from the database: today's entries,
// the chairs, waits and the state of the shop. Every write holds the salon's
// row so numbers and chairs are handed out one at a time.
import { and, asc, eq, inArray, max, sql } from "drizzle-orm";
import { jsonFields, jsonRow } from "../../db/json.js";
import { preparedQuery } from "../../db/prepared.js";
import { readTogether } from "../../db/reads.js";
import { salonReads, workedOutWhile, type VersionedSalon } from "../../db/salon-reads.js";
import type { Db, Tx } from "../../db/client.js";
import {
  appointments,
  queueEntries,
  salons,
  services,
  type PaymentMethod,
} from "../../db/schema.js";
import { badRequest, conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { nameOrGuest } from "../../lib/names.js";
import { istDay, istInstant, istMinutes, istTime } from "../../lib/time.js";
import { recordPayment, type Receipt } from "../checkout/checkout.service.js";
import { inviteReview } from "../reviews/reviews.service.js";
import { hoursOn, spanOf, workWindow, type Span } from "../slots/slots.rules.js";
import { activeMember, SERVICE_NOT_FOUND, teamAtWork } from "../slots/slots.service.js";
import {
  isOpenAt,
  minutesLeft,
  nextNumber,
  planWaits,
  queueMoveRefusal,
  queueOrder,
  waitLabel,
  type QueueMove,
} from "./queue.rules.js";
import { ensureActsFor } from "../../lib/policy.js";

export const QUEUE_OFF = "Bu işletmede canlı sıra kullanılmıyor.";
export const ENTRY_NOT_FOUND = "Sıra kaydı bulunamadı.";
export const CHAIR_BUSY = "Bu koltukta şu an başka bir müşteri var.";
export const OWN_CHAIR_ONLY = "Yalnızca kendi koltuğunuzdaki müşteriyle işlem yapabilirsiniz.";
export const CHAIR_MISSING = "Müşterinin oturacağı koltuğu seçin.";
export const NOT_TODAY = "Bu sıra kaydı bugüne ait değil.";
export const ALREADY_PAID = "Bu tıraşın ödemesi zaten alındı.";
export const NOT_SEATED = "Ödeme almak için önce müşteriyi koltuğa alın.";
/** A walk-in whose service is unknown and a salon without services. */
const FALLBACK_CUT_MIN = 30;

type Handle = Db | Tx;

export interface QueueEntryView {
  id: string;
  number: number;
  name: string;
  service: string;
  staffId: string | null;
  arrived: string;
  fromApp: boolean;
  waitMin: number;
  customerId: string | null;
}

export interface QueueChair {
  staffId: string;
  name: string;
  busy: boolean;
  current: {
    id: string;
    number: number;
    name: string;
    service: string;
    startedAt: string;
    leftMin: number;
    durationMin: number;
  } | null;
}

export interface QueueState {
  isOpen: boolean;
  /** A newcomer's wait in minutes; null = the day is full (or the shop closed). */
  newcomerWait: number | null;
  waitLabel: string | null;
  chairs: QueueChair[];
  waiting: QueueEntryView[];
  staff: Array<{ id: string; name: string; color: string }>;
}

async function queueSalon(db: Handle, salonId: string) {
  const [salon] = await db
    .select({ id: salons.id, hours: salons.hours, queueEnabled: salons.queueEnabled })
    .from(salons)
    .where(eq(salons.id, salonId));
  if (!salon?.queueEnabled) throw notFound(QUEUE_OFF);
  return salon;
}

/** The cut a walk-in without a chosen service gets: the shop's first service. */
async function usualCut(db: Handle, salonId: string) {
  const [s] = await db
    .select({ id: services.id, name: services.name, durationMin: services.durationMin, price: services.price })
    .from(services)
    .where(and(eq(services.salonId, salonId), eq(services.active, true)))
    .orderBy(asc(services.sortOrder), asc(services.name))
    .limit(1);
  return s ?? null;
}

/** The shop's hours, whether its queue is on, and its usual cut, in one statement. */
const queueShop = preparedQuery((db) => {
  const cut = db
    .select(jsonFields({ id: services.id, name: services.name, durationMin: services.durationMin, price: services.price }))
    .from(services)
    .where(and(eq(services.salonId, salons.id), eq(services.active, true)))
    .orderBy(asc(services.sortOrder), asc(services.name))
    .limit(1);
  return db
    .select({
      id: salons.id,
      hours: salons.hours,
      queueEnabled: salons.queueEnabled,
      cut: jsonRow<{ id: string; name: string; durationMin: number; price: number | null }>(cut),
    })
    .from(salons)
    .where(eq(salons.id, sql.placeholder("salonId")))
    .prepare("queue_shop");
});

const todaysEntries = preparedQuery((db) =>
  db
    .select({ e: queueEntries, service: { name: services.name, durationMin: services.durationMin } })
    .from(queueEntries)
    .leftJoin(services, eq(services.id, queueEntries.serviceId))
    .where(
      and(
        eq(queueEntries.salonId, sql.placeholder("salonId")),
        eq(queueEntries.day, sql.placeholder("today")),
        inArray(queueEntries.status, ["WAITING", "IN_CHAIR"]),
      ),
    )
    .prepare("queue_today_entries"),
);

const bookedToday = preparedQuery((db) =>
  db
    .select({ staffId: appointments.staffMemberId, startAt: appointments.startAt, endAt: appointments.endAt })
    .from(appointments)
    .where(
      and(
        eq(appointments.salonId, sql.placeholder("salonId")),
        eq(appointments.day, sql.placeholder("today")),
        inArray(appointments.status, ["CONFIRMED", "PENDING"]),
      ),
    )
    .prepare("queue_booked_today"),
);

/** What a salon's queue is made of today; the clock is applied to it afterwards (`queueAt`). */
async function readQueueDay(db: Handle, salonId: string, today: string) {
  // The reads are independent: side by side on the pool they cost one round trip, not four.
  const [[shop], { team: members, leave: onLeave }, entries, booked] = await readTogether(db, [
    () => queueShop(db).execute({ salonId }),
    () => teamAtWork(db, { salonId, fromDay: today, toDay: today }),
    () => todaysEntries(db).execute({ salonId, today }),
    () => bookedToday(db).execute({ salonId, today }),
  ]);
  return { shop, members, onLeave, entries, booked };
}

type QueueDay = Awaited<ReturnType<typeof readQueueDay>>;

/** Today's queue of a salon with live queue on, read afresh (inside a write's transaction). */
export async function loadQueue(db: Handle, salonId: string, now: Date): Promise<QueueState> {
  return queueAt(await readQueueDay(db, salonId, istDay(now)), now);
}

/** The day's queue read, kept until the salon's next write: every barber's screen and every ticket in it ask for it. */
const queueDays = salonReads<QueueDay>();

/**
 * The queue worked out from a kept day: the clock enters `queueAt` only through the minute (the day, the waits,
 * opening hours), each seated client's whole minutes in the chair and the end of each booking still ahead, so
 * until the first of those moves on the answer is the same.
 */
const queuesAt = workedOutWhile<QueueDay, QueueState>();

/** `loadQueue` for the screens that poll it: the staff's queue, a customer's tickets, a shop's public state. */
export async function keptQueue(db: Db, salon: VersionedSalon, now: Date): Promise<QueueState> {
  const today = istDay(now);
  const day = await queueDays(db, salon, today, () => readQueueDay(db, salon.id, today));
  const at = now.getTime();
  return queuesAt(day, "", at, () => ({ value: queueAt(day, now), until: sameQueueUntil(day, at) }));
}

/** The first instant after `at` at which `queueAt` may answer otherwise for `day`. */
function sameQueueUntil({ entries, booked }: QueueDay, at: number): number {
  let until = (Math.floor(at / 60_000) + 1) * 60_000;
  for (const { e } of entries) {
    if (e.status !== "IN_CHAIR" || !e.seatedAt) continue;
    const seated = e.seatedAt.getTime();
    until = Math.min(until, seated + (Math.floor((at - seated) / 60_000) + 1) * 60_000);
  }
  for (const { endAt } of booked) if (endAt.getTime() > at) until = Math.min(until, endAt.getTime());
  return until;
}

function queueAt({ shop, members, onLeave, entries, booked: bookedToday }: QueueDay, now: Date): QueueState {
  const today = istDay(now);
  const nowMin = istMinutes(now);
  if (!shop?.queueEnabled) throw notFound(QUEUE_OFF);
  // Booked appointments still ahead hold the barber's chair at their times.
  const booked = bookedToday.filter((b) => b.endAt.getTime() > now.getTime());
  const { cut, ...salon } = shop;
  const opening = spanOf(hoursOn(salon.hours, today));
  const serviceName = (s: { name: string } | null) => s?.name ?? cut?.name ?? "Tıraş";
  const duration = (s: { durationMin: number } | null) => s?.durationMin ?? cut?.durationMin ?? FALLBACK_CUT_MIN;

  // Seating refuses a busy chair, so each chair holds one entry at most.
  const seated = new Map(
    entries.filter((r) => r.e.status === "IN_CHAIR" && r.e.chairStaffId).map((r) => [r.e.chairStaffId!, r]),
  );
  const windows = new Map<string, Span>();
  for (const m of members) {
    const w = onLeave.has(m.id) ? null : workWindow(salon.hours, m.hours, today);
    if (w) windows.set(m.id, w);
  }

  const chairs: QueueChair[] = members
    .filter((m) => windows.has(m.id) || seated.has(m.id))
    .map((m) => {
      const r = seated.get(m.id);
      if (!r) return { staffId: m.id, name: m.name, busy: false, current: null };
      const total = duration(r.service);
      const elapsed = r.e.seatedAt ? Math.floor((now.getTime() - r.e.seatedAt.getTime()) / 60_000) : 0;
      return {
        staffId: m.id,
        name: m.name,
        busy: true,
        current: {
          id: r.e.id,
          number: r.e.number,
          name: r.e.name,
          service: serviceName(r.service),
          startedAt: r.e.seatedAt ? istTime(r.e.seatedAt) : "",
          leftMin: minutesLeft(total, elapsed),
          durationMin: total,
        },
      };
    });

  const dayStart = istInstant(today).getTime();
  const toMin = (d: Date) => Math.round((d.getTime() - dayStart) / 60_000);
  const barbers = chairs
    .filter((c) => windows.has(c.staffId))
    .map((c) => ({
      id: c.staffId,
      window: windows.get(c.staffId)!,
      leftMin: c.current?.leftMin ?? 0,
      blocked: booked.filter((b) => b.staffId === c.staffId).map((b) => ({ start: toMin(b.startAt), end: toMin(b.endAt) })),
    }));

  const waitingRows = queueOrder(entries.filter((r) => r.e.status === "WAITING").map((r) => ({ ...r, number: r.e.number })));
  const plan = planWaits({
    now: nowMin,
    barbers,
    waiting: waitingRows.map((r) => ({
      id: r.e.id,
      number: r.e.number,
      preferredStaffId: r.e.preferredStaffId,
      durationMin: duration(r.service),
    })),
    newcomerMin: cut?.durationMin ?? FALLBACK_CUT_MIN,
  });
  const isOpen = isOpenAt(opening, nowMin);
  const newcomerWait = isOpen ? plan.newcomerWait : null;

  return {
    isOpen,
    newcomerWait,
    waitLabel: waitLabel(newcomerWait),
    chairs,
    waiting: waitingRows.map((r) => ({
      id: r.e.id,
      number: r.e.number,
      name: r.e.name,
      service: serviceName(r.service),
      staffId: r.e.preferredStaffId,
      arrived: istTime(r.e.arrivedAt),
      fromApp: r.e.customerId !== null,
      waitMin: plan.waits.get(r.e.id) ?? 0,
      customerId: r.e.customerId,
    })),
    staff: members.map(({ id, name, color }) => ({ id, name, color })),
  };
}

/** Holds the salon's row: one queue write at a time per shop. */
async function lockSalon(tx: Tx, salonId: string) {
  await tx.select({ id: salons.id }).from(salons).where(eq(salons.id, salonId)).for("update");
}

export interface WalkIn {
  name?: string;
  serviceId?: string;
  staffId?: string;
}

export async function addWalkIn(db: Db, staff: StaffAuth, w: WalkIn, now: Date) {
  const salonId = staff.salon.id;
  await queueSalon(db, salonId);
  if (w.serviceId) {
    const [s] = await db
      .select({ id: services.id })
      .from(services)
      .where(and(eq(services.id, w.serviceId), eq(services.salonId, salonId), eq(services.active, true)));
    if (!s) throw notFound(SERVICE_NOT_FOUND);
  }
  if (w.staffId) await activeMember(db, salonId, w.staffId);
  const name = nameOrGuest(w.name);
  return db.transaction(async (tx) => {
    await lockSalon(tx, salonId);
    return insertEntry(tx, salonId, { name, serviceId: w.serviceId ?? null, preferredStaffId: w.staffId ?? null }, now);
  });
}

/** The next number of the day; call with the salon's row held. */
async function insertEntry(
  tx: Tx,
  salonId: string,
  fields: Pick<typeof queueEntries.$inferInsert, "name" | "serviceId" | "preferredStaffId" | "clientId" | "customerId">,
  now: Date,
) {
  const today = istDay(now);
  const [top] = await tx
    .select({ n: max(queueEntries.number) })
    .from(queueEntries)
    .where(and(eq(queueEntries.salonId, salonId), eq(queueEntries.day, today)));
  const [entry] = await tx
    .insert(queueEntries)
    .values({ salonId, day: today, number: nextNumber(top?.n ? [top.n] : []), ...fields, status: "WAITING", arrivedAt: now })
    .returning({ id: queueEntries.id, number: queueEntries.number, name: queueEntries.name });
  return entry!;
}

export const SHOP_CLOSED = "Dükkân şu an kapalı. Açılış saatinde yeniden deneyin.";
export const QUEUE_FULL = "Bugün için sıra doldu.";
export const ALREADY_IN_QUEUE = "Bu dükkânın sırasında zaten yeriniz var.";
export const IN_CHAIR_NOW = "Koltuktayken sıradan çıkılamaz.";

/**
 * A customer takes a place from the app. The shop's row is held while the state is
 * read, so a full day, a closed shop and one live ticket per customer are decided
 * against the queue as it is at that moment.
 */
export async function joinFromApp(
  db: Db,
  salonId: string,
  who: { customerId: string; clientId: string | null; name: string },
  now: Date,
) {
  await queueSalon(db, salonId);
  return db.transaction(async (tx) => {
    await lockSalon(tx, salonId);
    const [live] = await tx
      .select({ id: queueEntries.id })
      .from(queueEntries)
      .where(
        and(
          eq(queueEntries.salonId, salonId),
          eq(queueEntries.day, istDay(now)),
          eq(queueEntries.customerId, who.customerId),
          inArray(queueEntries.status, ["WAITING", "IN_CHAIR"]),
        ),
      )
      .limit(1);
    if (live) throw conflict(ALREADY_IN_QUEUE);
    const state = await loadQueue(tx, salonId, now);
    if (!state.isOpen) throw conflict(SHOP_CLOSED);
    if (state.newcomerWait === null) throw conflict(QUEUE_FULL);
    return insertEntry(
      tx,
      salonId,
      { name: nameOrGuest(who.name), clientId: who.clientId, customerId: who.customerId, serviceId: null, preferredStaffId: null },
      now,
    );
  });
}

/** A customer leaves a line they are still waiting in; someone else's ticket is "not found". */
export async function leaveFromApp(db: Db, customerId: string, id: string, now: Date) {
  return db.transaction(async (tx) => {
    const [own] = await tx
      .select({ salonId: queueEntries.salonId })
      .from(queueEntries)
      .where(and(eq(queueEntries.id, id), eq(queueEntries.customerId, customerId)));
    if (!own) throw notFound(ENTRY_NOT_FOUND);
    const e = await lockedEntry(tx, own.salonId, id, istDay(now));
    if (e.status === "IN_CHAIR") throw conflict(IN_CHAIR_NOW);
    if (e.status !== "WAITING") throw notFound(ENTRY_NOT_FOUND);
    await tx.update(queueEntries).set({ status: "LEFT", leftAt: now }).where(eq(queueEntries.id, e.id));
    return { id: e.id, number: e.number };
  });
}

async function lockedEntry(tx: Tx, salonId: string, id: string, today: string) {
  await lockSalon(tx, salonId);
  const [e] = await tx
    .select()
    .from(queueEntries)
    .where(and(eq(queueEntries.id, id), eq(queueEntries.salonId, salonId)));
  if (!e) throw notFound(ENTRY_NOT_FOUND);
  if (e.day !== today && e.status !== "DONE") throw conflict(NOT_TODAY);
  return e;
}

/** A barber who only sees their own may act only on their own chair. */
function ownChair(staff: StaffAuth, chairStaffId: string | null) {
  ensureActsFor(staff, chairStaffId, OWN_CHAIR_ONLY);
}

export async function moveEntry(
  db: Db,
  staff: StaffAuth,
  id: string,
  move: { status: QueueMove; staffId?: string },
  now: Date,
) {
  const salonId = staff.salon.id;
  await queueSalon(db, salonId);
  return db.transaction(async (tx) => {
    const e = await lockedEntry(tx, salonId, id, istDay(now));
    const refusal = queueMoveRefusal(e.status, move.status);
    if (refusal) throw conflict(refusal);

    if (move.status === "IN_CHAIR") {
      if (!move.staffId) throw badRequest(CHAIR_MISSING);
      ownChair(staff, move.staffId);
      await activeMember(tx, salonId, move.staffId);
      const [taken] = await tx
        .select({ id: queueEntries.id })
        .from(queueEntries)
        .where(
          and(
            eq(queueEntries.salonId, salonId),
            eq(queueEntries.day, e.day),
            eq(queueEntries.status, "IN_CHAIR"),
            eq(queueEntries.chairStaffId, move.staffId),
          ),
        )
        .limit(1);
      if (taken) throw conflict(CHAIR_BUSY);
      await tx
        .update(queueEntries)
        .set({ status: "IN_CHAIR", chairStaffId: move.staffId, seatedAt: now, leftAt: null })
        .where(eq(queueEntries.id, e.id));
    } else if (move.status === "WAITING") {
      if (e.status === "IN_CHAIR") ownChair(staff, e.chairStaffId);
      await tx
        .update(queueEntries)
        .set({ status: "WAITING", chairStaffId: null, seatedAt: null, leftAt: null })
        .where(eq(queueEntries.id, e.id));
    } else {
      await tx.update(queueEntries).set({ status: "LEFT", leftAt: now }).where(eq(queueEntries.id, e.id));
    }
    return { id: e.id, number: e.number, name: e.name, status: move.status };
  });
}

/** Finish the cut in a chair and take payment: the entry closes and the receipt is written together. */
export async function checkoutEntry(
  db: Db,
  staff: StaffAuth,
  id: string,
  body: { method: PaymentMethod; tip: number },
  now: Date,
  publicBase: string,
): Promise<Receipt> {
  const salonId = staff.salon.id;
  await queueSalon(db, salonId);
  return db.transaction(async (tx) => {
    const e = await lockedEntry(tx, salonId, id, istDay(now));
    if (e.status === "DONE") throw conflict(ALREADY_PAID);
    if (e.status !== "IN_CHAIR") throw conflict(NOT_SEATED);
    ownChair(staff, e.chairStaffId);

    const [chosen] = e.serviceId
      ? await tx
          .select({ id: services.id, price: services.price })
          .from(services)
          .where(eq(services.id, e.serviceId))
      : [];
    const service = chosen ?? (await usualCut(tx, salonId));
    await tx
      .update(queueEntries)
      .set({ status: "DONE", doneAt: now, serviceId: service?.id ?? null })
      .where(eq(queueEntries.id, e.id));
    const receipt = await recordPayment(tx, {
      salonId,
      queueEntryId: e.id,
      clientId: e.clientId,
      staffMemberId: e.chairStaffId,
      method: body.method,
      amount: service?.price ?? 0,
      tip: body.method === "VERESIYE" ? 0 : body.tip,
      userId: staff.user.id,
      paidAt: now,
    });
    await inviteReview(tx, receipt, { publicBase, now });
    return receipt;
  });
}
