// Limits that must hold across parallel requests and server instances: counted in the database, first.
import { eq, lt, sql } from "drizzle-orm";
import type { Db } from "../db/client.js";
import { attemptCounters } from "../db/schema.js";
import { sha256 } from "./crypto.js";

/**
 * Count one attempt for `key` in its fixed window and return the attempts so far, this one included.
 * A single upsert, so a burst of parallel callers each gets its own number and none can slip under the limit.
 */
export async function countAttempt(db: Db, key: string, windowMs: number, now: Date): Promise<number> {
  return (await countInWindow(db, key, windowMs, now)).hits;
}

/** countAttempt, with the end of the window the attempt fell in. */
export async function countInWindow(db: Db, key: string, windowMs: number, now: Date): Promise<{ hits: number; resetsAt: Date }> {
  const resetsAt = new Date(now.getTime() + windowMs);
  const expired = sql`${attemptCounters.resetsAt} <= ${now.toISOString()}::timestamptz`;
  const [row] = await db
    .insert(attemptCounters)
    .values({ keyHash: sha256(key), hits: 1, resetsAt })
    .onConflictDoUpdate({
      target: attemptCounters.keyHash,
      set: {
        hits: sql`CASE WHEN ${expired} THEN 1 ELSE ${attemptCounters.hits} + 1 END`,
        resetsAt: sql`CASE WHEN ${expired} THEN ${resetsAt.toISOString()}::timestamptz ELSE ${attemptCounters.resetsAt} END`,
      },
    })
    .returning({ hits: attemptCounters.hits, resetsAt: attemptCounters.resetsAt });
  // A fresh window is the moment to drop counters whose windows are long over.
  if (row!.hits === 1) await db.delete(attemptCounters).where(lt(attemptCounters.resetsAt, now));
  return row!;
}

export async function forgetAttempts(db: Db, key: string): Promise<void> {
  await db.delete(attemptCounters).where(eq(attemptCounters.keyHash, sha256(key)));
}
