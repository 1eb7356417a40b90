// What the salon has sent its customers: the SMS balance and what spent it, and the
// log of app notifications (each one a push to the customer's devices).
import { and, asc, count, desc, eq, gte, inArray, isNotNull, lt, sql, sum } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { readTogether } from "../../db/reads.js";
import { campaigns, customers, jobs, notifications, salons, services, staffMembers, type JobStatus } from "../../db/schema.js";
import { maskPhone } from "../../lib/phone.js";
import { addDays, istDay, istInstant, monthStart, nextMonthStart } from "../../lib/time.js";
import { customerSmsText } from "../booking/booking.rules.js";
import { SMS_JOB, type SalonSms } from "../../delivery/sms.js";
import { reminderPush, reminderSms } from "../../delivery/reminders.js";

/**
 * Caps the notification log and the SMS log alike; the monthly notification count is taken
 * separately and is not capped.
 */
export const LOG_SHOWN = 50;
export const SMS_HISTORY_SHOWN = 30;

export interface SmsSpend {
  title: string;
  sentAt: Date;
  sms: number;
  push: number;
}

/**
 * A notification ready for the page: to is the customer's name, null when they have none, and body
 * has its links replaced.
 */
export interface SentMessage {
  at: Date;
  channel: string;
  to: string | null;
  title: string;
  body: string;
}

/** Links in a message are the customer's own keys (review, proposal): the log never shows them. */
export const withoutLinks = (text: string) => text.replace(/https?:\/\/\S+/g, "[bağlantı]");

/**
 * Balance, this month's campaign SMS and the latest campaigns, from three separate reads. The
 * month is a half-open range: for a now in mid-March it runs from the start of 1 March up to, but
 * not including, the start of 1 April, so a campaign on the boundary falls in one month only.
 */
export async function smsOverview(db: Db, salonId: string, now: Date) {
  const first = istInstant(monthStart(istDay(now)));
  const next = istInstant(nextMonthStart(istDay(now)));
  // Shared by the monthly sum and the history, so both draw on the same campaigns. One still being
  // sent counts with the figures it has so far. The sentAt check is what makes the non-null
  // assertion in the result hold.
  const sent = and(eq(campaigns.salonId, salonId), inArray(campaigns.status, ["sent", "sending"]), isNotNull(campaigns.sentAt));
  // The reads are passed as functions, so readTogether starts them; results come back in the same
  // order. The first two are unpacked to their single row, the history stays a list.
  const [[salon], [month], history] = await readTogether(db, [
    () => db.select({ balance: salons.smsBalance }).from(salons).where(eq(salons.id, salonId)),
    () =>
      db
        .select({ sms: sum(campaigns.smsCount).mapWith(Number) })
        .from(campaigns)
        .where(and(sent, gte(campaigns.sentAt, first), lt(campaigns.sentAt, next))),
    () =>
      db
        .select({ title: campaigns.title, sentAt: campaigns.sentAt, sms: campaigns.smsCount, push: campaigns.pushCount })
        .from(campaigns)
        .where(sent)
        .orderBy(desc(campaigns.sentAt))
        .limit(SMS_HISTORY_SHOWN),
  ]);
  // A sum over no campaigns is null in SQL, so a month without any reads as 0.
  return {
    balance: salon?.balance ?? 0,
    smsThisMonth: month?.sms ?? 0,
    history: history.map((h) => ({ ...h, sentAt: h.sentAt! })) as SmsSpend[],
  };
}

/** The latest notifications the salon's customers received, links left out; with this month's count. */
export async function sentLog(db: Db, salonId: string, now: Date): Promise<{ list: SentMessage[]; thisMonth: number }> {
  // Notifications without a customer are left out, both from the list and from the month's count.
  const toCustomers = and(eq(notifications.salonId, salonId), isNotNull(notifications.customerId));
  // The id breaks ties between notifications created at the same instant, so the order and the cut
  // at 50 stay the same from one load to the next.
  const [rows, [month]] = await readTogether(db, [
    () =>
      db
        .select({ n: notifications, name: customers.name })
        .from(notifications)
        .innerJoin(customers, eq(customers.id, notifications.customerId))
        .where(toCustomers)
        .orderBy(desc(notifications.createdAt), desc(notifications.id))
        .limit(LOG_SHOWN),
    () =>
      db
        .select({ n: count() })
        .from(notifications)
        .where(and(toCustomers, gte(notifications.createdAt, istInstant(monthStart(istDay(now)))))),
  ]);
  return {
    thisMonth: month?.n ?? 0,
    list: rows.map(({ n, name }) => ({ at: n.createdAt, channel: n.channel, to: name, title: n.title, body: withoutLinks(n.body) })),
  };
}

export interface SmsLine {
  at: Date;
  /** The number with all but its last two digits hidden. */
  to: string;
  /**
   * The message with each link replaced by "[bağlantı]".
   */
  text: string;
  commercial: boolean;
  /**
   * How far the sending job has got, taken from the job row and not from the message.
   */
  status: JobStatus;
}

/** The salon's latest SMS as queued for the gateway, numbers masked and links left out. */
export async function smsLog(db: Db, salonId: string): Promise<SmsLine[]> {
  // SMS have no table of their own here: they are read from the job queue, by job kind and by the
  // salon id held inside the JSON payload. A job removed from the queue would also leave this log.
  const rows = await db
    .select({ payload: jobs.payload, status: jobs.status, createdAt: jobs.createdAt })
    .from(jobs)
    .where(and(eq(jobs.kind, SMS_JOB), sql`${jobs.payload}->>'salonId' = ${salonId}`))
    .orderBy(desc(jobs.createdAt), desc(jobs.id))
    .limit(LOG_SHOWN);
  return rows.map((r) => {
    // The cast checks nothing at run time, so the next line guards each field: a missing number or
    // text becomes an empty string, a missing commercial flag false.
    const m = r.payload as unknown as SalonSms;
    return { at: r.createdAt, to: maskPhone(String(m.to ?? "")), text: withoutLinks(String(m.text ?? "")), commercial: !!m.commercial, status: r.status };
  });
}

/** What the salon's customers read, drawn from the salon's own name, a service and a specialist of it. */
export async function sampleTexts(db: Db, salonId: string, now: Date) {
  // Takes the first active service and the first active staff member by sort order, so the samples
  // use names the salon knows.
  const [[salon], [service], [staff]] = await readTogether(db, [
    () => db.select({ name: salons.name, phone: salons.phone, reminderMinutes: salons.reminderMinutes }).from(salons).where(eq(salons.id, salonId)),
    () => db.select({ name: services.name }).from(services).where(and(eq(services.salonId, salonId), eq(services.active, true))).orderBy(asc(services.sortOrder)).limit(1),
    () => db.select({ name: staffMembers.name }).from(staffMembers).where(and(eq(staffMembers.salonId, salonId), eq(staffMembers.active, true))).orderBy(asc(staffMembers.sortOrder)).limit(1),
  ]);
  const facts = { salon: salon!.name, salonPhone: salon!.phone, service: service?.name ?? "Saç kesimi", staff: staff?.name ?? "Uzman", when: "yarın", time: "14:00" };
  // All three texts come from the functions imported from delivery and booking, so a change to
  // their wording shows here too. The confirmation takes a real date where the reminders take
  // "yarın": with now on 31 March, its day is 1 April.
  return {
    reminderMinutes: salon!.reminderMinutes,
    reminderPush: reminderPush(facts),
    reminderSms: reminderSms(facts),
    confirmationSms: customerSmsText({
      salonName: facts.salon, salonPhone: facts.salonPhone, service: facts.service, staffName: facts.staff,
      day: addDays(istDay(now), 1), time: facts.time, request: false,
    }),
  };
}
