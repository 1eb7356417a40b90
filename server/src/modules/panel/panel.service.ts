/*
 * Creates and redeems the one-time links into the panel. `createPanelLink` returns the token but
 * stores only its hash, so the token cannot be read back later; `consumePanelLink` hashes what it
 * is given and looks for that.
 */
import { and, eq, gt, isNull } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { panelLinks } from "../../db/schema.js";
import type { Clock } from "../../lib/clock.js";
import { newToken, sha256 } from "../../lib/crypto.js";
import type { StaffAuth } from "../../lib/guards.js";

export async function createPanelLink(
  db: Db,
  clock: Clock,
  ttlMs: number,
  staff: StaffAuth,
  nextPath: string,
): Promise<string> {
  const token = newToken();
  await db.insert(panelLinks).values({
    tokenHash: sha256(token),
    userId: staff.user.id,
    salonId: staff.salon.id,
    nextPath,
    expiresAt: new Date(clock.now().getTime() + ttlMs),
  });
  return token;
}

/** Use a link up: the first caller gets its user, salon and page, every later one null. */
export async function consumePanelLink(db: Db, clock: Clock, token: string) {
  // One UPDATE both tests and marks the link, so of two simultaneous calls only one gets the row.
  const now = clock.now();
  const [row] = await db
    .update(panelLinks)
    .set({ usedAt: now })
    .where(and(eq(panelLinks.tokenHash, sha256(token)), isNull(panelLinks.usedAt), gt(panelLinks.expiresAt, now)))
    .returning({ userId: panelLinks.userId, salonId: panelLinks.salonId, nextPath: panelLinks.nextPath });
  return row ?? null;
}
