import { badRequest } from "./errors.js";

/**
 * Turkish numbers as typed ("0532 111 22 33", "+90 532…", "90532…", "5321112233")
 * to the ten national digits we store, or null when it is not such a number.
 */
export function normalizePhone(input: string): string | null {
  if (input.length > 40) return null;
  if (/[^\d\s()+\-./]/.test(input)) return null;
  let digits = input.replace(/\D/g, "");
  if (input.trim().startsWith("+")) {
    if (!digits.startsWith("90")) return null;
    digits = digits.slice(2);
  } else if (digits.length === 12 && digits.startsWith("90")) {
    digits = digits.slice(2);
  } else if (digits.length === 14 && digits.startsWith("0090")) {
    digits = digits.slice(4);
  } else if (digits.length === 11 && digits.startsWith("0")) {
    digits = digits.slice(1);
  }
  // National numbers never start with 0 (that is the trunk prefix).
  return /^[1-9]\d{9}$/.test(digits) ? digits : null;
}

export const BAD_PHONE = "Geçerli bir telefon numarası yazın (ör. 0532 123 45 67).";

export function requirePhone(input: string): string {
  const p = normalizePhone(input);
  if (!p) throw badRequest(BAD_PHONE);
  return p;
}

/** For logs: never a full number. */
export function maskPhone(phone: string): string {
  return phone.length > 4 ? `${"*".repeat(phone.length - 2)}${phone.slice(-2)}` : "**";
}
