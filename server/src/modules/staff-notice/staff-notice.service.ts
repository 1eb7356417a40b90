// Telling a salon's staff about something a customer did: a notification row for
// everyone who looks after the salon's whole book and for the specialist concerned,
// and a push on the "randevu" channel to each of their registered devices.
import { and, eq, inArray, or } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { memberships, notifications, pushTokens } from "../../db/schema.js";
import type { PushSender } from "../../senders.js";

export interface StaffNotice {
  salonId: string;
  /** The specialist the notice concerns; null when it concerns nobody in particular. */
  staffMemberId: string | null;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Writes the rows inside the caller's transaction and returns the sends to run once
 * it has committed, so a rolled-back change never reaches anyone's phone.
 */
export async function recordStaffNotice(tx: Db | Tx, push: PushSender, notice: StaffNotice): Promise<() => Promise<void>> {
  const concerned = notice.staffMemberId
    ? or(eq(memberships.canAllAppointments, true), eq(memberships.staffMemberId, notice.staffMemberId))
    : eq(memberships.canAllAppointments, true);
  const members = await tx
    .select({ userId: memberships.userId })
    .from(memberships)
    .where(and(eq(memberships.salonId, notice.salonId), concerned));
  const userIds = [...new Set(members.map((m) => m.userId))];
  if (userIds.length === 0) return async () => {};

  await tx.insert(notifications).values(
    userIds.map((userId) => ({
      userId,
      salonId: notice.salonId,
      channel: "randevu",
      title: notice.title,
      body: notice.body,
      data: notice.data,
    })),
  );
  const devices = await tx
    .select({ token: pushTokens.token })
    .from(pushTokens)
    .where(and(eq(pushTokens.kind, "staff"), inArray(pushTokens.userId, userIds)));

  return () =>
    Promise.all(
      devices.map((d) =>
        push
          .send({ token: d.token, channel: "randevu", title: notice.title, body: notice.body, data: notice.data })
          // A push that cannot be delivered must not undo what the salon already knows from its list.
          .catch(() => undefined),
      ),
    ).then(() => undefined);
}
