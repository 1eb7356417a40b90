// What a receipt at the till adds up to, and which money it brings in, decided before anything is written.
import type { ReceiptKind, ReceiptMethod } from "../../db/schema.js";
import { badRequest } from "../../lib/errors.js";

export const RECEIPT_METHOD_LABELS: Record<ReceiptMethod, string> = {
  NAKIT: "Nakit",
  BANKA_KARTI: "Banka kartı",
  KREDI_KARTI: "Kredi kartı",
  HAVALE: "Havale",
  VERESIYE: "Borç (alınmadı)",
  HEDIYE_CEKI: "Hediye çeki",
};

export const RECEIPT_KIND_LABELS: Record<ReceiptKind, string> = {
  SALE: "Adisyon",
  COLLECTION: "Borç tahsilatı",
  PACKAGE: "Paket satışı",
  VOUCHER: "Hediye çeki satışı",
};

/** Methods that bring money into the till now. */
export const MONEY_METHODS = ["NAKIT", "BANKA_KARTI", "KREDI_KARTI", "HAVALE"] as const;
export type MoneyMethod = (typeof MONEY_METHODS)[number];

export const NO_LINES = "Adisyona en az bir hizmet ya da ürün ekleyin.";
export const DISCOUNT_TOO_BIG = "İndirim, adisyonun tutarından büyük olamaz.";
export const NO_TIP_WITHOUT_MONEY = "Bahşiş yalnızca para alınan ödemelerde yazılır.";

export interface PricedLine {
  unitPrice: number;
  quantity: number;
}

export interface SalePlan {
  subtotal: number;
  /** What the client owes after the discount: the receipt's amount. */
  total: number;
}

export function salePlan(lines: PricedLine[], discount: number, method: ReceiptMethod, tip: number): SalePlan {
  if (lines.length === 0) throw badRequest(NO_LINES);
  const subtotal = lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  if (discount > subtotal) throw badRequest(DISCOUNT_TOO_BIG);
  if (tip > 0 && (method === "VERESIYE" || method === "HEDIYE_CEKI")) throw badRequest(NO_TIP_WITHOUT_MONEY);
  return { subtotal, total: subtotal - discount };
}

/** The part of a receipt that went onto the client's debt (and leaves it again when the receipt is voided). */
export function owedOf(r: { method: ReceiptMethod; debt: boolean; amount: number; debtAmount: number }): number {
  return r.debt || r.method === "VERESIYE" ? r.amount : r.debtAmount;
}
