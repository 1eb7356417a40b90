// Booking requests: what customers asked for and the salon's three answers.
// A request may hold a PENDING appointment of its own (its time kept free for
// it); without one, approving books the time.
import { and, asc, eq } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { salonReads } from "../../db/salon-reads.js";
import { appointments, bookingRequests, clients, salons, services, staffMembers } from "../../db/schema.js";
import { newToken, sha256 } from "../../lib/crypto.js";
import { AppError, badRequest, conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { addDays, addMinutes, istDay, istInstant, isDay, isTime } from "../../lib/time.js";
import { bookingConflict, freeSlots, freeSlotsAhead, lockStaffMember } from "../slots/slots.service.js";
import { approveText, declineText, proposeText, waLink, type ReplyFacts } from "./requests.rules.js";
import { ensure } from "../../lib/policy.js";

export const REQUEST_NOT_FOUND = "Talep bulunamadı.";
export const ALREADY_ANSWERED = "Bu talep zaten yanıtlandı.";
export const MANAGERS_ONLY = "Randevu taleplerini yalnızca işletme yöneticileri yanıtlayabilir.";
export const TIME_PASSED = "Talep edilen saat geçti. Müşteriye başka bir saat önerin.";
export const NOT_FREE = "Bu saat boş değil. Önerilecek saati boş saatlerden seçin.";
export const NO_FREE_STAFF = "Bu saatte boş uzman yok. Müşteriye başka bir saat önerin.";
export const PROPOSAL_NEEDS_TIME = "Önerilecek günü ve saati seçin.";
export const PROPOSAL_TOO_SOON = "Müşterinin yanıt verip gelebilmesi için en az bir saat sonrasını önerin.";
/**
 * The last day that can be proposed is today plus 60, itself included: on 2025-07-07 that is
 * 2025-09-05.
 */
export const PROPOSAL_DAYS = 60;
/** A proposal must leave the client time to read it and come. */
export const PROPOSAL_LEAD_MIN = 60;
/** Shown for a request that leaves the choice of specialist to the salon. */
export const ANY_STAFF = { name: "Fark etmez", color: "#9b8f93" };

/**
 * What the staff screen gets for a waiting request. The client's phone number is read by the query
 * but not passed on here.
 */
export interface BookingRequestView {
  id: string;
  client: { name: string };
  service: string;
  staff: { name: string; color: string };
  price: number | null;
  note: string;
  day: string;
  start: string;
}

export interface RequestAction {
  action: "approve" | "decline" | "propose";
  /** Only for a proposal. */
  day?: string;
  time?: string;
}

type Request = typeof bookingRequests.$inferSelect;
/**
 * Lets the loaders run on the plain connection for reading and inside a transaction for answering.
 */
type Handle = Db | Tx;

/**
 * Called first in each of the three staff functions, before any request is read.
 */
function requireAnswerer(staff: StaffAuth): void {
  ensure(staff, "answerRequests", MANAGERS_ONLY);
}

/**
 * The specialist is left-joined because a request may name none; an inner join would drop those
 * requests from the list.
 */
function selectRequests(db: Handle) {
  return db
    .select({
      r: bookingRequests,
      client: { name: clients.name, phone: clients.phone },
      service: { name: services.name, durationMin: services.durationMin },
      staff: { name: staffMembers.name, color: staffMembers.color },
    })
    .from(bookingRequests)
    .innerJoin(clients, eq(clients.id, bookingRequests.clientId))
    .innerJoin(services, eq(services.id, bookingRequests.serviceId))
    .leftJoin(staffMembers, eq(staffMembers.id, bookingRequests.staffMemberId));
}

/** The salon's waiting requests, kept until its next write: the screen asks again every minute it is open. */
const waiting = salonReads<BookingRequestView[]>();

export async function waitingRequests(db: Db, staff: StaffAuth): Promise<BookingRequestView[]> {
  requireAnswerer(staff);
  // The right to answer is checked above, outside the kept list; inside the reader it would be
  // skipped whenever the list is already at hand.
  return waiting(db, staff.salon, "", () => readWaitingRequests(db, staff.salon.id));
}

async function readWaitingRequests(db: Db, salonId: string): Promise<BookingRequestView[]> {
  // The earliest asked-for time comes first; requests for the same time stand in the order they
  // arrived.
  const rows = await selectRequests(db)
    .where(and(eq(bookingRequests.salonId, salonId), eq(bookingRequests.status, "PENDING")))
    .orderBy(asc(bookingRequests.day), asc(bookingRequests.time), asc(bookingRequests.createdAt));
  return rows.map(({ r, client, service, staff: who }) => ({
    id: r.id,
    client: { name: client.name },
    service: service.name,
    staff: who ?? ANY_STAFF,
    price: r.price,
    note: r.note,
    day: r.day,
    start: r.time,
  }));
}

/**
 * Another salon's request looks the same as a missing one. The lock names `bookingRequests`
 * because Postgres refuses FOR UPDATE on the optional side of an outer join, and because the
 * client and service rows need not be held.
 */
async function loadRequest(db: Handle, salonId: string, id: string, lock: boolean) {
  const q = selectRequests(db).where(and(eq(bookingRequests.id, id), eq(bookingRequests.salonId, salonId)));
  const [row] = lock ? await q.for("update", { of: bookingRequests }) : await q;
  if (!row) throw notFound(REQUEST_NOT_FOUND);
  return row;
}

/** Free times of the coming days for the request's service and specialist, the asked-for time left out. */
export async function proposalSlots(db: Db, staff: StaffAuth, id: string, now: Date) {
  requireAnswerer(staff);
  const { r } = await loadRequest(db, staff.salon.id, id, false);
  // The search gets a clock 60 minutes ahead, so that the times offered agree with the lead
  // `answerRequest` demands: at 10:20 it starts from 11:20.
  const slots = await freeSlotsAhead(db, {
    salonId: r.salonId, serviceId: r.serviceId, staffId: r.staffMemberId, now: addMinutes(now, PROPOSAL_LEAD_MIN),
  });
  // Only the exact day and time asked for is dropped; the same hour on another day stays.
  return slots.filter((s) => !(s.day === r.day && s.time === r.time)).map(({ day, time }) => ({ day, time }));
}

/**
 * Book the request's time (or move its own appointment there) as CONFIRMED,
 * unless the time is gone. Runs inside the answering transaction.
 */
async function bookRequest(tx: Tx, r: Request, durationMin: number, day: string, time: string, now: Date) {
  const startAt = istInstant(day, time);
  const endAt = addMinutes(startAt, durationMin);
  let staffId = r.staffMemberId;
  // With no specialist named, the first one free at that exact time gets the visit. This choice is
  // made before the lock, so the conflict check below still has to confirm it.
  if (!staffId) {
    const slot = (await freeSlots(tx, { salonId: r.salonId, serviceId: r.serviceId, day, now })).find((s) => s.time === time);
    if (!slot) throw conflict(NO_FREE_STAFF);
    staffId = slot.staffIds[0]!;
  }
  // Lock first, then check: another booking that takes the same lock cannot slip in between the
  // check and the write.
  await lockStaffMember(tx, staffId);
  // The request's own PENDING appointment may occupy this very time and would otherwise count as a
  // conflict with itself.
  const problem = await bookingConflict(tx, {
    salonId: r.salonId, staffId, day, startAt, endAt, now, ignoreAppointmentId: r.appointmentId ?? undefined,
  });
  if (problem) throw conflict(`${problem} Müşteriye başka bir saat önerin.`);

  if (r.appointmentId) {
    // The status condition makes this a no-op if the held appointment was cancelled or confirmed
    // in the meantime; no row back then means refusal instead of reviving it.
    const [moved] = await tx
      .update(appointments)
      .set({ staffMemberId: staffId, day, startAt, endAt, status: "CONFIRMED" })
      .where(and(eq(appointments.id, r.appointmentId), eq(appointments.status, "PENDING")))
      .returning({ id: appointments.id });
    if (!moved) throw conflict(ALREADY_ANSWERED);
    return moved.id;
  }
  // Nothing was held for this request, so the appointment is created now, taking over the
  // request's price, source, campaign and note.
  const [created] = await tx
    .insert(appointments)
    .values({
      salonId: r.salonId,
      clientId: r.clientId,
      staffMemberId: staffId,
      serviceId: r.serviceId,
      day,
      startAt,
      endAt,
      status: "CONFIRMED",
      price: r.price,
      source: r.source,
      campaignId: r.campaignId,
      notes: r.note,
      createdBy: "customer",
      createdAt: now,
    })
    .returning({ id: appointments.id });
  return created!.id;
}

export interface AnswerOptions {
  now: Date;
  /** Where the client's acceptance page lives, without a trailing slash. */
  publicBase: string;
}

/** Answer a waiting request; the reply to send comes back as a WhatsApp link to the client. */
export async function answerRequest(
  db: Db,
  staff: StaffAuth,
  id: string,
  body: RequestAction,
  opts: AnswerOptions,
): Promise<{ ok: true; waLink?: string }> {
  requireAnswerer(staff);
  const { now } = opts;
  // Any refusal thrown inside rolls everything back and leaves the request waiting. The
  // transaction returns only the phone and the text; the link is built after it has ended.
  const text = await db.transaction(async (tx) => {
    // Loaded with the row locked: when two managers answer at once, the second waits, then sees
    // the new status and is refused on the next line.
    const { r, client, service } = await loadRequest(tx, staff.salon.id, id, true);
    if (r.status !== "PENDING") throw conflict(ALREADY_ANSWERED);
    const facts: ReplyFacts = { clientName: client.name, salonName: staff.salon.name, service: service.name, day: r.day, time: r.time };
    const answered = { answeredByUserId: staff.user.id, answeredAt: now };

    if (body.action === "approve") {
      // A time equal to the current moment already counts as passed.
      if (istInstant(r.day, r.time) <= now) throw conflict(TIME_PASSED);
      // Booking comes before the status change because the request stores the id of the
      // appointment it led to.
      const appointmentId = await bookRequest(tx, r, service.durationMin, r.day, r.time, now);
      await tx.update(bookingRequests).set({ status: "APPROVED", appointmentId, ...answered }).where(eq(bookingRequests.id, r.id));
      return { phone: client.phone, text: approveText(facts) };
    }

    if (body.action === "decline") {
      // Declining frees the time held for the request. An appointment that is no longer PENDING is
      // left alone.
      if (r.appointmentId) {
        await tx
          .update(appointments)
          .set({ status: "CANCELLED", cancelledAt: now })
          .where(and(eq(appointments.id, r.appointmentId), eq(appointments.status, "PENDING")));
      }
      await tx.update(bookingRequests).set({ status: "REJECTED", ...answered }).where(eq(bookingRequests.id, r.id));
      return { phone: client.phone, text: declineText(facts) };
    }

    const { day, time } = body;
    // Day and time are optional in the body because the other two answers do not need them, so a
    // proposal has to check for them here.
    if (!day || !time || !isDay(day) || !isTime(time)) throw badRequest(PROPOSAL_NEEDS_TIME);
    const today = istDay(now);
    if (day < today || day > addDays(today, PROPOSAL_DAYS)) throw conflict(NOT_FREE);
    // Exactly 60 minutes ahead is enough: at 10:00 a proposal for 11:00 passes and one for 10:59
    // is refused.
    if (istInstant(day, time) < addMinutes(now, PROPOSAL_LEAD_MIN)) throw conflict(PROPOSAL_TOO_SOON);
    // This checks the time but does not reserve it. Someone else can book it before the client
    // accepts, which is why `acceptProposal` checks again and can end in `taken`. An appointment
    // already held for the asked-for time stays as it is.
    const free = await freeSlots(tx, { salonId: r.salonId, serviceId: r.serviceId, staffId: r.staffMemberId, day, now });
    if (!free.some((s) => s.time === time)) throw conflict(NOT_FREE);
    const token = newToken();
    // Only the hash is stored; the token itself leaves in the message's link and cannot be read
    // back from the table. Once PROPOSED, the request no longer takes a staff answer.
    await tx
      .update(bookingRequests)
      .set({ status: "PROPOSED", proposedDay: day, proposedTime: time, proposalTokenHash: sha256(token), ...answered })
      .where(eq(bookingRequests.id, r.id));
    const link = `${opts.publicBase}/talep/${token}`;
    return { phone: client.phone, text: proposeText({ ...facts, proposedDay: day, proposedTime: time, link }) };
  });
  // Without a ten-digit phone number the answer is still saved, but no link comes back.
  const link = waLink(text.phone, text.text);
  return link ? { ok: true, waLink: link } : { ok: true };
}

// ------------------------------------------------------------------ the client's side of a proposal

/** open: can be accepted; taken: the time was booked by someone else meanwhile. */
export type ProposalState = "open" | "accepted" | "expired" | "answered" | "taken";

/**
 * `day` and `time` are the proposed ones, not those first asked for; `staffName` is null when the
 * request names no specialist.
 */
export interface ProposalView {
  state: ProposalState;
  salonName: string;
  clientName: string;
  service: string;
  staffName: string | null;
  day: string;
  time: string;
}

async function proposalByToken(db: Handle, token: string, lock: boolean) {
  const q = db
    .select({
      r: bookingRequests,
      salonName: salons.name,
      client: { name: clients.name },
      service: { name: services.name, durationMin: services.durationMin },
      staffName: staffMembers.name,
    })
    .from(bookingRequests)
    .innerJoin(salons, eq(salons.id, bookingRequests.salonId))
    .innerJoin(clients, eq(clients.id, bookingRequests.clientId))
    .innerJoin(services, eq(services.id, bookingRequests.serviceId))
    .leftJoin(staffMembers, eq(staffMembers.id, bookingRequests.staffMemberId))
    .where(eq(bookingRequests.proposalTokenHash, sha256(token)));
  const [row] = lock ? await q.for("update", { of: bookingRequests }) : await q;
  // An unknown token and a request without a full proposal both give null, so `viewOf` can rely on
  // the day and time being there.
  if (!row || !row.r.proposedDay || !row.r.proposedTime) return null;
  return row;
}

function viewOf(row: NonNullable<Awaited<ReturnType<typeof proposalByToken>>>, now: Date): ProposalView {
  const { r } = row;
  const day = r.proposedDay!;
  const time = r.proposedTime!;
  // The order matters. APPROVED is tested first, so an accepted link still says so after the
  // visit's time has passed; expiry is looked at only while the offer stands. `taken` does not
  // arise here, since only an attempt to book can find that out.
  const state: ProposalState =
    r.status === "APPROVED" ? "accepted"
    : r.status !== "PROPOSED" ? "answered"
    : istInstant(day, time) <= now ? "expired"
    : "open";
  return { state, salonName: row.salonName, clientName: row.client.name, service: row.service.name, staffName: row.staffName, day, time };
}

/** What the acceptance page shows; null for a link that never existed. */
export async function readProposal(db: Db, token: string, now: Date): Promise<ProposalView | null> {
  const row = await proposalByToken(db, token, false);
  return row ? viewOf(row, now) : null;
}

/**
 * The client takes the proposed time: it is booked if still free. The link
 * works once; afterwards it only says that the time was accepted.
 */
export async function acceptProposal(db: Db, token: string, now: Date): Promise<ProposalView | null> {
  return db.transaction(async (tx) => {
    // The row lock makes two quick taps run one after the other: the second finds the request
    // approved and returns the accepted view without booking again.
    const row = await proposalByToken(tx, token, true);
    if (!row) return null;
    const view = viewOf(row, now);
    if (view.state !== "open") return view;
    let appointmentId: string;
    try {
      appointmentId = await bookRequest(tx, row.r, row.service.durationMin, view.day, view.time, now);
    } catch (e) {
      // Nothing was written before the refusal, so the transaction can still end cleanly.
      if (e instanceof AppError && e.status === 409) return { ...view, state: "taken" as const };
      throw e;
    }
    // The answering user and moment are not touched: they still name the staff member who made the
    // proposal.
    await tx.update(bookingRequests).set({ status: "APPROVED", appointmentId }).where(eq(bookingRequests.id, row.r.id));
    return { ...view, state: "accepted" as const };
  });
}
