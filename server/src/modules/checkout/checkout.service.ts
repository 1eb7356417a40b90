// Taking payment for a visit. `recordPayment` is the one writer of receipts:
// the appointment checkout and the queue checkout both go through it.
import { and, eq, gte, inArray, isNull, lt, or, sql } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { appointments, clientPackages, clients, receipts, type PaymentMethod } from "../../db/schema.js";
import { badRequest, conflict, isUniqueViolation, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { istDay } from "../../lib/time.js";
import { APPOINTMENT_NOT_FOUND } from "../appointments/appointments.service.js";
import { inviteReview } from "../reviews/reviews.service.js";
import { ALREADY_PAID, checkoutPlan } from "./checkout.rules.js";
import { ensureActsFor } from "../../lib/policy.js";

export const PACKAGE_USED_UP = "Müşterinin paketinde kullanılabilir seans kalmadı.";
export const DEBT_NEEDS_CLIENT = "Borç yalnızca kayıtlı bir müşterinin hesabına yazılabilir.";
export const NOT_YOUR_APPOINTMENT = "Bu randevu başka bir uzmana ait.";

/** A checkout's receipt: paid with one of the sheet's methods. */
export type Receipt = Omit<typeof receipts.$inferSelect, "method"> & { method: PaymentMethod };

export interface PaymentInput {
  salonId: string;
  /** Exactly one of the two: what is being paid for. */
  appointmentId?: string | null;
  queueEntryId?: string | null;
  clientId: string | null;
  staffMemberId: string | null;
  method: PaymentMethod;
  /** The price, whole lira; for VERESIYE it goes onto the client's debt. */
  amount: number;
  tip: number;
  /** Pay with one session of this package instead of money. */
  clientPackageId?: string | null;
  userId: string | null;
  paidAt: Date;
}

/**
 * Write one receipt, and with it the client's debt (VERESIYE) or the used
 * package session. Call it inside the transaction that closes the visit: the
 * database refuses a second live receipt for the same appointment or queue
 * entry, and that refusal comes out as 409.
 */
export async function recordPayment(tx: Tx, p: PaymentInput): Promise<Receipt> {
  if (!Number.isInteger(p.amount) || p.amount < 0 || !Number.isInteger(p.tip) || p.tip < 0) {
    throw badRequest("Tutar ve bahşiş sıfır ya da pozitif tam sayı olmalı.");
  }
  if (!p.appointmentId === !p.queueEntryId) throw new Error("recordPayment: give an appointment or a queue entry");

  let amount = p.amount;
  let tip = p.tip;
  const debt = !p.clientPackageId && p.method === "VERESIYE";
  if (p.clientPackageId) {
    amount = 0;
    tip = 0;
    const today = istDay(p.paidAt);
    const [used] = await tx
      .update(clientPackages)
      .set({ usedSessions: sql`${clientPackages.usedSessions} + 1` })
      .where(
        and(
          eq(clientPackages.id, p.clientPackageId),
          eq(clientPackages.salonId, p.salonId),
          p.clientId ? eq(clientPackages.clientId, p.clientId) : undefined,
          lt(clientPackages.usedSessions, clientPackages.totalSessions),
          or(isNull(clientPackages.expiresOn), gte(clientPackages.expiresOn, today)),
        ),
      )
      .returning({ id: clientPackages.id });
    if (!used) throw conflict(PACKAGE_USED_UP);
  } else if (debt) {
    tip = 0;
    if (!p.clientId) throw badRequest(DEBT_NEEDS_CLIENT);
    const [client] = await tx
      .update(clients)
      .set({ debt: sql`${clients.debt} + ${amount}` })
      .where(and(eq(clients.id, p.clientId), eq(clients.salonId, p.salonId)))
      .returning({ id: clients.id });
    if (!client) throw badRequest(DEBT_NEEDS_CLIENT);
  }

  try {
    const [receipt] = await tx
      .insert(receipts)
      .values({
        salonId: p.salonId,
        appointmentId: p.appointmentId ?? null,
        queueEntryId: p.queueEntryId ?? null,
        clientId: p.clientId,
        staffMemberId: p.staffMemberId,
        method: p.method,
        amount,
        tip,
        debt,
        fromPackage: !!p.clientPackageId,
        paidAt: p.paidAt,
        createdByUserId: p.userId,
      })
      .returning();
    return { ...receipt!, method: p.method };
  } catch (e) {
    if (isUniqueViolation(e)) throw conflict(ALREADY_PAID);
    throw e;
  }
}

/**
 * Close an appointment as come and paid: the status change and the receipt
 * commit together or not at all.
 */
export async function checkoutAppointment(
  db: Db,
  staff: StaffAuth,
  appointmentId: string,
  body: { method: PaymentMethod; tip: number },
  now: Date,
  publicBase: string,
): Promise<Receipt> {
  return db.transaction(async (tx) => {
    const [a] = await tx
      .select()
      .from(appointments)
      .where(and(eq(appointments.id, appointmentId), eq(appointments.salonId, staff.salon.id)))
      .for("update");
    if (!a) throw notFound(APPOINTMENT_NOT_FOUND);
    ensureActsFor(staff, a.staffMemberId, NOT_YOUR_APPOINTMENT);

    const plan = checkoutPlan(a, body, istDay(now));
    // Conditional on the status still being open, so a concurrent checkout
    // that got here first leaves nothing to update.
    const [closed] = await tx
      .update(appointments)
      .set({ status: "COMPLETED" })
      .where(and(eq(appointments.id, a.id), inArray(appointments.status, ["CONFIRMED", "PENDING"])))
      .returning({ id: appointments.id });
    if (!closed) throw conflict(ALREADY_PAID);

    const receipt = await recordPayment(tx, {
      salonId: a.salonId,
      appointmentId: a.id,
      clientId: a.clientId,
      staffMemberId: a.staffMemberId,
      method: plan.method,
      amount: plan.amount,
      tip: plan.tip,
      clientPackageId: plan.clientPackageId,
      userId: staff.user.id,
      paidAt: now,
    });
    await inviteReview(tx, receipt, { publicBase, now });
    return receipt;
  });
}
