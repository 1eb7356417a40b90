// The customer's notification list and marking it read; only the caller's own rows.
import { and, desc, eq, isNull } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { notifications } from "../../db/schema.js";

/** The list is a look at the recent past, not an archive. */
export const NOTIFICATION_LIST_LIMIT = 100;

export async function listNotifications(db: Db, customerId: string) {
  const rows = await db
    .select()
    .from(notifications)
    .where(eq(notifications.customerId, customerId))
    .orderBy(desc(notifications.createdAt), desc(notifications.id))
    .limit(NOTIFICATION_LIST_LIMIT);
  return rows.map((n) => ({
    id: n.id,
    title: n.title,
    body: n.body,
    read: n.readAt !== null,
    createdAt: n.createdAt.toISOString(),
    data: n.data ?? null,
  }));
}

export async function markAllRead(db: Db, customerId: string, now: Date): Promise<void> {
  await db
    .update(notifications)
    .set({ readAt: now })
    .where(and(eq(notifications.customerId, customerId), isNull(notifications.readAt)));
}
