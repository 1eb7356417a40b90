// Push: the adapter for the push relay service and the jobs that send a
// notification to a user's devices and later read its receipts. A device the
// service reports as no longer registered loses its token, at once or when
// its receipt says so.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from "expo-server-sdk";
import { and, eq, inArray, or } from "drizzle-orm";
import { pushTokens } from "../db/schema.js";
import type { PushChannel, PushMessage, PushOutcome, PushSender, PushTicket } from "../senders.js";
import { enqueue, type Handle, type JobHandler, type NewJob } from "./jobs.js";

export interface PushNotice {
  /** Customer accounts (their customer-app devices) and staff users (their staff-app devices). */
  customerIds?: string[];
  userIds?: string[];
  channel: PushChannel;
  title: string;
  body: string;
  data?: Record<string, string>;
}

export const PUSH_JOB = "push";
export const RECEIPTS_JOB = "push.receipts";
/** The service keeps receipts about a day and has most of them within minutes. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_ROUNDS = 3;

/** The job that sends a notification to people's devices; with a key, once ever. */
export function pushJob(notice: PushNotice, key?: string): NewJob {
  return { kind: PUSH_JOB, payload: { ...notice }, key };
}

/** Queues a notification inside the caller's transaction. */
export function queuePush(db: Handle, notice: PushNotice, now: Date, key?: string): Promise<boolean> {
  return enqueue(db, pushJob(notice, key), now);
}

async function forgetTokens(db: Handle, tokens: string[]): Promise<void> {
  if (tokens.length > 0) await db.delete(pushTokens).where(inArray(pushTokens.token, tokens));
}

export function pushJobs(sender: PushSender): Record<string, JobHandler> {
  const send: JobHandler = async (payload, { db, now }) => {
    const n = payload as unknown as PushNotice;
    const owners = [
      n.customerIds?.length ? and(eq(pushTokens.kind, "customer"), inArray(pushTokens.customerId, n.customerIds)) : undefined,
      n.userIds?.length ? and(eq(pushTokens.kind, "staff"), inArray(pushTokens.userId, n.userIds)) : undefined,
    ].filter((c) => c !== undefined);
    if (owners.length === 0) return;
    const devices = await db.select({ token: pushTokens.token }).from(pushTokens).where(or(...owners));
    const tokens = [...new Set(devices.map((d) => d.token))];
    if (tokens.length === 0) return;

    const tickets = await sender.send(
      tokens.map((token) => ({ token, channel: n.channel, title: n.title, body: n.body, data: n.data })),
    );
    const dead: string[] = [];
    const receipts: Record<string, string> = {};
    tickets.forEach((t, i) => {
      if (t.ok) receipts[t.receiptId] = tokens[i]!;
      else if (t.deadToken) dead.push(tokens[i]!);
    });
    await forgetTokens(db, dead);
    if (Object.keys(receipts).length > 0) {
      await enqueue(
        db,
        { kind: RECEIPTS_JOB, payload: { receipts, round: 1 }, runAt: new Date(now.getTime() + RECEIPT_DELAY_MS) },
        now,
      );
    }
  };

  const checkReceipts: JobHandler = async (payload, { db, now }) => {
    const { receipts, round } = payload as { receipts: Record<string, string>; round: number };
    const outcomes = await sender.receipts(Object.keys(receipts));
    await forgetTokens(
      db,
      Object.entries(outcomes)
        .filter(([, o]) => !o.ok && o.deadToken)
        .map(([id]) => receipts[id]!),
    );
    const pending = Object.fromEntries(Object.entries(receipts).filter(([id]) => !(id in outcomes)));
    if (Object.keys(pending).length > 0 && round < RECEIPT_ROUNDS) {
      await enqueue(
        db,
        {
          kind: RECEIPTS_JOB,
          payload: { receipts: pending, round: round + 1 },
          runAt: new Date(now.getTime() + RECEIPT_DELAY_MS),
        },
        now,
      );
    }
  };

  return { [PUSH_JOB]: send, [RECEIPTS_JOB]: checkReceipts };
}

/** The parts of the push service client we use, so a test can answer in its place. */
export type ExpoClient = Pick<
  Expo,
  "chunkPushNotifications" | "sendPushNotificationsAsync" | "chunkPushNotificationReceiptIds" | "getPushNotificationReceiptsAsync"
>;

function outcome(t: ExpoPushTicket): PushTicket {
  if (t.status === "ok") return { ok: true, receiptId: t.id };
  return { ok: false, deadToken: t.details?.error === "DeviceNotRegistered", error: t.details?.error ?? "error" };
}

/** Push through the relay service, in the chunks it accepts. */
export class ExpoPushSender implements PushSender {
  constructor(private readonly client: ExpoClient = new Expo()) {}

  static withAccessToken(accessToken: string | null): ExpoPushSender {
    return new ExpoPushSender(new Expo(accessToken ? { accessToken } : {}));
  }

  async send(messages: PushMessage[]): Promise<PushTicket[]> {
    const tickets: PushTicket[] = [];
    const valid: ExpoPushMessage[] = [];
    const slot: number[] = [];
    messages.forEach((m, i) => {
      if (!Expo.isExpoPushToken(m.token)) {
        // A device-native token (no push project configured) is not for this service; the device may still be fine.
        tickets[i] = { ok: false, deadToken: false, error: "not a push token" };
        return;
      }
      slot.push(i);
      valid.push({
        to: m.token,
        channelId: m.channel,
        title: m.title,
        body: m.body,
        data: m.data ?? {},
        sound: "default",
        priority: "high",
      });
    });
    let at = 0;
    for (const chunk of this.client.chunkPushNotifications(valid)) {
      const answers = await this.client.sendPushNotificationsAsync(chunk);
      for (const a of answers) tickets[slot[at++]!] = outcome(a);
    }
    return tickets;
  }

  async receipts(receiptIds: string[]): Promise<Record<string, PushOutcome>> {
    const out: Record<string, PushOutcome> = {};
    for (const chunk of this.client.chunkPushNotificationReceiptIds(receiptIds)) {
      const answers = await this.client.getPushNotificationReceiptsAsync(chunk);
      for (const [id, r] of Object.entries(answers)) {
        out[id] =
          r.status === "ok"
            ? { ok: true }
            : { ok: false, deadToken: r.details?.error === "DeviceNotRegistered", error: r.details?.error ?? "error" };
      }
    }
    return out;
  }
}
