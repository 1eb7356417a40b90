// SMS: the gateway adapter and the job that sends one message. A salon's
// message takes one of its credits, taken atomically, so none goes out past
// the balance; an offer goes only to a number with marketing consent and
// always ends with the opt-out line. Codes and confirmations are transactional
// and go regardless of consent.
import { and, eq, sql } from "drizzle-orm";
import { clients, salons } from "../db/schema.js";
import type { SmsMessage, SmsSender } from "../senders.js";
import { enqueue, type Handle, type JobHandler, type NewJob } from "./jobs.js";

export interface SalonSms extends SmsMessage {
  /** The salon that pays for it; none for the system's own messages. */
  salonId: string | null;
  /** Its credit was taken when it was queued (a campaign pays for all its SMS at once). */
  prepaid?: boolean;
}

export const SMS_JOB = "sms";

/** The job that sends one SMS; with a key, once ever. */
export function smsToSend(message: SalonSms, key?: string): NewJob {
  return { kind: SMS_JOB, payload: { ...message }, key };
}

/** Queues one SMS inside the caller's transaction. */
export function queueSms(db: Handle, message: SalonSms, now: Date, key?: string): Promise<boolean> {
  return enqueue(db, smsToSend(message, key), now);
}

export function withOptOut(text: string, optOutLine: string): string {
  return text.includes(optOutLine) ? text : `${text}\n${optOutLine}`;
}

/** Takes one credit; false when the balance is spent. */
async function takeCredit(db: Handle, salonId: string): Promise<boolean> {
  const [row] = await db
    .update(salons)
    .set({ smsBalance: sql`${salons.smsBalance} - 1` })
    .where(and(eq(salons.id, salonId), sql`${salons.smsBalance} > 0`))
    .returning({ id: salons.id });
  return !!row;
}

async function giveCreditBack(db: Handle, salonId: string): Promise<void> {
  await db.update(salons).set({ smsBalance: sql`${salons.smsBalance} + 1` }).where(eq(salons.id, salonId));
}

async function hasMarketingConsent(db: Handle, salonId: string, phone: string): Promise<boolean> {
  const [row] = await db
    .select({ id: clients.id })
    .from(clients)
    .where(and(eq(clients.salonId, salonId), eq(clients.phone, phone), eq(clients.marketingConsent, true)));
  return !!row;
}

/**
 * Sends one queued SMS. A spent balance or a missing consent ends the job
 * without sending (a prepaid credit goes back); a gateway failure gives the
 * credit back and fails the job, so the queue tries again later.
 */
export function smsJob(sender: SmsSender, optOutLine: string): JobHandler {
  return async (payload, { db }) => {
    const m = payload as unknown as SalonSms;
    if (m.commercial && !(m.salonId && (await hasMarketingConsent(db, m.salonId, m.to)))) {
      if (m.salonId && m.prepaid) await giveCreditBack(db, m.salonId);
      return;
    }
    if (m.salonId && !m.prepaid && !(await takeCredit(db, m.salonId))) return;
    const text = m.commercial ? withOptOut(m.text, optOutLine) : m.text;
    try {
      await sender.send({ to: m.to, text, commercial: !!m.commercial });
    } catch (err) {
      if (m.salonId && !m.prepaid) await giveCreditBack(db, m.salonId);
      throw err;
    }
  };
}

export interface HttpGatewaySettings {
  url: string;
  username: string;
  password: string;
  /** The approved sender title (başlık) the message appears from. */
  senderTitle: string;
  timeoutMs: number;
}

/**
 * A Turkish SMS gateway's generic HTTP API: one JSON POST per message with
 * Basic credentials, the sender title, the number with country code, the
 * text in Turkish characters and whether it is commercial (gateways file
 * those with the national consent register). Any 2xx answer is acceptance.
 */
export class HttpSmsGateway implements SmsSender {
  constructor(private readonly settings: HttpGatewaySettings) {}

  async send(message: SmsMessage): Promise<void> {
    const { url, username, password, senderTitle, timeoutMs } = this.settings;
    let res: Response;
    try {
      res = await fetch(url, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Basic ${Buffer.from(`${username}:${password}`).toString("base64")}`,
        },
        body: JSON.stringify({
          header: senderTitle,
          encoding: "TR",
          commercial: !!message.commercial,
          messages: [{ to: `90${message.to}`, text: message.text }],
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (err) {
      // Only the kind of failure: the request itself holds the number and the text.
      throw new Error(`SMS gateway unreachable (${err instanceof Error ? err.name : "error"})`);
    }
    await res.body?.cancel();
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
  }
}
