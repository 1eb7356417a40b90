// "Finans": a month's expenses, and the receipts of a month as a file for the accountant.
import { createHmac } from "node:crypto";
import { and, asc, desc, eq, gte, lt } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { clients, expenses, receiptLines, receipts, staffMembers, type ExpenseKind } from "../../db/schema.js";
import { safeEqual } from "../../lib/crypto.js";
import { notFound } from "../../lib/errors.js";
import { dayDots } from "../../lib/format.js";
import type { StaffAuth } from "../../lib/guards.js";
import { addDays, istDay, istInstant, istTime, nextMonthStart } from "../../lib/time.js";
import { owedOf, RECEIPT_KIND_LABELS, RECEIPT_METHOD_LABELS } from "../receipts/receipts.rules.js";

export const EXPENSE_NOT_FOUND = "Gider bulunamadı.";

export const EXPENSE_LABELS: Record<ExpenseKind, string> = {
  KIRA: "Kira",
  FATURA: "Faturalar",
  MALZEME: "Malzeme",
  VERGI: "Vergi ve harçlar",
  REKLAM: "Reklam",
  DIGER: "Diğer",
};

export type Expense = typeof expenses.$inferSelect;
export interface ExpenseInput {
  day: string;
  kind: ExpenseKind;
  amount: number;
  note: string;
}

/**
 * The range is half-open: the first day of the month counts and the first day of the next one does
 * not. "2024-02" gives 2024-02-01 up to, not including, 2024-03-01, so callers need no month
 * length and must compare the end with `lt`.
 */
const monthRange = (month: string) => ({ from: `${month}-01`, to: nextMonthStart(`${month}-01`) });

export const monthExpenses = (db: Db, salonId: string, month: string) => {
  const { from, to } = monthRange(month);
  return db
    .select()
    .from(expenses)
    .where(and(eq(expenses.salonId, salonId), gte(expenses.day, from), lt(expenses.day, to)))
    .orderBy(desc(expenses.day), desc(expenses.createdAt));
};

/**
 * The salon is part of the condition, so an id belonging to another salon ends in the same "not
 * found" as an id that does not exist.
 */
export async function findExpense(db: Db, salonId: string, id: string): Promise<Expense> {
  const [e] = await db.select().from(expenses).where(and(eq(expenses.id, id), eq(expenses.salonId, salonId)));
  if (!e) throw notFound(EXPENSE_NOT_FOUND);
  return e;
}

export async function saveExpense(db: Db, staff: StaffAuth, id: string | null, input: ExpenseInput): Promise<void> {
  if (id) {
    // The update below matches by id alone. This lookup is what ties the expense to the caller's
    // salon, and it throws before anything is written.
    await findExpense(db, staff.salon.id, id);
    await db.update(expenses).set(input).where(eq(expenses.id, id));
  } else {
    // The salon and creator come after the spread, so they are taken from the signed-in staff
    // whatever `input` holds.
    await db.insert(expenses).values({ ...input, salonId: staff.salon.id, createdByUserId: staff.user.id });
  }
}

export async function deleteExpense(db: Db, salonId: string, id: string): Promise<void> {
  // As in `saveExpense`, the delete matches by id alone and depends on this salon check running
  // first.
  await findExpense(db, salonId, id);
  await db.delete(expenses).where(eq(expenses.id, id));
}

// ------------------------------------------------------------------ export

/** The export link opens in the phone's browser, which has no panel session: the address itself is the permission. */
export const EXPORT_LINK_TTL_MS = 10 * 60_000;
/**
 * The "export." prefix binds the signature to this use: one made with the same secret over text
 * without that prefix will not match here.
 */
const sign = (secret: string, body: string) => createHmac("sha256", secret).update(`export.${body}`).digest("base64url");

export function exportToken(secret: string, salonId: string, month: string, now: Date): string {
  // The expiry travels inside the signed body as milliseconds: at 1700000000000 the token holds
  // 1700000600000, ten minutes on. Base64url has no dot, so the dot in the finished token cleanly
  // separates body from signature.
  const body = Buffer.from(`${salonId}.${month}.${now.getTime() + EXPORT_LINK_TTL_MS}`).toString("base64url");
  return `${body}.${sign(secret, body)}`;
}

/** The salon and month of an untampered, unexpired export token; null otherwise. */
export function readExportToken(secret: string, token: string, now: Date): { salonId: string; month: string } | null {
  if (token.length > 300) return null;
  // `extra` catches a third part: "a.b.c" and even "a.b." leave it defined, and the token is
  // refused.
  const [body, mac, extra] = token.split(".");
  // The signature is checked before the body is decoded, so nothing in the body is used until it
  // is proven to come from `exportToken`.
  if (!body || !mac || extra !== undefined || !safeEqual(mac, sign(secret, body))) return null;
  const [salonId, month, exp] = Buffer.from(body, "base64url").toString().split(".");
  const expiresAt = Number(exp);
  // A missing expiry becomes NaN and fails the integer test. A token whose expiry equals `now` has
  // already expired.
  if (!salonId || !month || !/^\d{4}-\d{2}$/.test(month) || !Number.isSafeInteger(expiresAt) || expiresAt <= now.getTime()) return null;
  return { salonId, month };
}

/** A spreadsheet reads a cell that starts with = + - @ as a formula: such text is written as text. */
function cell(value: string | number): string {
  let text = String(value);
  // Numbers skip this step, so a negative amount stays a number, while the text "-5" becomes
  // "'-5".
  if (typeof value === "string" && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Quoting comes after the prefix so that the apostrophe lands inside the quotes. A quote within
  // the text is doubled: a"b becomes "a""b".
  return /[";\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Every receipt of the month once, voided ones marked, as semicolon-separated text for Turkish spreadsheets. */
export async function monthReceiptsCsv(db: Db, salonId: string, month: string): Promise<string> {
  const { from, to } = monthRange(month);
  // Left joins keep receipts that have no client or specialist; their names come out as empty
  // cells.
  const rows = await db
    .select({ r: receipts, clientName: clients.name, staffName: staffMembers.name })
    .from(receipts)
    .leftJoin(clients, eq(clients.id, receipts.clientId))
    .leftJoin(staffMembers, eq(staffMembers.id, receipts.staffMemberId))
    .where(and(eq(receipts.salonId, salonId), gte(receipts.paidAt, istInstant(from)), lt(receipts.paidAt, istInstant(to))))
    .orderBy(asc(receipts.paidAt), asc(receipts.id));
  // Lines are read apart from receipts because joining them above would repeat a receipt, and its
  // amounts, once per line. Both queries must keep the same salon and month conditions.
  const lines = await db
    .select({ receiptId: receiptLines.receiptId, name: receiptLines.name, quantity: receiptLines.quantity })
    .from(receiptLines)
    .innerJoin(receipts, eq(receipts.id, receiptLines.receiptId))
    .where(and(eq(receipts.salonId, salonId), gte(receipts.paidAt, istInstant(from)), lt(receipts.paidAt, istInstant(to))));
  // The order of these fourteen titles must match the order of the values pushed for each receipt
  // below.
  const header = ["Adisyon no", "Tarih", "Saat", "Tür", "Müşteri", "Uzman", "Kalemler", "Ödeme", "Tutar", "İndirim", "Bahşiş", "Borca yazılan", "Durum", "İptal gerekçesi"];
  const out = [header.map(cell).join(";")];
  for (const { r, clientName, staffName } of rows) {
    const items = lines.filter((l) => l.receiptId === r.id).map((l) => `${l.quantity} × ${l.name}`).join(", ");
    out.push(
      [
        r.id,
        dayDots(istDay(r.paidAt)),
        istTime(r.paidAt),
        r.fromPackage ? "Paket seansı" : RECEIPT_KIND_LABELS[r.kind],
        clientName ?? "",
        staffName ?? "",
        items,
        RECEIPT_METHOD_LABELS[r.method],
        r.amount,
        r.discount,
        r.tip,
        owedOf(r),
        r.voided ? "İptal" : "Geçerli",
        r.voidReason ?? "",
      ]
        .map(cell)
        .join(";"),
    );
  }
  // The byte-order mark makes spreadsheets read the Turkish letters right.
  return `\uFEFF${out.join("\r\n")}\r\n`;
}

/** The last day of a month, for reading a month that is over. */
export const lastDayOf = (month: string) => addDays(nextMonthStart(`${month}-01`), -1);
