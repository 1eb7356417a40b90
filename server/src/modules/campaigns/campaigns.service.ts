// Campaigns: list with results, reach preview, creation (sent at once or planned
// for 10:00 Istanbul time), cancelling a plan, and delivery itself.
import { and, desc, eq, gte, inArray, isNotNull, notInArray, sql } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { salonReads } from "../../db/salon-reads.js";
import {
  appointments,
  campaignRecipients,
  campaigns,
  clients,
  customerOptIns,
  customers,
  notifications,
  queueEntries,
  salons,
  services,
} from "../../db/schema.js";
import { badRequest, conflict, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { ensure } from "../../lib/policy.js";
import { addDays, istDay, istInstant, isDay } from "../../lib/time.js";
import { enqueue, enqueueMany, type JobHandler, type NewJob } from "../../delivery/jobs.js";
import { pushJob } from "../../delivery/push.js";
import { smsToSend } from "../../delivery/sms.js";
import type { Audience, Campaign, CampaignPreview, NewCampaign } from "@nurvela/contract/campaigns";
import type { z } from "zod";
import { channelOf, inAudience, personalise, smsText, type ClientVisits } from "./campaigns.rules.js";

export const NO_CAMPAIGN_RIGHT = "Kampanyalar için yetkiniz yok.";
export const CAMPAIGN_NOT_FOUND = "Kampanya bulunamadı.";
export const ONLY_PLANNED = "Yalnızca planlanmış bir kampanya iptal edilebilir.";
export const SERVICE_NOT_FOUND = "Hizmet bulunamadı.";
/** Planned campaigns go out at this Istanbul time of their day. */
export const SEND_TIME = "10:00";
/** A campaign can be planned for one of the days after today, up to this many. */
export const PLAN_AHEAD_DAYS = 8;
/** The campaign price holds at most this long after the send day. */
export const MAX_VALID_DAYS = 14;

/**
 * Has to run before the functions below, which limit themselves to the staff member's salon but do
 * not look at this right.
 */
export function requireCampaigns(staff: StaffAuth): void {
  ensure(staff, "runCampaigns", NO_CAMPAIGN_RIGHT);
}

/** The salon's campaigns with their results, kept until its next write. */
const campaignLists = salonReads<Campaign[]>();

export function listCampaigns(db: Db, staff: StaffAuth): Promise<Campaign[]> {
  return campaignLists(db, staff.salon, "", () => readCampaigns(db, staff.salon.id));
}

async function readCampaigns(db: Db, salonId: string): Promise<Campaign[]> {
  // A planned campaign keeps its place by scheduledAt even after it is sent; one sent at once has
  // no scheduledAt and sorts by sentAt. The id settles ties, so the order stays the same between
  // reads.
  const rows = await db
    .select({ c: campaigns, service: { id: services.id, name: services.name } })
    .from(campaigns)
    .leftJoin(services, eq(services.id, campaigns.serviceId))
    .where(eq(campaigns.salonId, salonId))
    .orderBy(desc(sql`coalesce(${campaigns.scheduledAt}, ${campaigns.sentAt}, ${campaigns.createdAt})`), desc(campaigns.id));
  // Results are the salon's appointments that carry a campaign id, leaving out cancelled ones and
  // no-shows. Appointments of 500 and 300 plus a cancelled one of 400 give 2 bookings and 800
  // revenue.
  const results = await db
    .select({
      campaignId: appointments.campaignId,
      bookings: sql<number>`count(*)`.mapWith(Number),
      revenue: sql<number>`coalesce(sum(${appointments.price}), 0)`.mapWith(Number),
    })
    .from(appointments)
    .where(
      and(
        eq(appointments.salonId, salonId),
        isNotNull(appointments.campaignId),
        notInArray(appointments.status, ["CANCELLED", "NO_SHOW"]),
      ),
    )
    .groupBy(appointments.campaignId);
  // A campaign without counted appointments has no group in the results, which is why the lookups
  // below fall back to 0.
  const byCampaign = new Map(results.map((r) => [r.campaignId, r]));
  return rows.map(({ c, service }) => ({
    id: c.id,
    title: c.title,
    body: c.body,
    audience: c.audience,
    status: c.status,
    scheduledAt: c.scheduledAt?.toISOString() ?? null,
    sentAt: c.sentAt?.toISOString() ?? null,
    validUntil: c.validUntil,
    service: service?.id ? service : null,
    offerPrice: c.offerPrice,
    pushCount: c.pushCount,
    smsCount: c.smsCount,
    bookings: byCampaign.get(c.id)?.bookings ?? 0,
    revenue: byCampaign.get(c.id)?.revenue ?? 0,
  }));
}

/**
 * On the app channel customerId is set, because app consent can only come from a matched customer
 * row. deliver relies on this when it asserts customerId.
 */
interface Recipient {
  clientId: string;
  name: string;
  phone: string | null;
  customerId: string | null;
  channel: "app" | "sms";
}

/** The audience's clients who can be reached, each on its one channel, and the audience's size. */
async function recipientsOf(db: Db | Tx, salonId: string, audience: Audience, serviceId: string | null, today: string) {
  // Client cards and app customers are matched by phone. Without a customer or an opt-in row for
  // this salon, the joined columns are null and the coalesce turns that into false, so a missing
  // choice counts as no consent.
  const list = await db
    .select({
      id: clients.id,
      name: clients.name,
      phone: clients.phone,
      birthday: clients.birthday,
      marketingConsent: clients.marketingConsent,
      customerId: customers.id,
      app: sql<boolean>`coalesce(${customers.pushConsent} and ${customerOptIns.optedIn}, false)`,
    })
    .from(clients)
    .leftJoin(customers, eq(customers.phone, clients.phone))
    .leftJoin(customerOptIns, and(eq(customerOptIns.customerId, customers.id), eq(customerOptIns.salonId, salonId)))
    .where(eq(clients.salonId, salonId));
  // A visit is a completed appointment or a finished queue entry with a known client. The union
  // keeps duplicates: two visits on one day for the same service must count as two, since the rule
  // for regulars counts visits.
  const visits = await db
    .select({ clientId: appointments.clientId, serviceId: sql<string | null>`${appointments.serviceId}`, day: appointments.day })
    .from(appointments)
    .where(and(eq(appointments.salonId, salonId), eq(appointments.status, "COMPLETED")))
    .unionAll(
      db
        .select({ clientId: sql<string>`${queueEntries.clientId}`, serviceId: queueEntries.serviceId, day: queueEntries.day })
        .from(queueEntries)
        .where(and(eq(queueEntries.salonId, salonId), eq(queueEntries.status, "DONE"), isNotNull(queueEntries.clientId))),
    );
  // Only open appointments from today on count as booked. The tekrar and kayip audiences leave
  // these clients out.
  const booked = await db
    .selectDistinct({ clientId: appointments.clientId })
    .from(appointments)
    .where(and(eq(appointments.salonId, salonId), gte(appointments.day, today), inArray(appointments.status, ["CONFIRMED", "PENDING"])));
  const menu = await db.select({ id: services.id, repeatDays: services.repeatDays }).from(services).where(eq(services.salonId, salonId));

  const visitsOf = new Map<string, ClientVisits["visits"]>();
  for (const v of visits) visitsOf.set(v.clientId, [...(visitsOf.get(v.clientId) ?? []), { serviceId: v.serviceId, day: v.day }]);
  const bookedIds = new Set(booked.map((b) => b.clientId));
  const ctx = { today, serviceId, repeatDays: new Map(menu.map((s) => [s.id, s.repeatDays])) };

  // A client without visits is still judged, with an empty list rather than a missing one.
  const members = list.filter((c) =>
    inAudience(audience, { clientId: c.id, birthday: c.birthday, visits: visitsOf.get(c.id) ?? [], booked: bookedIds.has(c.id) }, ctx),
  );
  const reachable: Recipient[] = [];
  // Consent without a phone number does not make a client reachable. With 10 members, 4 on the app
  // and 3 others with SMS consent and a phone, clients is 10 and reachable holds 7.
  for (const c of members) {
    const channel = channelOf({ app: !!c.app, smsConsent: c.marketingConsent && !!c.phone });
    if (channel) reachable.push({ clientId: c.id, name: c.name, phone: c.phone, customerId: c.customerId, channel });
  }
  return { clients: members.length, reachable };
}

/**
 * A service of another salon is reported as not found, just like an id that does not exist. Null
 * means the campaign names no service and passes.
 */
async function checkService(db: Db | Tx, salonId: string, serviceId: string | null): Promise<void> {
  if (serviceId === null) return;
  const [row] = await db.select({ id: services.id }).from(services).where(and(eq(services.id, serviceId), eq(services.salonId, salonId)));
  if (!row) throw notFound(SERVICE_NOT_FOUND);
}

/** `hizmet` names a service; without one it is everybody who came. */
function effectiveAudience(audience: Audience, serviceId: string | null): Audience {
  // Without this switch a null service would match nobody, because the hizmet rule requires a
  // service id.
  return audience === "hizmet" && serviceId === null ? "hepsi" : audience;
}

/**
 * Writes nothing and takes no credits. Both channels are counted whatever the staff member will
 * choose later, and the numbers hold only for this moment, as deliver works the audience out
 * again.
 */
export async function previewCampaign(db: Db, staff: StaffAuth, audience: Audience, serviceId: string | null, now: Date): Promise<CampaignPreview> {
  await checkService(db, staff.salon.id, serviceId);
  const { clients: size, reachable } = await recipientsOf(db, staff.salon.id, effectiveAudience(audience, serviceId), serviceId, istDay(now));
  const [salon] = await db.select({ smsBalance: salons.smsBalance }).from(salons).where(eq(salons.id, staff.salon.id));
  return {
    app: reachable.filter((r) => r.channel === "app").length,
    sms: reachable.filter((r) => r.channel === "sms").length,
    smsBalance: salon?.smsBalance ?? 0,
    clients: size,
  };
}

/** The new campaign as the route has read it, defaults filled in. */
type NewCampaignInput = z.output<typeof NewCampaign>;

export const TITLE_TOO_SHORT = "Kampanya başlığını yazın.";
export const BODY_TOO_SHORT = "Mesajınız biraz daha uzun olmalı.";
export const NO_CHANNEL = "En az bir kanal seçin.";
/**
 * The 8 here and the 14 in the next text are written out by hand, so they must change together
 * with PLAN_AHEAD_DAYS and MAX_VALID_DAYS.
 */
export const BAD_SEND_DAY = "Kampanya yalnızca önümüzdeki 8 günden birine planlanabilir.";
export const BAD_VALID_UNTIL = "Geçerlilik, gönderim gününden başlayıp en çok 14 gün sürebilir.";
export const NOBODY_REACHED = "Bu kitlede mesaj gönderilebilecek müşteri yok. Başka bir kitle seçin.";
export const smsShort = (needed: number, balance: number) =>
  `SMS bakiyeniz yetersiz: ${needed} SMS gerekiyor, bakiyeniz ${balance} SMS.`;

/**
 * Throws at the first rule broken, so only one message is reported at a time. Title and body are
 * measured after trimming, the same form in which createCampaign stores them.
 */
function checkNew(input: NewCampaignInput, today: string): { sendDay: string; planned: boolean } {
  if (input.title.trim().length < 3) throw badRequest(TITLE_TOO_SHORT);
  if (input.body.trim().length < 10) throw badRequest(BODY_TOO_SHORT);
  if (input.channels.length === 0) throw badRequest(NO_CHANNEL);
  const planned = input.sendOn !== "now";
  const sendDay = planned ? input.sendOn : today;
  // Days are YYYY-MM-DD strings, which sort in date order, so plain comparison works once isDay
  // has accepted the format. With today 2024-05-10, a plan may fall on 2024-05-11 through
  // 2024-05-18.
  if (planned && (!isDay(sendDay) || sendDay <= today || sendDay > addDays(today, PLAN_AHEAD_DAYS))) throw badRequest(BAD_SEND_DAY);
  // The limit counts from the send day, not from today. A campaign going out on 2024-05-12 may be
  // valid until any day from 2024-05-12 to 2024-05-26.
  if (!isDay(input.validUntil) || input.validUntil < sendDay || input.validUntil > addDays(sendDay, MAX_VALID_DAYS)) {
    throw badRequest(BAD_VALID_UNTIL);
  }
  return { sendDay, planned };
}

/**
 * Writes everything a sent campaign leaves behind, inside the caller's transaction: the recipients,
 * a notification per app recipient, the SMS credits taken and the counts. `shortSms` says what to do
 * when the balance cannot pay for every SMS: refuse (a send from the app) or leave SMS out (a plan
 * coming due, whose app notifications still go). Each push and SMS is queued as a job of its own, once
 * per campaign and client, so they go out exactly when the campaign is committed.
 */
async function deliver(tx: Tx, campaign: typeof campaigns.$inferSelect, now: Date, shortSms: "refuse" | "skip"): Promise<{ pushCount: number; smsCount: number }> {
  const [salon] = await tx.select().from(salons).where(eq(salons.id, campaign.salonId));
  // The audience is worked out at delivery, not taken from the time of planning. Someone who has
  // booked or withdrawn consent since then is judged by how things stand on the send day.
  const { reachable } = await recipientsOf(tx, campaign.salonId, campaign.audience, campaign.serviceId, istDay(now));
  // A client on the app channel does not fall back to SMS. If the campaign has only SMS, that
  // client gets nothing.
  const byApp = campaign.channels.includes("push") ? reachable.filter((r) => r.channel === "app") : [];
  let bySms = campaign.channels.includes("sms") ? reachable.filter((r) => r.channel === "sms" && r.phone) : [];
  if (bySms.length > 0) {
    // Credits are taken in one step that cannot go below zero, whatever runs beside it.
    const [paid] = await tx
      .update(salons)
      .set({ smsBalance: sql`${salons.smsBalance} - ${bySms.length}` })
      .where(and(eq(salons.id, campaign.salonId), gte(salons.smsBalance, bySms.length)))
      .returning({ smsBalance: salons.smsBalance });
    // No row comes back when the balance is too low. With 80 credits and 120 SMS, refuse throws
    // and rolls back the whole transaction, the new campaign included, while skip drops all 120
    // and not just the 40 that are unpaid.
    if (!paid) {
      if (shortSms === "refuse") throw conflict(smsShort(bySms.length, salon!.smsBalance));
      bySms = [];
    }
  }
  const recipients = [...byApp, ...bySms];
  // Drizzle rejects an insert with an empty list of values, so the guard is needed when nobody is
  // reached. The same holds for the notifications below.
  if (recipients.length > 0) {
    await tx.insert(campaignRecipients).values(
      recipients.map((r) => ({ campaignId: campaign.id, clientId: r.clientId, channel: r.channel === "app" ? ("push" as const) : ("sms" as const), createdAt: now })),
    );
  }
  const data: Record<string, string> = { type: "campaign", salonSlug: salon!.slug, campaignId: campaign.id };
  if (campaign.serviceId) data.serviceId = campaign.serviceId;
  // The list runs parallel to byApp: the push jobs below pick their text by the same index, so it
  // must not be filtered or reordered on its own.
  const notes = byApp.map((r) => ({
    customerId: r.customerId!,
    salonId: campaign.salonId,
    channel: "kampanya",
    title: campaign.title,
    body: personalise(campaign.body, r.name),
    data,
    createdAt: now,
  }));
  if (notes.length > 0) await tx.insert(notifications).values(notes);
  // The channel is part of the key, so a client's push and SMS jobs could never share one. For
  // campaign c1 and client k9 the SMS key is campaign:c1:sms:k9.
  const once = (channel: string, clientId: string) => `campaign:${campaign.id}:${channel}:${clientId}`;
  await enqueueMany(
    tx,
    [
      ...byApp.map((r, i) =>
        pushJob({ customerIds: [r.customerId!], channel: "kampanya", title: notes[i]!.title, body: notes[i]!.body, data }, once("push", r.clientId)),
      ),
      // The credits were taken above, all at once.
      ...bySms.map((r) =>
        smsToSend(
          { salonId: campaign.salonId, to: r.phone!, text: smsText(salon!.name, campaign.body, r.name), commercial: true, prepaid: true },
          once("sms", r.clientId),
        ),
      ),
    ],
    now,
  );
  // This runs even when there are no recipients, so a due plan that reaches nobody still ends as
  // sent, with all counts at 0.
  await tx
    .update(campaigns)
    .set({ status: "sent", sentAt: now, pushCount: byApp.length, smsCount: bySms.length, reachCount: recipients.length })
    .where(eq(campaigns.id, campaign.id));
  return { pushCount: byApp.length, smsCount: bySms.length };
}

/**
 * Input, service and reach are checked before the transaction opens, so a request refused there
 * has written nothing.
 */
export async function createCampaign(db: Db, staff: StaffAuth, input: NewCampaignInput, now: Date) {
  const today = istDay(now);
  const { sendDay, planned } = checkNew(input, today);
  await checkService(db, staff.salon.id, input.serviceId);
  const audience = effectiveAudience(input.audience, input.serviceId);
  const preview = await recipientsOf(db, staff.salon.id, audience, input.serviceId, today);
  const reach = preview.reachable.filter((r) => (r.channel === "app" ? input.channels.includes("push") : input.channels.includes("sms")));
  // Only an immediate send is refused for reaching nobody. A plan is let through, since its
  // audience may look different on its day.
  if (!planned && reach.length === 0) throw conflict(NOBODY_REACHED);

  const result = await db.transaction(async (tx) => {
    // An offer price is kept only with a service to apply it to. Filtering the fixed pair of
    // channels drops repeats from the input and gives a constant order. The status "sending" is
    // replaced by deliver within the same transaction.
    const [campaign] = await tx
      .insert(campaigns)
      .values({
        salonId: staff.salon.id,
        title: input.title.trim(),
        body: input.body.trim(),
        audience,
        serviceId: input.serviceId,
        offerPrice: input.serviceId ? input.offerPrice : null,
        channels: (["push", "sms"] as const).filter((c) => input.channels.includes(c)),
        status: planned ? "scheduled" : "sending",
        sendOn: planned ? sendDay : null,
        scheduledAt: planned ? istInstant(sendDay, SEND_TIME) : null,
        validUntil: input.validUntil,
        createdByUserId: staff.user.id,
        createdAt: now,
      })
      .returning();
    // The plan and its job are committed together, so neither exists without the other. No credits
    // are taken or reserved yet; that happens at delivery.
    if (planned) {
      await enqueue(tx, campaignSendJob(campaign!.id, campaign!.scheduledAt!), now);
      return { campaign: campaign!, pushCount: 0, smsCount: 0 };
    }
    return { campaign: campaign!, ...(await deliver(tx, campaign!, now, "refuse")) };
  });
  // The status is derived from planned because the returned row was read at insert and still says
  // "sending" after an immediate send.
  return {
    id: result.campaign.id,
    status: planned ? ("scheduled" as const) : ("sent" as const),
    pushCount: result.pushCount,
    smsCount: result.smsCount,
  };
}

export async function cancelCampaign(db: Db, staff: StaffAuth, id: string): Promise<void> {
  // The status test sits inside the update itself. sendDueCampaign claims with the same condition,
  // so when a cancel and a send meet, only one of them finds the campaign still scheduled.
  const [cancelled] = await db
    .update(campaigns)
    .set({ status: "cancelled" })
    .where(and(eq(campaigns.id, id), eq(campaigns.salonId, staff.salon.id), eq(campaigns.status, "scheduled")))
    .returning({ id: campaigns.id });
  if (cancelled) return;
  // Serves only to choose the error: a campaign of this salon in another status is a conflict,
  // while one of another salon looks the same as a missing one.
  const [exists] = await db.select({ id: campaigns.id }).from(campaigns).where(and(eq(campaigns.id, id), eq(campaigns.salonId, staff.salon.id)));
  throw exists ? conflict(ONLY_PLANNED) : notFound(CAMPAIGN_NOT_FOUND);
}

export const CAMPAIGN_SEND_JOB = "campaign.send";

/** The job that sends a planned campaign at its time; one per campaign. */
function campaignSendJob(campaignId: string, at: Date): NewJob {
  // The key depends on the campaign alone and not on the time, so createCampaign and
  // queuePlannedCampaigns build the same key for the same plan.
  return { kind: CAMPAIGN_SEND_JOB, payload: { campaignId }, key: `${CAMPAIGN_SEND_JOB}:${campaignId}`, runAt: at };
}

/**
 * Sends one planned campaign that has come due. The claim (scheduled → sending) and the whole
 * delivery are one transaction, so of two runs racing for it one sends and the other finds nothing;
 * a cancelled campaign is not claimed.
 */
export async function sendDueCampaign(db: Db, id: string, now: Date): Promise<boolean> {
  return db.transaction(async (tx) => {
    // The time is checked as well as the status, so a run that comes too early claims nothing. If
    // deliver throws, the claim is rolled back too and the campaign is scheduled again, ready for
    // another try.
    const [claimed] = await tx
      .update(campaigns)
      .set({ status: "sending" })
      .where(and(eq(campaigns.id, id), eq(campaigns.status, "scheduled"), sql`${campaigns.scheduledAt} <= ${now}`))
      .returning();
    if (!claimed) return false;
    await deliver(tx, claimed, now, "skip");
    return true;
  });
}

/**
 * The result of sendDueCampaign is dropped on purpose of flow: finding nothing to claim is a
 * normal end. Cancelling leaves the job in place, and that job then finishes here without sending.
 */
export const sendPlannedCampaign: JobHandler = async (payload, { db, now }) => {
  await sendDueCampaign(db, (payload as { campaignId: string }).campaignId, now);
};

/** Gives every planned campaign its send job, where one is missing (a plan of the demo seed or older data). */
export async function queuePlannedCampaigns(db: Db, now: Date): Promise<void> {
  // Plans whose time has already passed are included, and their jobs get a run time in the past.
  // The null check in the query is what lets the line below assert the time.
  const planned = await db
    .select({ id: campaigns.id, at: campaigns.scheduledAt })
    .from(campaigns)
    .where(and(eq(campaigns.status, "scheduled"), isNotNull(campaigns.scheduledAt)));
  await enqueueMany(db, planned.map((c) => campaignSendJob(c.id, c.at!)), now);
}
