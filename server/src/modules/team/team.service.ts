// The salon's specialists: who clients book, and what the panel's team page keeps.
import { and, asc, eq } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { staffMembers } from "../../db/schema.js";

/** Active specialists in the salon's order. */
export async function activeTeam(db: Db, salonId: string): Promise<Array<{ id: string; name: string }>> {
  return db
    .select({ id: staffMembers.id, name: staffMembers.name })
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, salonId), eq(staffMembers.active, true)))
    .orderBy(asc(staffMembers.sortOrder), asc(staffMembers.name));
}
