// Telling a salon's staff about a booking: a stored notification for each of
// them and a push on the `randevu` channel to their devices, queued in the
// transaction of the booking itself, so the notice exists exactly when the
// booking does.
import { and, eq, or } from "drizzle-orm";
import type { Tx } from "../../db/client.js";
import { memberships, notifications } from "../../db/schema.js";
import { queuePush } from "../../delivery/push.js";

export interface StaffNotice {
  salonId: string;
  /** The specialist booked; they hear of it even when they see only their own appointments. */
  staffMemberId: string | null;
  title: string;
  body: string;
  appointmentId: string;
  now: Date;
}

export async function notifySalonStaff(tx: Tx, n: StaffNotice): Promise<void> {
  const seesIt = n.staffMemberId
    ? or(eq(memberships.canAllAppointments, true), eq(memberships.staffMemberId, n.staffMemberId))
    : eq(memberships.canAllAppointments, true);
  const members = await tx
    .select({ userId: memberships.userId })
    .from(memberships)
    .where(and(eq(memberships.salonId, n.salonId), seesIt));
  const userIds = [...new Set(members.map((m) => m.userId))];
  if (userIds.length === 0) return;

  const data = { type: "booking", appointmentId: n.appointmentId };
  await tx.insert(notifications).values(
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
  await queuePush(tx, { userIds, channel: "randevu", title: n.title, body: n.body, data }, n.now);
}
