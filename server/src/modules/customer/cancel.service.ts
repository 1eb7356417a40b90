// A customer cancels their own appointment from the app: the time opens up again,
// the salon hears of it and whoever waits for the day is told, all queued with
// the cancellation itself.
import { and, eq, inArray } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { appointments, clients, services } from "../../db/schema.js";
import { conflict, notFound } from "../../lib/errors.js";
import type { CustomerAuth } from "../../lib/guards.js";
import { istDay, istTime } from "../../lib/time.js";
import { APPOINTMENT_NOT_FOUND } from "../appointments/appointments.service.js";
import { notifySalonStaff } from "../push/staff-notice.js";
import { queueFreedSlot } from "../waitlist/waitlist.service.js";
import { dayText } from "../requests/requests.rules.js";
import { isCancellable, isOpenAppointment } from "./customer.rules.js";

export const TOO_LATE_TO_CANCEL =
  "Randevuya 2 saatten az kaldığı için uygulamadan iptal edilemiyor. Lütfen salonu arayın.";
export const NOT_OPEN = "Bu randevu artık iptal edilemez.";

export async function cancelOwnAppointment(db: Db, me: CustomerAuth, id: string, now: Date): Promise<void> {
  await db.transaction(async (tx) => {
    // Only appointments on a client card of the caller's own number; anyone else's is "not found".
    const [row] = await tx
      .select({ a: appointments, client: clients.name, service: services.name })
      .from(appointments)
      .innerJoin(clients, eq(clients.id, appointments.clientId))
      .innerJoin(services, eq(services.id, appointments.serviceId))
      .where(and(eq(appointments.id, id), eq(clients.phone, me.customer.phone)))
      .for("update", { of: appointments });
    if (!row) throw notFound(APPOINTMENT_NOT_FOUND);
    const a = row.a;
    if (!isOpenAppointment(a.status)) throw conflict(NOT_OPEN);
    if (!isCancellable(a, now)) throw conflict(TOO_LATE_TO_CANCEL);

    // The status guard makes a second, racing cancel change nothing.
    const changed = await tx
      .update(appointments)
      .set({ status: "CANCELLED", cancelledAt: now })
      .where(and(eq(appointments.id, a.id), inArray(appointments.status, ["PENDING", "CONFIRMED"])))
      .returning({ id: appointments.id });
    if (changed.length === 0) throw conflict(NOT_OPEN);

    await notifySalonStaff(tx, {
      salonId: a.salonId,
      staffMemberId: a.staffMemberId,
      appointmentId: a.id,
      title: "Randevu iptal edildi",
      body: `${row.client}, ${dayText(istDay(a.startAt))} ${istTime(a.startAt)} ${row.service} randevusunu uygulamadan iptal etti. Saat yeniden boş.`,
      now,
    });
    await queueFreedSlot(tx, a.id, now);
  });
}
