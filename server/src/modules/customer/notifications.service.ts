// The customer's notification list and marking it read; only the caller's own rows.
import { and, desc, eq, isNull, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
import { notifications } from "../../db/schema.js";

/** The list is a look at the recent past, not an archive. */
export const NOTIFICATION_LIST_LIMIT = 100;

// Read each time the customer opens the app's notifications.
const latestNotifications = preparedQuery((db) =>
  db
    .select({
      id: notifications.id,
      title: notifications.title,
      body: notifications.body,
      readAt: notifications.readAt,
      createdAt: notifications.createdAt,
      data: notifications.data,
    })
    .from(notifications)
    .where(eq(notifications.customerId, sql.placeholder("customerId")))
    .orderBy(desc(notifications.createdAt), desc(notifications.id))
    .limit(NOTIFICATION_LIST_LIMIT)
    .prepare("customer_latest_notifications"),
);

export async function listNotifications(db: Db, customerId: string) {
  const rows = await latestNotifications(db).execute({ customerId });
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
