// Appointment reminders. A sweep, every minute, queues the reminders that have
// come due: one per appointment, lead time and start time (the job key), so
// each is sent once however many instances sweep, and a moved appointment
// gets reminders for its new time. The reminder re-reads the appointment when
// it runs: cancelled, completed or moved since, it sends nothing.
import { and, eq, gt, inArray, sql } from "drizzle-orm";
import { appointments, jobs, notifications, salons } from "../db/schema.js";
import { addDays, dayMonth, istDay, istTime } from "../lib/time.js";
import type { JobHandler } from "./jobs.js";
import { queuePush } from "./push.js";
import { appCustomersByPhone, appointmentForMessage } from "./recipients.js";
import { queueSms } from "./sms.js";

export const REMINDER_JOB = "reminder";
export const REMINDER_SWEEP_JOB = "reminders.sweep";

const OPEN = ["CONFIRMED", "PENDING"] as const;

interface ReminderPayload {
  appointmentId: string;
  /** The start the reminder was planned for (ISO instant). */
  startAt: string;
  minutes: number;
}

export function reminderKey(p: ReminderPayload): string {
  return `reminder:${p.appointmentId}:${p.minutes}:${p.startAt}`;
}

/**
 * Queues every reminder due now. A lead time is due once `now` has reached it,
 * for an appointment booked before that moment (a booking made three hours
 * ahead gets no "24 hours before"). When several are due at once (the server
 * was down) only the nearest is sent.
 */
export const sweepReminders: JobHandler = async (_payload, { db, now }) => {
  const due = await db
    .select({ id: appointments.id, startAt: appointments.startAt, minutes: sql<number>`m.value::int` })
    .from(appointments)
    .innerJoin(salons, eq(salons.id, appointments.salonId))
    .innerJoin(sql`jsonb_array_elements_text(${salons.reminderMinutes}) as m(value)`, sql`true`)
    .where(
      and(
        inArray(appointments.status, [...OPEN]),
        gt(appointments.startAt, now),
        sql`${appointments.startAt} - make_interval(mins => m.value::int) <= ${now}`,
        sql`${appointments.createdAt} < ${appointments.startAt} - make_interval(mins => m.value::int)`,
      ),
    );
  const nearest = new Map<string, ReminderPayload>();
  for (const r of due) {
    const minutes = Number(r.minutes);
    const seen = nearest.get(r.id);
    if (!seen || minutes < seen.minutes) {
      nearest.set(r.id, { appointmentId: r.id, startAt: new Date(r.startAt).toISOString(), minutes });
    }
  }
  if (nearest.size === 0) return;
  await db
    .insert(jobs)
    .values(
      [...nearest.values()].map((p) => ({
        kind: REMINDER_JOB,
        payload: { ...p },
        key: reminderKey(p),
        runAt: now,
        createdAt: now,
      })),
    )
    .onConflictDoNothing({ target: jobs.key });
};

/** "bugün", "yarın" or "13 Mart", as seen from `today`. */
export function whenWord(day: string, today: string): string {
  if (day === today) return "bugün";
  if (day === addDays(today, 1)) return "yarın";
  return dayMonth(day);
}

export interface ReminderFacts {
  salon: string;
  salonPhone: string | null;
  service: string;
  staff: string;
  when: string;
  time: string;
}

export function reminderPush(f: ReminderFacts): { title: string; body: string } {
  return { title: "Randevu hatırlatması", body: `${f.salon}: ${f.when} ${f.time}, ${f.service} (${f.staff}).` };
}

export function reminderSms(f: ReminderFacts): string {
  const call = f.salonPhone ? ` Değişiklik için 0${f.salonPhone} numarasını arayın.` : "";
  return `${f.salon}: ${f.when} ${f.time} ${f.service} randevunuzu hatırlatırız (${f.staff}).${call}`;
}

/** Sends one reminder: a push to the client's app when they have it, else an SMS from the salon's credits. */
export const sendReminder: JobHandler = async (payload, { db, now }) => {
  const p = payload as unknown as ReminderPayload;
  await db.transaction(async (tx) => {
    const row = await appointmentForMessage(tx, p.appointmentId);
    if (!row || !OPEN.includes(row.a.status as (typeof OPEN)[number])) return;
    if (row.a.startAt.toISOString() !== p.startAt || row.a.startAt <= now || !row.clientPhone) return;

    const facts: ReminderFacts = {
      salon: row.salon.name,
      salonPhone: row.salon.phone,
      service: row.service,
      staff: row.staff,
      when: whenWord(row.a.day, istDay(now)),
      time: istTime(row.a.startAt),
    };
    const customerId = (await appCustomersByPhone(tx, [row.clientPhone])).get(row.clientPhone);
    if (customerId) {
      const { title, body } = reminderPush(facts);
      await tx
        .insert(notifications)
        .values({ customerId, salonId: row.a.salonId, channel: "hatirlatma", title, body, createdAt: now });
      await queuePush(tx, { customerIds: [customerId], channel: "hatirlatma", title, body }, now);
    } else {
      await queueSms(tx, { salonId: row.a.salonId, to: row.clientPhone, text: reminderSms(facts) }, now);
    }
  });
};
