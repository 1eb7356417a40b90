// The till: receipts cut at the salon (services and products), their sums, and voiding one.
// The Today answer sums its till with the same terms (`receiptsBetween`, `takenSql`, `countSql`), so the app
// and "Kasa" cannot disagree.
import { and, asc, desc, eq, gte, inArray, lt, sql } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
import {
  appointments,
  clientPackages,
  clients,
  giftVouchers,
  products,
  receiptLines,
  receipts,
  services,
  staffMembers,
  stockMoves,
  type ReceiptMethod,
} from "../../db/schema.js";
import { badRequest, conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { addDays, istDay, istInstant } from "../../lib/time.js";
import { APPOINTMENT_NOT_FOUND } from "../appointments/appointments.service.js";
import { ALREADY_PAID, checkoutPlan } from "../checkout/checkout.rules.js";
import { DEBT_NEEDS_CLIENT } from "../checkout/checkout.service.js";
import { CLIENT_NOT_FOUND } from "../clients/clients.service.js";
import { PRODUCT_NOT_FOUND } from "../products/products.service.js";
import { SERVICE_NOT_FOUND } from "../services/services.service.js";
import type { ReceiptTotals } from "../staff-home/staff-home.rules.js";
import { owedOf, salePlan } from "./receipts.rules.js";
import { redeemVoucher } from "../vouchers/vouchers.service.js";
import { ensure } from "../../lib/policy.js";

export const RECEIPT_NOT_FOUND = "Adisyon bulunamadı.";
export const ALREADY_VOIDED = "Bu adisyon zaten iptal edilmiş.";
export const VOID_NEEDS_MANAGER = "Adisyonu yalnızca kasa yetkisi olan yöneticiler iptal edebilir.";
export const PACKAGE_APPOINTMENT = "Paketten ödenen randevuyu uygulamadaki “Geldi” ile kapatın.";
export const STAFF_NOT_FOUND = "Uzman bu salonda bulunamadı.";
export const outOfStock = (name: string, left: number) => `Stokta yeterli “${name}” yok (${left} kaldı).`;

/** Money that came into the till: nothing for a debt or a voucher, the paid part of an instalment, tips in. */
export const takenSql = sql<number>`coalesce(sum(case when ${receipts.debt} or ${receipts.method} in ('VERESIYE', 'HEDIYE_CEKI') then 0 else ${receipts.amount} - ${receipts.debtAmount} + ${receipts.tip} end), 0)::int`;
/** Turnover: what was sold; a debt paid back or a voucher sold is money for a sale counted elsewhere. */
/** What was sold: debt collections and voucher sales are money in, not sales (commission and VAT follow this). */
export const salesSql = sql<number>`coalesce(sum(case when ${receipts.kind} in ('COLLECTION', 'VOUCHER') then 0 else ${receipts.amount} end), 0)::int`;
/** Receipts written; a debt collection is a payment, not a receipt. */
export const countSql = sql<number>`(count(*) filter (where ${receipts.kind} <> 'COLLECTION'))::int`;

/**
 * Receipt totals per specialist and method, summed by the database: a month holds hundreds of
 * receipts and only their sums are drawn. Voided receipts count for nothing.
 */
export async function receiptTotals(db: Db, salonId: string, from: Date, to: Date): Promise<ReceiptTotals[]> {
  return totalsBetween(db).execute({ salonId, from, to });
}

/** The salon's (`salonId`) receipts that count, paid from the `from` placeholder to before the `to` one. */
export const receiptsBetween = (from: string, to: string) =>
  and(
    eq(receipts.salonId, sql.placeholder("salonId")),
    eq(receipts.voided, false),
    gte(receipts.paidAt, sql.placeholder(from)),
    lt(receipts.paidAt, sql.placeholder(to)),
  );

const totalsBetween = preparedQuery((db) =>
  db
    .select({ staffMemberId: receipts.staffMemberId, method: receipts.method, taken: takenSql, sales: salesSql, count: countSql })
    .from(receipts)
    .where(receiptsBetween("from", "to"))
    .groupBy(receipts.staffMemberId, receipts.method)
    .prepare("receipt_totals"),
);

/** Money taken and sales per Istanbul day (UTC+3 all year) of a stretch of time, in day order. */
export async function totalsByDay(db: Db, salonId: string, from: Date, to: Date): Promise<Array<{ day: string; taken: number; sales: number }>> {
  const day = sql<string>`to_char(${receipts.paidAt} at time zone 'UTC' + interval '3 hours', 'YYYY-MM-DD')`;
  return db
    .select({ day, taken: takenSql, sales: salesSql })
    .from(receipts)
    .where(and(eq(receipts.salonId, salonId), eq(receipts.voided, false), gte(receipts.paidAt, from), lt(receipts.paidAt, to)))
    .groupBy(day)
    .orderBy(day);
}

/** The receipts of an Istanbul day. */
export const dayTotals = (db: Db, salonId: string, day: string) =>
  receiptTotals(db, salonId, istInstant(day), istInstant(addDays(day, 1)));

export interface ReceiptRow {
  id: string;
  paidAt: Date;
  kind: (typeof receipts.$inferSelect)["kind"];
  method: ReceiptMethod;
  amount: number;
  discount: number;
  tip: number;
  debtAmount: number;
  debt: boolean;
  fromPackage: boolean;
  voided: boolean;
  voidReason: string | null;
  clientName: string | null;
  staffName: string | null;
  lines: Array<{ name: string; quantity: number; unitPrice: number }>;
}

/**
 * A day's receipts, newest first, voided ones included. `ownStaffId` keeps a user without the
 * money permission to the receipts of their own clients.
 */
export async function dayReceipts(db: Db, salonId: string, day: string, ownStaffId: string | null | undefined): Promise<ReceiptRow[]> {
  const rows = await db
    .select({
      r: receipts,
      clientName: clients.name,
      staffName: staffMembers.name,
    })
    .from(receipts)
    .leftJoin(clients, eq(clients.id, receipts.clientId))
    .leftJoin(staffMembers, eq(staffMembers.id, receipts.staffMemberId))
    .where(
      and(
        eq(receipts.salonId, salonId),
        gte(receipts.paidAt, istInstant(day)),
        lt(receipts.paidAt, istInstant(addDays(day, 1))),
        ownStaffId === undefined ? undefined : eq(receipts.staffMemberId, ownStaffId ?? ""),
      ),
    )
    .orderBy(desc(receipts.paidAt), desc(receipts.id));
  const lines = rows.length
    ? await db
        .select()
        .from(receiptLines)
        .where(inArray(receiptLines.receiptId, rows.map((x) => x.r.id)))
        .orderBy(asc(receiptLines.id))
    : [];
  return rows.map(({ r, clientName, staffName }) => ({
    id: r.id,
    paidAt: r.paidAt,
    kind: r.kind,
    method: r.method,
    amount: r.amount,
    discount: r.discount,
    tip: r.tip,
    debtAmount: r.debtAmount,
    debt: r.debt,
    fromPackage: r.fromPackage,
    voided: r.voided,
    voidReason: r.voidReason,
    clientName,
    staffName,
    lines: lines.filter((l) => l.receiptId === r.id).map((l) => ({ name: l.name, quantity: l.quantity, unitPrice: l.unitPrice })),
  }));
}

// ------------------------------------------------------------------ cutting a receipt

export interface SaleInput {
  appointmentId: string | null;
  clientId: string | null;
  staffMemberId: string | null;
  lines: Array<{ serviceId: string | null; productId: string | null; quantity: number; unitPrice: number | null }>;
  discount: number;
  method: ReceiptMethod;
  tip: number;
  voucherCode: string | null;
}

export const PRICE_NEEDED = (name: string) => `“${name}” için fiyat yazın.`;

async function priced(tx: Tx, salonId: string, line: SaleInput["lines"][number]) {
  if (line.serviceId) {
    const [s] = await tx
      .select({ id: services.id, name: services.name, price: services.price })
      .from(services)
      .where(and(eq(services.id, line.serviceId), eq(services.salonId, salonId)));
    if (!s) throw badRequest(SERVICE_NOT_FOUND);
    const unitPrice = line.unitPrice ?? s.price;
    if (unitPrice === null) throw badRequest(PRICE_NEEDED(s.name));
    return { serviceId: s.id, productId: null, name: s.name, unitPrice, quantity: line.quantity };
  }
  // Locked: the stock check below and the sale of the same product at another till wait for each other.
  const [p] = await tx
    .select({ id: products.id, name: products.name, price: products.price })
    .from(products)
    .where(and(eq(products.id, line.productId ?? ""), eq(products.salonId, salonId)));
  if (!p) throw badRequest(PRODUCT_NOT_FOUND);
  return { serviceId: null, productId: p.id, name: p.name, unitPrice: line.unitPrice ?? p.price, quantity: line.quantity };
}

/** One receipt for what was sold: lines, stock out, the debt or the voucher, the visit closed. All or nothing. */
export async function cutReceipt(db: Db, staff: StaffAuth, input: SaleInput, now: Date): Promise<string> {
  const salonId = staff.salon.id;
  return db.transaction(async (tx) => {
    let clientId = input.clientId;
    let staffMemberId = input.staffMemberId;
    if (input.appointmentId) {
      const [a] = await tx
        .select()
        .from(appointments)
        .where(and(eq(appointments.id, input.appointmentId), eq(appointments.salonId, salonId)))
        .for("update");
      if (!a) throw notFound(APPOINTMENT_NOT_FOUND);
      checkoutPlan(a, { method: "NAKIT", tip: 0 }, istDay(now));
      if (a.clientPackageId) throw conflict(PACKAGE_APPOINTMENT);
      const [closed] = await tx
        .update(appointments)
        .set({ status: "COMPLETED" })
        .where(and(eq(appointments.id, a.id), inArray(appointments.status, ["CONFIRMED", "PENDING"])))
        .returning({ id: appointments.id });
      if (!closed) throw conflict(ALREADY_PAID);
      clientId = a.clientId;
      staffMemberId ??= a.staffMemberId;
    }
    if (clientId) {
      const [c] = await tx.select({ id: clients.id }).from(clients).where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)));
      if (!c) throw badRequest(CLIENT_NOT_FOUND);
    }
    if (staffMemberId) {
      const [m] = await tx
        .select({ id: staffMembers.id })
        .from(staffMembers)
        .where(and(eq(staffMembers.id, staffMemberId), eq(staffMembers.salonId, salonId)));
      if (!m) throw badRequest(STAFF_NOT_FOUND);
    }

    const lines = [];
    for (const l of input.lines) lines.push(await priced(tx, salonId, l));
    const plan = salePlan(lines, input.discount, input.method, input.tip);

    let giftVoucherId: string | null = null;
    if (input.method === "VERESIYE") {
      if (!clientId) throw badRequest(DEBT_NEEDS_CLIENT);
      await tx.update(clients).set({ debt: sql`${clients.debt} + ${plan.total}` }).where(eq(clients.id, clientId));
    } else if (input.method === "HEDIYE_CEKI") {
      giftVoucherId = await redeemVoucher(tx, salonId, input.voucherCode ?? "", plan.total, istDay(now));
    }

    for (const l of lines.filter((x) => x.productId)) {
      // Conditional on what is left, so two tills selling the last pack cannot both succeed.
      const [left] = await tx
        .update(products)
        .set({ stock: sql`${products.stock} - ${l.quantity}` })
        .where(and(eq(products.id, l.productId!), gte(products.stock, l.quantity)))
        .returning({ id: products.id });
      if (!left) {
        const [p] = await tx.select({ stock: products.stock }).from(products).where(eq(products.id, l.productId!));
        throw conflict(outOfStock(l.name, p?.stock ?? 0));
      }
      await tx.insert(stockMoves).values({ salonId, productId: l.productId!, delta: -l.quantity, reason: "SALE", userId: staff.user.id, createdAt: now });
    }

    const [receipt] = await tx
      .insert(receipts)
      .values({
        salonId,
        appointmentId: input.appointmentId,
        clientId,
        staffMemberId,
        method: input.method,
        kind: "SALE",
        amount: plan.total,
        discount: input.discount,
        tip: input.tip,
        debt: input.method === "VERESIYE",
        giftVoucherId,
        paidAt: now,
        createdByUserId: staff.user.id,
      })
      .returning({ id: receipts.id });
    await tx.insert(receiptLines).values(lines.map((l) => ({ receiptId: receipt!.id, ...l })));
    return receipt!.id;
  });
}

// ------------------------------------------------------------------ voiding

/**
 * Void a receipt: it stays in the record with who, when and why, and everything it did is undone —
 * the debt it wrote or paid, the voucher balance it used, the stock it took, the visit it closed.
 */
export async function voidReceipt(db: Db, staff: StaffAuth, receiptId: string, reason: string, now: Date): Promise<void> {
  ensure(staff, "voidPayment", VOID_NEEDS_MANAGER);
  await db.transaction(async (tx) => {
    const [r] = await tx
      .select()
      .from(receipts)
      .where(and(eq(receipts.id, receiptId), eq(receipts.salonId, staff.salon.id)))
      .for("update");
    if (!r) throw notFound(RECEIPT_NOT_FOUND);
    if (r.voided) throw conflict(ALREADY_VOIDED);
    if (r.kind === "VOUCHER" && r.giftVoucherId) {
      const [unused] = await tx
        .update(giftVouchers)
        .set({ voided: true, balance: 0 })
        .where(and(eq(giftVouchers.id, r.giftVoucherId), sql`${giftVouchers.balance} = ${giftVouchers.amount}`))
        .returning({ id: giftVouchers.id });
      if (!unused) throw conflict("Kullanılmış bir hediye çekinin satışı iptal edilemez.");
    }
    if (r.kind === "PACKAGE" && r.clientPackageId) {
      const [unused] = await tx
        .delete(clientPackages)
        .where(and(eq(clientPackages.id, r.clientPackageId), eq(clientPackages.usedSessions, 0)))
        .returning({ id: clientPackages.id });
      if (!unused) throw conflict("Seansı kullanılmış bir paketin satışı iptal edilemez.");
    }
    await tx
      .update(receipts)
      .set({ voided: true, voidReason: reason, voidedAt: now, voidedByUserId: staff.user.id })
      .where(eq(receipts.id, r.id));

    const owed = r.kind === "COLLECTION" ? -r.amount : owedOf(r);
    if (owed !== 0 && r.clientId) {
      await tx.update(clients).set({ debt: sql`greatest(${clients.debt} - ${owed}, 0)` }).where(eq(clients.id, r.clientId));
    }
    if (r.method === "HEDIYE_CEKI" && r.giftVoucherId) {
      await tx.update(giftVouchers).set({ balance: sql`${giftVouchers.balance} + ${r.amount}` }).where(eq(giftVouchers.id, r.giftVoucherId));
    }
    const sold = await tx.select().from(receiptLines).where(eq(receiptLines.receiptId, r.id));
    for (const l of sold.filter((x) => x.productId)) {
      await tx.update(products).set({ stock: sql`${products.stock} + ${l.quantity}` }).where(eq(products.id, l.productId!));
      await tx.insert(stockMoves).values({ salonId: r.salonId, productId: l.productId!, delta: l.quantity, reason: "SALE", userId: staff.user.id, createdAt: now });
    }
    if (r.appointmentId) {
      // The visit can be paid again; a package session it used comes back.
      const [a] = await tx
        .update(appointments)
        .set({ status: "CONFIRMED" })
        .where(and(eq(appointments.id, r.appointmentId), eq(appointments.status, "COMPLETED")))
        .returning({ clientPackageId: appointments.clientPackageId });
      if (r.fromPackage && a?.clientPackageId) {
        await tx
          .update(clientPackages)
          .set({ usedSessions: sql`greatest(${clientPackages.usedSessions} - 1, 0)` })
          .where(eq(clientPackages.id, a.clientPackageId));
      }
    }
  });
}
