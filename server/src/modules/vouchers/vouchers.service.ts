// Gift vouchers: sold at the till with an unguessable code, redeemed at "Adisyon kes".
// Only the code's SHA-256 is kept; the code itself is shown once, when it is sold.
import { randomBytes } from "node:crypto";
import { and, desc, eq, gte, sql } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { giftVouchers, receipts } from "../../db/schema.js";
import { sha256 } from "../../lib/crypto.js";
import { badRequest, conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { istDay } from "../../lib/time.js";
import type { MoneyMethod } from "../receipts/receipts.rules.js";
import { ensure } from "../../lib/policy.js";

export const VOUCHER_NOT_FOUND = "Hediye çeki bulunamadı. Kodu kontrol edin.";
export const VOUCHER_EXPIRED = "Bu hediye çekinin süresi dolmuş.";
export const VOUCHER_VOIDED = "Bu hediye çeki iptal edilmiş.";
export const VOUCHER_NEEDS_MANAGER = "Hediye çekini yalnızca kasa yetkisi olan yöneticiler satabilir.";
export const voucherShort = (balance: number) => `Çekin bakiyesi yetmiyor: ₺${balance.toLocaleString("tr-TR")} kaldı.`;

// No 0/O or 1/I: a code read out over the counter is typed back right.
const ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";
const CODE_LENGTH = 16;

/** 16 characters of a 32-letter alphabet: 80 random bits, in groups of four. */
export function newVoucherCode(): string {
  const bytes = randomBytes(CODE_LENGTH);
  const chars = [...bytes].map((b) => ALPHABET[b % ALPHABET.length]).join("");
  return chars.match(/.{4}/g)!.join("-");
}

/** The code as typed, without blanks, dashes or case. */
export const normaliseCode = (code: string) => code.toUpperCase().replace(/[^0-9A-Z]/g, "").slice(0, 40);

const hashOf = (code: string) => sha256(normaliseCode(code));

export type Voucher = typeof giftVouchers.$inferSelect;

export async function findVoucher(db: Db | Tx, salonId: string, code: string): Promise<Voucher> {
  const [v] = normaliseCode(code)
    ? await db.select().from(giftVouchers).where(and(eq(giftVouchers.salonId, salonId), eq(giftVouchers.codeHash, hashOf(code))))
    : [];
  if (!v) throw notFound(VOUCHER_NOT_FOUND);
  return v;
}

/**
 * Take `amount` off a voucher's balance in one conditional update: two tills redeeming the same
 * voucher at once cannot both spend it. Returns the voucher's id; refuses with the reason otherwise.
 */
export async function redeemVoucher(tx: Tx, salonId: string, code: string, amount: number, today: string): Promise<string> {
  const [spent] = normaliseCode(code)
    ? await tx
        .update(giftVouchers)
        .set({ balance: sql`${giftVouchers.balance} - ${amount}` })
        .where(
          and(
            eq(giftVouchers.salonId, salonId),
            eq(giftVouchers.codeHash, hashOf(code)),
            eq(giftVouchers.voided, false),
            gte(giftVouchers.expiresOn, today),
            gte(giftVouchers.balance, amount),
          ),
        )
        .returning({ id: giftVouchers.id })
    : [];
  if (spent) return spent.id;
  const v = await findVoucher(tx, salonId, code);
  if (v.voided) throw conflict(VOUCHER_VOIDED);
  if (v.expiresOn < today) throw conflict(VOUCHER_EXPIRED);
  throw conflict(voucherShort(v.balance));
}

export interface VoucherSale {
  amount: number;
  expiresOn: string;
  buyerName: string;
  method: MoneyMethod;
}

/** Sell a voucher: the voucher and the receipt that brought its money in. Returns the code, shown once. */
export async function sellVoucher(db: Db, staff: StaffAuth, sale: VoucherSale, now: Date): Promise<{ code: string; voucher: Voucher }> {
  ensure(staff, "sellVouchers", VOUCHER_NEEDS_MANAGER);
  if (sale.expiresOn < istDay(now)) throw badRequest("Son kullanma günü bugünden önce olamaz.");
  const code = newVoucherCode();
  return db.transaction(async (tx) => {
    const [voucher] = await tx
      .insert(giftVouchers)
      .values({
        salonId: staff.salon.id,
        codeHash: hashOf(code),
        codeEnd: normaliseCode(code).slice(-4),
        amount: sale.amount,
        balance: sale.amount,
        expiresOn: sale.expiresOn,
        buyerName: sale.buyerName,
        createdByUserId: staff.user.id,
        createdAt: now,
      })
      .returning();
    await tx.insert(receipts).values({
      salonId: staff.salon.id,
      kind: "VOUCHER",
      method: sale.method,
      amount: sale.amount,
      giftVoucherId: voucher!.id,
      paidAt: now,
      createdByUserId: staff.user.id,
    });
    return { code, voucher: voucher! };
  });
}

/** The salon's vouchers, newest first. */
export const salonVouchers = (db: Db, salonId: string) =>
  db.select().from(giftVouchers).where(eq(giftVouchers.salonId, salonId)).orderBy(desc(giftVouchers.createdAt)).limit(200);
