// Purchase page addresses. The in-app browser carries no bearer token, so the
// address itself says who buys what, until when, signed with the server's key.
import { createHmac } from "node:crypto";
import { safeEqual } from "../../lib/crypto.js";

export const PURCHASE_PATH = "/satin-al";
/** Long enough to pay at ease, short enough that a forwarded link soon dies. */
export const PURCHASE_LINK_TTL_MS = 2 * 3_600_000;

export type PurchaseKind = "PACKAGE" | "PRODUCT";

export interface PurchaseClaim {
  kind: PurchaseKind;
  itemId: string;
  customerId: string;
  /** Expiry, milliseconds since the epoch. */
  expiresAt: number;
}

const KIND_CODE: Record<PurchaseKind, string> = { PACKAGE: "p", PRODUCT: "u" };
const CODE_KIND: Record<string, PurchaseKind> = { p: "PACKAGE", u: "PRODUCT" };
const ID = /^[\w-]{1,64}$/;

const sign = (secret: string, body: string) => createHmac("sha256", secret).update(body).digest("base64url");

export function purchaseToken(secret: string, c: PurchaseClaim): string {
  const body = Buffer.from(`${KIND_CODE[c.kind]}.${c.itemId}.${c.customerId}.${c.expiresAt}`).toString("base64url");
  return `${body}.${sign(secret, body)}`;
}

/** The claim of an untampered, unexpired token; null otherwise. */
export function readPurchaseToken(secret: string, token: string, now: Date): PurchaseClaim | null {
  if (token.length > 400) return null;
  const [body, mac, extra] = token.split(".");
  if (!body || !mac || extra !== undefined || !safeEqual(mac, sign(secret, body))) return null;
  const [code, itemId, customerId, exp] = Buffer.from(body, "base64url").toString().split(".");
  const kind = CODE_KIND[code ?? ""];
  const expiresAt = Number(exp);
  if (!kind || !itemId || !customerId || !ID.test(itemId) || !ID.test(customerId)) return null;
  if (!Number.isSafeInteger(expiresAt) || expiresAt <= now.getTime()) return null;
  return { kind, itemId, customerId, expiresAt };
}
