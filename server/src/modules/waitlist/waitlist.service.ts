// The waiting list: people who want a time on a full day. When an appointment
// is dropped ahead of its time, a job checks that its time is still free and
// tells every matching entry once (push to the customer app, else an SMS);
// the first to book takes it, under the booking's own lock.
import type { WaitlistEntry } from "@nurvela/contract/waitlist";
import { and, asc, eq, gt, isNull, lt, ne, notInArray, or } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { salonReads, type VersionedSalon } from "../../db/salon-reads.js";
import { appointments, notifications, salons, services, staffMembers, waitlistEntries } from "../../db/schema.js";
import { enqueue, type JobHandler } from "../../delivery/jobs.js";
import { queuePush } from "../../delivery/push.js";
import { appCustomersByPhone, appointmentForMessage } from "../../delivery/recipients.js";
import { queueSms } from "../../delivery/sms.js";
import { notFound } from "../../lib/errors.js";
import { dayMonth, istTime } from "../../lib/time.js";
import { activeMember, FREED_STATUSES, SERVICE_NOT_FOUND } from "../slots/slots.service.js";

export const WAITLIST_ENTRY_NOT_FOUND = "Bekleme listesi kaydı bulunamadı.";
export const FREED_JOB = "waitlist.freed";

const waitlistDays = salonReads<WaitlistEntry[]>();

/** A day's waiting list, kept until the salon's next write. */
export function listWaitlist(db: Db, salon: VersionedSalon, day: string): Promise<WaitlistEntry[]> {
  return waitlistDays(db, salon, day, () => readWaitlist(db, salon.id, day));
}

async function readWaitlist(db: Db, salonId: string, day: string): Promise<WaitlistEntry[]> {
  const rows = await db
    .select({ e: waitlistEntries, serviceName: services.name, staffName: staffMembers.name })
    .from(waitlistEntries)
    .leftJoin(services, eq(services.id, waitlistEntries.serviceId))
    .leftJoin(staffMembers, eq(staffMembers.id, waitlistEntries.staffMemberId))
    .where(and(eq(waitlistEntries.salonId, salonId), eq(waitlistEntries.day, day)))
    .orderBy(asc(waitlistEntries.createdAt), asc(waitlistEntries.id));
  return rows.map(({ e, serviceName, staffName }) => ({
    id: e.id,
    name: e.name,
    phone: e.phone,
    day: e.day,
    service: e.serviceId && serviceName ? { id: e.serviceId, name: serviceName } : null,
    staff: e.staffMemberId && staffName ? { id: e.staffMemberId, name: staffName } : null,
    source: e.source,
  }));
}

export interface NewEntry {
  salonId: string;
  name: string;
  /** Ten national digits, already normalised. */
  phone: string;
  day: string;
  serviceId: string | null;
  staffId: string | null;
  source: "staff" | "online";
  createdByUserId: string | null;
}

/** Adds an entry; the same number waiting for the same day, service and specialist is kept once. */
export async function addToWaitlist(db: Db, e: NewEntry, now: Date): Promise<string> {
  if (e.serviceId) {
    const [service] = await db
      .select({ id: services.id })
      .from(services)
      .where(and(eq(services.id, e.serviceId), eq(services.salonId, e.salonId), eq(services.active, true)));
    if (!service) throw notFound(SERVICE_NOT_FOUND);
  }
  if (e.staffId) await activeMember(db, e.salonId, e.staffId);
  return db.transaction(async (tx) => {
    // Two quick taps may arrive side by side: one add at a time per salon, so the second finds the first's entry.
    await tx.select({ id: salons.id }).from(salons).where(eq(salons.id, e.salonId)).for("update");
    const [same] = await tx
      .select({ id: waitlistEntries.id })
      .from(waitlistEntries)
      .where(
        and(
          eq(waitlistEntries.salonId, e.salonId),
          eq(waitlistEntries.phone, e.phone),
          eq(waitlistEntries.day, e.day),
          e.serviceId ? eq(waitlistEntries.serviceId, e.serviceId) : isNull(waitlistEntries.serviceId),
          e.staffId ? eq(waitlistEntries.staffMemberId, e.staffId) : isNull(waitlistEntries.staffMemberId),
        ),
      );
    if (same) return same.id;
    const [row] = await tx
      .insert(waitlistEntries)
      .values({
        salonId: e.salonId,
        name: e.name,
        phone: e.phone,
        day: e.day,
        serviceId: e.serviceId,
        staffMemberId: e.staffId,
        source: e.source,
        createdByUserId: e.createdByUserId,
        createdAt: now,
      })
      .returning({ id: waitlistEntries.id });
    return row!.id;
  });
}

export async function removeFromWaitlist(db: Db, salonId: string, id: string): Promise<void> {
  const gone = await db
    .delete(waitlistEntries)
    .where(and(eq(waitlistEntries.id, id), eq(waitlistEntries.salonId, salonId)))
    .returning({ id: waitlistEntries.id });
  if (gone.length === 0) throw notFound(WAITLIST_ENTRY_NOT_FOUND);
}

/** A booking on the day ends the booker's wait for it. */
export async function endWaitFor(tx: Tx, salonId: string, phone: string, day: string): Promise<void> {
  await tx
    .delete(waitlistEntries)
    .where(and(eq(waitlistEntries.salonId, salonId), eq(waitlistEntries.phone, phone), eq(waitlistEntries.day, day)));
}

/**
 * Queued in the transaction that drops an appointment ahead of its time. The
 * drop's instant is in the key: dropped, reopened and dropped again, its time
 * is announced again.
 */
export function queueFreedSlot(tx: Tx, appointmentId: string, now: Date): Promise<boolean> {
  return enqueue(tx, { kind: FREED_JOB, payload: { appointmentId }, key: `${FREED_JOB}:${appointmentId}:${now.toISOString()}` }, now);
}

export function freedSlotPush(salon: string, when: string, service: string, staff: string) {
  return { title: "Beklediğiniz gün yer açıldı", body: `${salon}: ${when}, ${service} (${staff}). İlk alan randevuyu alır.` };
}

export function freedSlotSms(salon: string, when: string, service: string, staff: string, salonPhone: string | null): string {
  const call = salonPhone ? ` Randevu için 0${salonPhone} numarasını arayın.` : "";
  return `${salon}: ${when} ${service} için yer açıldı (${staff}). İlk alan randevuyu alır.${call}`;
}

/** Tells the matching entries of a dropped appointment's day, while its time is still free. */
export const tellWaitlist: JobHandler = async (payload, { db, now }) => {
  const { appointmentId } = payload as { appointmentId: string };
  await db.transaction(async (tx) => {
    const a = await appointmentForMessage(tx, appointmentId);
    if (!a || !FREED_STATUSES.includes(a.a.status as (typeof FREED_STATUSES)[number]) || a.a.startAt <= now) return;
    const [taken] = await tx
      .select({ id: appointments.id })
      .from(appointments)
      .where(
        and(
          eq(appointments.staffMemberId, a.a.staffMemberId),
          notInArray(appointments.status, [...FREED_STATUSES]),
          lt(appointments.startAt, a.a.endAt),
          gt(appointments.endAt, a.a.startAt),
        ),
      );
    if (taken) return;

    const entries = await tx
      .select({ id: waitlistEntries.id, phone: waitlistEntries.phone })
      .from(waitlistEntries)
      .where(
        and(
          eq(waitlistEntries.salonId, a.a.salonId),
          eq(waitlistEntries.day, a.a.day),
          or(isNull(waitlistEntries.serviceId), eq(waitlistEntries.serviceId, a.a.serviceId)),
          or(isNull(waitlistEntries.staffMemberId), eq(waitlistEntries.staffMemberId, a.a.staffMemberId)),
          // Not the one who gave the time up.
          a.clientPhone ? ne(waitlistEntries.phone, a.clientPhone) : undefined,
        ),
      );
    if (entries.length === 0) return;
    const appOf = await appCustomersByPhone(tx, entries.map((e) => e.phone));

    const when = `${dayMonth(a.a.day)} ${istTime(a.a.startAt)}`;
    for (const e of entries) {
      // Once per entry and freed time, however often a time is dropped and this job runs.
      const once = `waitlist:${e.id}:${a.a.id}:${a.a.startAt.toISOString()}`;
      const customerId = appOf.get(e.phone);
      if (customerId) {
        const { title, body } = freedSlotPush(a.salon.name, when, a.service, a.staff);
        // A tap opens the salon's booking screen with the freed time's service.
        const data = { type: "waitlist", salonSlug: a.salon.slug, serviceId: a.a.serviceId };
        if (await queuePush(tx, { customerIds: [customerId], channel: "randevu", title, body, data }, now, once)) {
          await tx.insert(notifications).values({ customerId, salonId: a.a.salonId, channel: "randevu", title, body, data, createdAt: now });
        }
      } else {
        const text = freedSlotSms(a.salon.name, when, a.service, a.staff, a.salon.phone);
        await queueSms(tx, { salonId: a.a.salonId, to: e.phone, text }, now, once);
      }
    }
  });
};
