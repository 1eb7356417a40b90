// Telling a salon's staff about a booking: a stored notification for each of
// them and a push on the `randevu` channel to their devices. Runs after the
// booking is committed; a failed push never undoes it.
import { and, eq, inArray, or } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { memberships, notifications, pushTokens } from "../../db/schema.js";
import type { PushSender } from "../../senders.js";

export interface StaffNotice {
  salonId: string;
  /** The specialist booked; they hear of it even when they see only their own appointments. */
  staffMemberId: string | null;
  title: string;
  body: string;
  appointmentId: string;
  now: Date;
}

export async function notifySalonStaff(db: Db, push: PushSender, n: StaffNotice): Promise<void> {
  const seesIt = n.staffMemberId
    ? or(eq(memberships.canAllAppointments, true), eq(memberships.staffMemberId, n.staffMemberId))
    : eq(memberships.canAllAppointments, true);
  const members = await db
    .select({ userId: memberships.userId })
    .from(memberships)
    .where(and(eq(memberships.salonId, n.salonId), seesIt));
  const userIds = [...new Set(members.map((m) => m.userId))];
  if (userIds.length === 0) return;

  const data = { type: "booking", appointmentId: n.appointmentId };
  await db.insert(notifications).values(
    userIds.map((userId) => ({
      userId,
      salonId: n.salonId,
      channel: "randevu",
      title: n.title,
      body: n.body,
      data,
      createdAt: n.now,
    })),
  );
  const devices = await db
    .select({ token: pushTokens.token })
    .from(pushTokens)
    .where(and(eq(pushTokens.kind, "staff"), inArray(pushTokens.userId, userIds)));
  await Promise.all(
    devices.map((d) =>
      push.send({ token: d.token, channel: "randevu", title: n.title, body: n.body, data }).catch(() => undefined),
    ),
  );
}
