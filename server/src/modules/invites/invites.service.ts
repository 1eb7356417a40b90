// Salon invite codes: each salon has one to hand to other businesses, who type it on the
// sign-up form; the salon sees who signed up with it.
import { randomInt } from "node:crypto";
import { and, desc, eq, isNull } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { salons, signupRequests } from "../../db/schema.js";
import { isUniqueViolation } from "../../lib/errors.js";

// Capitals and digits that cannot be mistaken for one another when read out.
const CODE_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;

export const newInviteCode = () => Array.from({ length: CODE_LENGTH }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join("");

/** The code as typed, or null when it cannot be one of ours. */
export function readInviteCode(typed: string): string | null {
  const code = typed.trim().toUpperCase();
  return new RegExp(`^[${CODE_CHARS}]{${CODE_LENGTH}}$`).test(code) ? code : null;
}

/** The salon's code, given out on first asking; a clash with another salon's draws again. */
export async function inviteCodeOf(db: Db, salonId: string): Promise<string> {
  for (;;) {
    const [row] = await db.select({ code: salons.inviteCode }).from(salons).where(eq(salons.id, salonId));
    if (row?.code) return row.code;
    try {
      await db.update(salons).set({ inviteCode: newInviteCode() }).where(and(eq(salons.id, salonId), isNull(salons.inviteCode)));
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
    }
  }
}

export async function inviteCodeExists(db: Db, code: string): Promise<boolean> {
  const [row] = await db.select({ id: salons.id }).from(salons).where(eq(salons.inviteCode, code));
  return Boolean(row);
}

/** The businesses that signed up with the code, newest first. */
export async function invitedSignups(db: Db, code: string) {
  return db
    .select({ businessName: signupRequests.businessName, city: signupRequests.city, kind: signupRequests.kind, at: signupRequests.createdAt })
    .from(signupRequests)
    .where(eq(signupRequests.inviteCode, code))
    .orderBy(desc(signupRequests.createdAt));
}
