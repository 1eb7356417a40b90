// What the salon has sent its customers: the SMS balance and what spent it, and the
// log of app notifications (each one a push to the customer's devices).
import { and, count, desc, eq, gte, inArray, isNotNull, lt, sum } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { campaigns, customers, notifications, salons } from "../../db/schema.js";
import { istDay, istInstant, monthStart, nextMonthStart } from "../../lib/time.js";

export const LOG_SHOWN = 50;
export const SMS_HISTORY_SHOWN = 30;

export interface SmsSpend {
  title: string;
  sentAt: Date;
  sms: number;
  push: number;
}

export interface SentMessage {
  at: Date;
  channel: string;
  to: string | null;
  title: string;
  body: string;
}

/** Links in a message are the customer's own keys (review, proposal): the log never shows them. */
export const withoutLinks = (text: string) => text.replace(/https?:\/\/\S+/g, "[bağlantı]");

export async function smsOverview(db: Db, salonId: string, now: Date) {
  const first = istInstant(monthStart(istDay(now)));
  const next = istInstant(nextMonthStart(istDay(now)));
  const sent = and(eq(campaigns.salonId, salonId), inArray(campaigns.status, ["sent", "sending"]), isNotNull(campaigns.sentAt));
  const [[salon], [month], history] = await Promise.all([
    db.select({ balance: salons.smsBalance }).from(salons).where(eq(salons.id, salonId)),
    db
      .select({ sms: sum(campaigns.smsCount).mapWith(Number) })
      .from(campaigns)
      .where(and(sent, gte(campaigns.sentAt, first), lt(campaigns.sentAt, next))),
    db
      .select({ title: campaigns.title, sentAt: campaigns.sentAt, sms: campaigns.smsCount, push: campaigns.pushCount })
      .from(campaigns)
      .where(sent)
      .orderBy(desc(campaigns.sentAt))
      .limit(SMS_HISTORY_SHOWN),
  ]);
  return {
    balance: salon?.balance ?? 0,
    smsThisMonth: month?.sms ?? 0,
    history: history.map((h) => ({ ...h, sentAt: h.sentAt! })) as SmsSpend[],
  };
}

/** The latest notifications the salon's customers received, links left out; with this month's count. */
export async function sentLog(db: Db, salonId: string, now: Date): Promise<{ list: SentMessage[]; thisMonth: number }> {
  const toCustomers = and(eq(notifications.salonId, salonId), isNotNull(notifications.customerId));
  const [rows, [month]] = await Promise.all([
    db
      .select({ n: notifications, name: customers.name })
      .from(notifications)
      .innerJoin(customers, eq(customers.id, notifications.customerId))
      .where(toCustomers)
      .orderBy(desc(notifications.createdAt), desc(notifications.id))
      .limit(LOG_SHOWN),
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
