// Reviews: asked for when a visit is paid, answered once by the client behind an
// unguessable link, answered in public by the salon.
import { and, count, desc, eq, isNotNull, isNull, ne } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { readTogether } from "../../db/reads.js";
import { appointments, clients, customers, notifications, queueEntries, reviews, salons, services, staffMembers } from "../../db/schema.js";
import { newToken, sha256 } from "../../lib/crypto.js";
import { notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { ensure } from "../../lib/policy.js";
import { addDays, istDay } from "../../lib/time.js";
import type { Receipt } from "../checkout/checkout.service.js";
import { queuePush } from "../../delivery/push.js";
import { queueSms } from "../../delivery/sms.js";
import { firstNameOf, REVIEW_DAYS, thanksText } from "./reviews.rules.js";

export const REVIEW_PATH = "/yorum";
export const REVIEW_NOT_FOUND = "Değerlendirme bulunamadı.";
export const REPLY_NEEDS_MANAGER = "Yorumlara yalnızca işletme yöneticileri yanıt verebilir.";

/**
 * Inside the transaction that closes a visit: a review waiting for the client, and the
 * thanks with its link, in the app (inbox and push) for a number with an app account,
 * else by SMS. A client without a number cannot receive it and is not asked. A visit
 * paid again after a void keeps its first review.
 */
export async function inviteReview(tx: Tx, receipt: Receipt, opts: { publicBase: string; now: Date }): Promise<void> {
  if (!receipt.clientId) return;
  const [client] = await tx
    .select({ name: clients.name, phone: clients.phone, customerId: customers.id, salonName: salons.name })
    .from(clients)
    .innerJoin(salons, eq(salons.id, clients.salonId))
    .leftJoin(customers, eq(customers.phone, clients.phone))
    .where(eq(clients.id, receipt.clientId));
  if (!client?.phone) return;
  const [done] = receipt.appointmentId
    ? await tx
        .select({ service: services.name })
        .from(appointments)
        .innerJoin(services, eq(services.id, appointments.serviceId))
        .where(eq(appointments.id, receipt.appointmentId))
    : await tx
        .select({ service: services.name })
        .from(queueEntries)
        .leftJoin(services, eq(services.id, queueEntries.serviceId))
        .where(eq(queueEntries.id, receipt.queueEntryId!));

  const token = newToken();
  const [created] = await tx
    .insert(reviews)
    .values({
      salonId: receipt.salonId,
      clientId: receipt.clientId,
      appointmentId: receipt.appointmentId,
      queueEntryId: receipt.queueEntryId,
      staffMemberId: receipt.staffMemberId,
      service: done?.service ?? "",
      visitDay: istDay(receipt.paidAt),
      tokenHash: sha256(token),
      createdAt: opts.now,
    })
    .onConflictDoNothing()
    .returning({ id: reviews.id });
  if (!created) return;

  const link = `${opts.publicBase}${REVIEW_PATH}/${token}`;
  const body = thanksText({ clientName: client.name, salonName: client.salonName, link });
  if (!client.customerId) {
    await queueSms(tx, { salonId: receipt.salonId, to: client.phone, text: body }, opts.now);
    return;
  }
  const data = { type: "review", url: link };
  await tx.insert(notifications).values({
    customerId: client.customerId,
    salonId: receipt.salonId,
    channel: "randevu",
    title: client.salonName,
    body,
    data,
    createdAt: opts.now,
  });
  await queuePush(tx, { customerIds: [client.customerId], channel: "randevu", title: client.salonName, body, data }, opts.now);
}

// ------------------------------------------------------------------ the client's side

export type ReviewState = "open" | "done" | "expired";

export interface ReviewView {
  state: ReviewState;
  salonName: string;
  clientName: string;
  service: string;
  staffName: string | null;
  visitDay: string;
  rating: number | null;
  comment: string;
  reply: string;
}

async function byToken(db: Db | Tx, token: string) {
  const [row] = await db
    .select({ r: reviews, salonName: salons.name, clientName: clients.name, staffName: staffMembers.name })
    .from(reviews)
    .innerJoin(salons, eq(salons.id, reviews.salonId))
    .leftJoin(clients, eq(clients.id, reviews.clientId))
    .leftJoin(staffMembers, eq(staffMembers.id, reviews.staffMemberId))
    .where(eq(reviews.tokenHash, sha256(token)));
  return row ?? null;
}

function viewOf(row: NonNullable<Awaited<ReturnType<typeof byToken>>>, now: Date): ReviewView {
  const { r } = row;
  const state: ReviewState = r.rating !== null ? "done" : istDay(now) > addDays(r.visitDay, REVIEW_DAYS) ? "expired" : "open";
  return {
    state,
    salonName: row.salonName,
    clientName: row.clientName ?? "",
    service: r.service,
    staffName: row.staffName,
    visitDay: r.visitDay,
    rating: r.rating,
    comment: r.comment,
    reply: r.reply,
  };
}

/** What the review page shows; null for a link that never existed. */
export async function readReview(db: Db, token: string, now: Date): Promise<ReviewView | null> {
  const row = await byToken(db, token);
  return row ? viewOf(row, now) : null;
}

/**
 * The client's answer. Written only while the review is still open, in one statement,
 * so two submits of the same link record one review; `taken` tells the later one.
 */
export async function submitReview(
  db: Db,
  token: string,
  answer: { rating: number; comment: string },
  now: Date,
): Promise<{ view: ReviewView; taken: boolean } | null> {
  const row = await byToken(db, token);
  if (!row) return null;
  const view = viewOf(row, now);
  if (view.state !== "open") return { view, taken: view.state === "done" };
  const [written] = await db
    .update(reviews)
    .set({ rating: answer.rating, comment: answer.comment, submittedAt: now })
    .where(and(eq(reviews.id, row.r.id), isNull(reviews.rating)))
    .returning({ id: reviews.id });
  const after = (await byToken(db, token))!;
  return { view: viewOf(after, now), taken: !written };
}

// ------------------------------------------------------------------ the salon's side

export interface SalonReview {
  id: string;
  clientName: string;
  service: string;
  staffName: string | null;
  visitDay: string;
  rating: number;
  comment: string;
  reply: string;
  submittedAt: Date;
}

/** The salon's answered reviews, newest first; `asked` counts the links still waiting. */
export async function salonReviews(db: Db, salonId: string): Promise<{ list: SalonReview[]; asked: number }> {
  const rows = await db
    .select({ r: reviews, clientName: clients.name, staffName: staffMembers.name })
    .from(reviews)
    .leftJoin(clients, eq(clients.id, reviews.clientId))
    .leftJoin(staffMembers, eq(staffMembers.id, reviews.staffMemberId))
    .where(and(eq(reviews.salonId, salonId), isNotNull(reviews.submittedAt)))
    .orderBy(desc(reviews.submittedAt));
  const [waiting] = await db
    .select({ n: count() })
    .from(reviews)
    .where(and(eq(reviews.salonId, salonId), isNull(reviews.submittedAt)));
  return {
    asked: waiting?.n ?? 0,
    list: rows.map(({ r, clientName, staffName }) => ({
      id: r.id,
      clientName: clientName ?? "",
      service: r.service,
      staffName,
      visitDay: r.visitDay,
      rating: r.rating!,
      comment: r.comment,
      reply: r.reply,
      submittedAt: r.submittedAt!,
    })),
  };
}

/** The salon's public answer to a review of its own; an empty text takes the answer back. */
export async function replyToReview(db: Db, staff: StaffAuth, id: string, reply: string, now: Date): Promise<void> {
  ensure(staff, "answerReviews", REPLY_NEEDS_MANAGER);
  const [done] = await db
    .update(reviews)
    .set({ reply, repliedAt: reply ? now : null, repliedByUserId: reply ? staff.user.id : null })
    .where(and(eq(reviews.id, id), eq(reviews.salonId, staff.salon.id), isNotNull(reviews.submittedAt)))
    .returning({ id: reviews.id });
  if (!done) throw notFound(REVIEW_NOT_FOUND);
}

export const PUBLIC_SHOWN = 5;

export interface PublicReviews {
  /** Every answered review's rating, for the average. */
  ratings: number[];
  /** The latest with a comment: first names only. */
  latest: Array<{ name: string; rating: number; comment: string; reply: string }>;
}

/** What the public booking page shows of the salon's reviews. */
export async function publicReviews(db: Db, salonId: string): Promise<PublicReviews> {
  const answered = and(eq(reviews.salonId, salonId), isNotNull(reviews.submittedAt));
  const [ratings, latest] = await readTogether(db, [
    () => db.select({ rating: reviews.rating }).from(reviews).where(answered),
    () =>
      db
        .select({ name: clients.name, rating: reviews.rating, comment: reviews.comment, reply: reviews.reply })
        .from(reviews)
        .leftJoin(clients, eq(clients.id, reviews.clientId))
        .where(and(answered, ne(reviews.comment, "")))
        .orderBy(desc(reviews.submittedAt))
        .limit(PUBLIC_SHOWN),
  ]);
  return {
    ratings: ratings.map((r) => r.rating!),
    latest: latest.map((r) => ({ name: firstNameOf(r.name ?? ""), rating: r.rating!, comment: r.comment, reply: r.reply })),
  };
}
