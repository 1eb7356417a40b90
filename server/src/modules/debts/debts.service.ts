// Clients' debts: written by VERESIYE visits and sales (and package instalments), paid back at the till.
import { and, desc, eq, gt, or, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { clients, receipts } from "../../db/schema.js";
import { badRequest, conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { CLIENT_NOT_FOUND } from "../clients/clients.service.js";
import { owedOf, type MoneyMethod } from "../receipts/receipts.rules.js";

export const MORE_THAN_OWED = (debt: number) => `Tahsilat borçtan fazla olamaz: müşterinin borcu ₺${debt.toLocaleString("tr-TR")}.`;
export const NOTHING_OWED = "Bu müşterinin borcu yok.";

export interface Debtor {
  id: string;
  name: string;
  phone: string | null;
  debt: number;
}

/** Clients who owe something, the largest debt first. */
export const debtors = (db: Db, salonId: string): Promise<Debtor[]> =>
  db
    .select({ id: clients.id, name: clients.name, phone: clients.phone, debt: clients.debt })
    .from(clients)
    .where(and(eq(clients.salonId, salonId), gt(clients.debt, 0)))
    .orderBy(desc(clients.debt), clients.name);

export interface DebtEntry {
  id: string;
  paidAt: Date;
  /** Positive: written to the debt; negative: paid back. */
  change: number;
  method: (typeof receipts.$inferSelect)["method"];
  voided: boolean;
  voidReason: string | null;
}

/** A client's debt and every receipt that wrote or paid some of it. */
export async function debtHistory(db: Db, salonId: string, clientId: string): Promise<{ client: Debtor; entries: DebtEntry[] }> {
  const [client] = await db
    .select({ id: clients.id, name: clients.name, phone: clients.phone, debt: clients.debt })
    .from(clients)
    .where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)));
  if (!client) throw notFound(CLIENT_NOT_FOUND);
  const rows = await db
    .select()
    .from(receipts)
    .where(
      and(
        eq(receipts.clientId, client.id),
        or(eq(receipts.debt, true), eq(receipts.method, "VERESIYE"), gt(receipts.debtAmount, 0), eq(receipts.kind, "COLLECTION")),
      ),
    )
    .orderBy(desc(receipts.paidAt), desc(receipts.id));
  return {
    client,
    entries: rows.map((r) => ({
      id: r.id,
      paidAt: r.paidAt,
      change: r.kind === "COLLECTION" ? -r.amount : owedOf(r),
      method: r.method,
      voided: r.voided,
      voidReason: r.voidReason,
    })),
  };
}

/**
 * Take back all or part of a client's debt: the debt shrinks only while it still covers the
 * amount (two collections at once cannot take more than is owed), and the money enters the till.
 */
export async function collectDebt(db: Db, staff: StaffAuth, clientId: string, amount: number, method: MoneyMethod, now: Date): Promise<void> {
  if (!Number.isInteger(amount) || amount <= 0) throw badRequest("Tahsil edilen tutarı lira olarak yazın.");
  await db.transaction(async (tx) => {
    const [paid] = await tx
      .update(clients)
      .set({ debt: sql`${clients.debt} - ${amount}` })
      .where(and(eq(clients.id, clientId), eq(clients.salonId, staff.salon.id), sql`${clients.debt} >= ${amount}`))
      .returning({ id: clients.id });
    if (!paid) {
      const [c] = await tx.select({ debt: clients.debt }).from(clients).where(and(eq(clients.id, clientId), eq(clients.salonId, staff.salon.id)));
      if (!c) throw notFound(CLIENT_NOT_FOUND);
      throw conflict(c.debt === 0 ? NOTHING_OWED : MORE_THAN_OWED(c.debt));
    }
    await tx.insert(receipts).values({
      salonId: staff.salon.id,
      clientId,
      kind: "COLLECTION",
      method,
      amount,
      paidAt: now,
      createdByUserId: staff.user.id,
    });
  });
}
