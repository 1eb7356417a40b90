/*
 * Checks campaigns from the staff side: who an audience contains, which channel reaches each
 * person, what is refused, and when a plan is sent or cancelled. Most tests run against a small
 * salon whose clients are chosen so that the counts can be worked out by hand, rebuilt in a fresh
 * app before each test. A request stores the campaign, the job runner sends the messages, and the
 * fake senders, the tables and the SMS balance show the outcome. Planned sends are driven by
 * moving the test clock and running due jobs. The last group uses the demo data instead.
 */
import { eq } from "drizzle-orm";
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../src/app.js";
import {
  appointments,
  campaigns,
  clients,
  customerOptIns,
  customers,
  jobs,
  memberships,
  notifications,
  pushTokens,
  salons,
  services,
  staffMembers,
  users,
} from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { hashPassword } from "../src/lib/crypto.js";
import { istDay, istInstant } from "../src/lib/time.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

/**
 * The fixture's visit dates and birthdays are counted from this day, so it has to match the test
 * clock. Moving it changes who is in which audience.
 */
const TODAY = "2025-03-12";

/**
 * A salon whose audiences are known by hand (today is 12 March, Fön comes due every 14 days,
 * Kesim every 42):
 * - Ayla: app, opted in; Fön 11 days ago (due soon)            → hepsi, hizmet(Fön), tekrar; app
 * - Berna: SMS consent; four Kesim visits, the last 101 days ago → hepsi, kayip; sms
 * - Cem: no consent, no app; Fön 20 days ago, birthday in 3 days → hepsi, hizmet, tekrar, dogumgunu; unreachable
 * - Dila: app but not opted in here, SMS consent; Fön 2 days ago → hepsi, hizmet; sms
 * - Ece: SMS consent, never came                                 → nowhere
 * - Filiz: app without push consent; Kesim 39 days ago but booked tomorrow → hepsi; unreachable
 */
async function fixture(t: TestApp) {
  const { db } = t;
  // The balance of 10 is the starting point for the credit checks: a campaign to the two reachable
  // SMS clients leaves 8.
  const [salon] = await db
    .insert(salons)
    .values({ edition: "beauty", name: "Küçük Salon", slug: "kucuk", hours: Array(7).fill({ open: "09:00", close: "20:00" }), smsBalance: 10, reminderMinutes: [] })
    .returning();
  const [member] = await db.insert(staffMembers).values({ salonId: salon!.id, name: "Nil Er", color: "#123456" }).returning();
  const passwordHash = await hashPassword("demo123");
  const [owner, reception] = await db
    .insert(users)
    .values([
      { name: "Nil Er", email: "nil@kucuk.test", passwordHash },
      { name: "Su Ay", email: "su@kucuk.test", passwordHash },
    ])
    .returning();
  // The owner is given canCampaigns and the receptionist is not; that difference is what the
  // permission test relies on.
  await db.insert(memberships).values([
    { userId: owner!.id, salonId: salon!.id, role: "OWNER", roleLabel: "Sahip", canRevenue: true, canAllAppointments: true, canCampaigns: true },
    { userId: reception!.id, salonId: salon!.id, role: "RECEPTION", roleLabel: "Resepsiyon", canAllAppointments: true },
  ]);
  // repeatDays decides who is due. Ayla's Fön on 1 March falls due on 15 March, three days from
  // now, and Cem's of 20 February was due on 6 March, so both count. Dila's is not due until 24
  // March.
  const [fon, kesim] = await db
    .insert(services)
    .values([
      { salonId: salon!.id, category: "Saç", name: "Fön", durationMin: 30, price: 250, repeatDays: 14 },
      { salonId: salon!.id, category: "Saç", name: "Kesim", durationMin: 45, price: 450, repeatDays: 42 },
    ])
    .returning();
  // The phone number ties a client card to an app account, so these numbers are repeated in the
  // customers below. Cem and Filiz are given no consent.
  const people = await db
    .insert(clients)
    .values([
      { salonId: salon!.id, name: "Ayla Tan", phone: "5550000101", marketingConsent: false },
      { salonId: salon!.id, name: "Berna Su", phone: "5550000102", marketingConsent: true },
      { salonId: salon!.id, name: "Cem Ak", phone: "5550000103", birthday: "1990-03-15" },
      { salonId: salon!.id, name: "Dila Öz", phone: "5550000104", marketingConsent: true, birthday: "1991-03-30" },
      { salonId: salon!.id, name: "Ece Ay", phone: "5550000105", marketingConsent: true },
      { salonId: salon!.id, name: "Filiz Er", phone: "5550000106" },
    ])
    .returning();
  // Relies on the rows coming back in the order they were inserted. The gap skips Ece, who has no
  // visits to add.
  const [ayla, berna, cem, dila, , filiz] = people;
  const accounts = await db
    .insert(customers)
    .values([
      { phone: "5550000101", name: "Ayla", pushConsent: true, onboarded: true },
      { phone: "5550000104", name: "Dila", pushConsent: true, onboarded: true },
      { phone: "5550000106", name: "Filiz", pushConsent: false, onboarded: true },
    ])
    .returning();
  // Dila has the app and allows push but has not opted in at this salon, so she is reached by SMS.
  // Filiz is the reverse: opted in here, but without push consent.
  await db.insert(customerOptIns).values([
    { customerId: accounts[0]!.id, salonId: salon!.id, optedIn: true },
    { customerId: accounts[1]!.id, salonId: salon!.id, optedIn: false },
    { customerId: accounts[2]!.id, salonId: salon!.id, optedIn: true },
  ]);
  // Two devices for one customer keep the two counts apart: pushCount is 1 while two pushes go
  // out.
  await db.insert(pushTokens).values([
    { token: "ExponentPushToken[ayla-1]", kind: "customer", platform: "android", customerId: accounts[0]!.id },
    { token: "ExponentPushToken[ayla-2]", kind: "customer", platform: "android", customerId: accounts[0]!.id },
  ]);
  // Builds a row for direct insertion, past the booking rules. Each visit runs from 12:00 to 12:30
  // Istanbul time whatever the service's duration, as these tests depend on the day and not on the
  // length.
  const visit = (client: typeof ayla, service: typeof fon, day: string, status: "COMPLETED" | "CONFIRMED" = "COMPLETED") => ({
    salonId: salon!.id, clientId: client!.id, staffMemberId: member!.id, serviceId: service!.id, day,
    startAt: istInstant(day, "12:00"), endAt: istInstant(day, "12:30"), status, price: service!.price,
    source: "PHONE" as const, createdBy: "staff" as const,
  });
  // Berna's last visit, 1 December, is 101 days back, which makes her lost and not merely due.
  // Filiz's Kesim would fall due on 15 March, but her booking for tomorrow keeps her out of the
  // repeat audience.
  await db.insert(appointments).values([
    visit(ayla, fon, "2025-03-01"),
    ...["2024-09-01", "2024-10-01", "2024-11-01", "2024-12-01"].map((d) => visit(berna, kesim, d)),
    visit(cem, fon, "2025-02-20"),
    visit(dila, fon, "2025-03-10"),
    visit(filiz, kesim, "2025-02-01"),
    visit(filiz, kesim, "2025-03-13", "CONFIRMED"),
  ]);
  // The sign-ins come last because they need the users and memberships to exist.
  return { salon: salon!, fon: fon!, owner: await signInStaff(t.app, "nil@kucuk.test"), reception: await signInStaff(t.app, "su@kucuk.test") };
}

describe("campaigns", () => {
  let t: TestApp;
  let fx: Awaited<ReturnType<typeof fixture>>;
  // Returns status and body together so that a test can compare both at once. The default token is
  // read at call time, after beforeEach has set fx.
  const call = async (method: "GET" | "POST" | "DELETE", url: string, payload?: object, token = fx.owner) => {
    const res = await t.app.inject({ method, url: `/api/m${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  // Valid as it stands, so each refusal case overrides just what it wants to spoil. Being valid
  // until today is allowed because it is also sent today.
  const campaign = (overrides: object = {}) => ({
    title: "Pazartesi fön günü",
    body: "Merhaba {ad}, pazartesiye özel fön ₺200.",
    serviceId: null,
    offerPrice: null,
    validUntil: TODAY,
    audience: "hepsi",
    channels: ["push", "sms"],
    sendOn: "now",
    ...overrides,
  });
  // Read from the database on each call, since fx.salon still holds the balance from when it was
  // inserted.
  const balance = async () => (await t.db.select().from(salons).where(eq(salons.id, fx.salon.id)))[0]!.smsBalance;

  // Without the demo seed the tables hold the fixture's rows alone, which is why tests can expect
  // whole tables to be empty or to have one row.
  beforeEach(async () => {
    t = await createTestApp({ seed: false });
    fx = await fixture(t);
  });

  // For hepsi the five are all clients but Ece, who never came; Ayla is reached by app, Berna and
  // Dila by SMS. For Fön they are Ayla, Cem and Dila. Without a service, hizmet matches hepsi.
  // Clients can exceed app plus SMS, because unreachable people are still counted.
  it.each([
    ["hepsi", null, { clients: 5, app: 1, sms: 2 }],
    ["hizmet", "fon", { clients: 3, app: 1, sms: 1 }],
    ["hizmet", null, { clients: 5, app: 1, sms: 2 }],
    ["tekrar", null, { clients: 2, app: 1, sms: 0 }],
    ["kayip", null, { clients: 1, app: 0, sms: 1 }],
    ["dogumgunu", null, { clients: 1, app: 0, sms: 0 }],
  ])("previews %s (service %s) with the known counts", async (audience, service, expected) => {
    // The table holds a mere marker, since the service's id does not exist until beforeEach has
    // run.
    const res = await call("POST", "/staff/campaigns/preview", { audience, serviceId: service ? fx.fon.id : null });
    expect(res).toEqual({ status: 200, body: { ...expected, smsBalance: 10 } });
  });

  it("sends at once: a notification and a push per app token, a consented SMS with the name and opt-out, one credit each", async () => {
    const res = await call("POST", "/staff/campaigns", campaign({ serviceId: fx.fon.id, offerPrice: 200 }));
    // Ayla counts once in pushCount although she has two devices, and she gets no SMS as she has
    // not consented to it.
    expect(res).toEqual({ status: 200, body: { id: expect.any(String), status: "sent", pushCount: 1, smsCount: 2 } });
    const id = res.body.id;
    await t.app.jobs.runDue();

    const notes = await t.db.select().from(notifications);
    // The whole table is compared, so a second notification, for instance one per device, would
    // fail here.
    expect(notes).toEqual([
      expect.objectContaining({
        channel: "kampanya",
        title: "Pazartesi fön günü",
        body: "Merhaba Ayla, pazartesiye özel fön ₺200.",
        data: { type: "campaign", salonSlug: "kucuk", serviceId: fx.fon.id, campaignId: id },
      }),
    ]);
    expect(t.senders.push.sent.map((m) => [m.token, m.channel, m.body])).toEqual([
      ["ExponentPushToken[ayla-1]", "kampanya", "Merhaba Ayla, pazartesiye özel fön ₺200."],
      ["ExponentPushToken[ayla-2]", "kampanya", "Merhaba Ayla, pazartesiye özel fön ₺200."],
    ]);
    // Sorted by number so that the check does not depend on the order of sending.
    const sms = t.senders.sms.sent.sort((a, b) => a.to.localeCompare(b.to));
    expect(sms.map((m) => m.to)).toEqual(["5550000102", "5550000104"]);
    // The salon's name goes in front, {ad} becomes the first name of "Berna Su", and the opt-out
    // line is added at the end.
    expect(sms[0]!.text).toBe("Küçük Salon: Merhaba Berna, pazartesiye özel fön ₺200.\nSMS almak istemiyorsanız RET yazıp bu numaraya gönderin.");
    expect(await balance()).toBe(8);

    const list = await call("GET", "/staff/campaigns");
    expect(list.body.campaigns[0]).toMatchObject({ id, status: "sent", pushCount: 1, smsCount: 2, offerPrice: 200, service: { name: "Fön" }, bookings: 0 });
  });

  it("never sends a commercial SMS to a number without consent, whatever the audience", async () => {
    for (const audience of ["hepsi", "tekrar", "dogumgunu", "kayip"]) {
      // The answers are not checked, because by SMS alone tekrar and dogumgunu reach nobody. hepsi
      // and kayip supply the messages examined below.
      await call("POST", "/staff/campaigns", campaign({ audience, channels: ["sms"] }));
    }
    await t.app.jobs.runDue();
    // Ece is listed because she did consent, even though none of these audiences contains her.
    const consented = new Set(["5550000102", "5550000104", "5550000105"]);
    // Needed because every() would also pass if nothing had been sent.
    expect(t.senders.sms.sent.length).toBeGreaterThan(0);
    expect(t.senders.sms.sent.every((m) => consented.has(m.to))).toBe(true);
  });

  it("refuses a send the SMS balance cannot pay for, and writes nothing", async () => {
    // The campaign needs two credits, for Berna and Dila, so a balance of one falls just short.
    await t.db.update(salons).set({ smsBalance: 1 }).where(eq(salons.id, fx.salon.id));
    const res = await call("POST", "/staff/campaigns", campaign());
    expect(res).toEqual({ status: 409, body: { error: "SMS bakiyeniz yetersiz: 2 SMS gerekiyor, bakiyeniz 1 SMS." } });
    expect(await t.db.select().from(campaigns)).toEqual([]);
    expect(await t.db.select().from(notifications)).toEqual([]);
    // Run to show that no job was left behind: the push part does not go out either when the SMS
    // part cannot be paid.
    await t.app.jobs.runDue();
    expect(t.senders.push.sent).toEqual([]);
    expect(await balance()).toBe(1);
  });

  // The texts are measured after trimming: " ab " has 2 characters and the message 9. Plans may
  // fall on 13 to 20 March, so today and the 21st are both out. Validity ends at most 14 days
  // after sending, so a campaign sent on the 12th may run to the 26th but not the 27th. The
  // birthday audience holds only Cem, whom neither channel reaches.
  it.each([
    ["a short title", { title: " ab " }, 400, "Kampanya başlığını yazın."],
    ["a short message", { body: "  123456789 " }, 400, "Mesajınız biraz daha uzun olmalı."],
    ["no channel", { channels: [] }, 400, "En az bir kanal seçin."],
    ["today as a plan", { sendOn: TODAY }, 400, "Kampanya yalnızca önümüzdeki 8 günden birine planlanabilir."],
    ["nine days ahead", { sendOn: "2025-03-21", validUntil: "2025-03-21" }, 400, "Kampanya yalnızca önümüzdeki 8 günden birine planlanabilir."],
    ["validity before the send day", { sendOn: "2025-03-14", validUntil: "2025-03-13" }, 400, "Geçerlilik, gönderim gününden başlayıp en çok 14 gün sürebilir."],
    ["validity beyond two weeks", { validUntil: "2025-03-27" }, 400, "Geçerlilik, gönderim gününden başlayıp en çok 14 gün sürebilir."],
    ["an audience nobody is reached in", { audience: "dogumgunu" }, 409, "Bu kitlede mesaj gönderilebilecek müşteri yok. Başka bir kitle seçin."],
    ["another salon's service", { serviceId: "yok" }, 404, "Hizmet bulunamadı."],
  ])("refuses %s", async (_, overrides, status, error) => {
    expect(await call("POST", "/staff/campaigns", campaign(overrides))).toEqual({ status, body: { error } });
    // Shows that the refusal came before anything was saved, including for the checks made late,
    // such as an unreachable audience.
    expect(await t.db.select().from(campaigns)).toEqual([]);
  });

  it("refuses a role without the campaign permission", async () => {
    // undefined fills the payload's place so that the receptionist's token can be passed. Reading
    // the list is refused as well as sending.
    expect(await call("GET", "/staff/campaigns", undefined, fx.reception)).toEqual({ status: 403, body: { error: "Kampanyalar için yetkiniz yok." } });
    expect((await call("POST", "/staff/campaigns", campaign(), fx.reception)).status).toBe(403);
  });

  it("sends a planned campaign once at 10:00 on its day, even when two runs race and after a restart", async () => {
    // 27 March is exactly 14 days after the planned day, the longest validity accepted.
    const res = await call("POST", "/staff/campaigns", campaign({ sendOn: "2025-03-13", validUntil: "2025-03-27" }));
    // Both counts stay at zero until the campaign is sent; they are not an estimate made while
    // planning.
    expect(res.body).toMatchObject({ status: "scheduled", pushCount: 0, smsCount: 0 });
    const [row] = await t.db.select().from(campaigns);
    // 10:00 in Istanbul is 07:00 UTC, as the offset is three hours.
    expect(row!.scheduledAt).toEqual(new Date("2025-03-13T07:00:00Z"));

    // One minute early, to show that a due check does not send ahead of time.
    t.clock.set("2025-03-13T09:59:00+03:00");
    await t.app.jobs.runDue();
    expect([t.senders.push.sent, t.senders.sms.sent]).toEqual([[], []]);
    t.clock.set("2025-03-13T10:00:00+03:00");
    // Two runs compete for the same job. If both carried it out, the clients would get every
    // message twice and the salon would pay twice.
    await Promise.all([t.app.jobs.runDue(), t.app.jobs.runDue()]);
    // A restarted server's first pass gives planned campaigns their jobs again: this one is sent already.
    const restarted = await buildApp({ db: t.db, config: t.config, clock: t.clock, senders: t.senders });
    // Registered as a cleanup and not called at the end, so the second app is closed even if an
    // assertion below fails.
    onTestFinished(() => restarted.close());
    await restarted.jobs.runDue();
    // Two pushes are one for each of Ayla's devices, not a double send; the single notification
    // below confirms it.
    expect(t.senders.push.sent).toHaveLength(2);
    expect(t.senders.sms.sent).toHaveLength(2);
    expect(await t.db.select().from(notifications)).toHaveLength(1);
    const [after] = await t.db.select().from(campaigns);
    expect(after).toMatchObject({ status: "sent", sentAt: new Date("2025-03-13T07:00:00Z"), pushCount: 1, smsCount: 2 });
    expect(await balance()).toBe(8);
  });

  it("sends a plan that has no job yet, as the demo seed leaves them, at its time", async () => {
    const res = await call("POST", "/staff/campaigns", campaign({ sendOn: "2025-03-13", validUntil: "2025-03-27" }));
    // Leaves the campaign scheduled with nothing in the queue to send it, so the send has to come
    // from what a starting server does.
    await t.db.delete(jobs).where(eq(jobs.kind, "campaign.send"));
    // Five minutes past the planned time: a plan whose moment has gone by is still sent, not
    // skipped.
    t.clock.set("2025-03-13T10:05:00+03:00");
    const restarted = await buildApp({ db: t.db, config: t.config, clock: t.clock, senders: t.senders });
    onTestFinished(() => restarted.close());
    await restarted.jobs.runDue();
    const [after] = await t.db.select().from(campaigns).where(eq(campaigns.id, res.body.id));
    expect(after).toMatchObject({ status: "sent", smsCount: 2 });
    expect(t.senders.sms.sent).toHaveLength(2);
  });

  it("cancels only a planned campaign of the caller's salon", async () => {
    // One campaign is planned and one is sent at once, so the same DELETE can be tried on both
    // states.
    const planned = (await call("POST", "/staff/campaigns", campaign({ sendOn: "2025-03-14", validUntil: "2025-03-14" }))).body.id;
    const sent = (await call("POST", "/staff/campaigns", campaign())).body.id;
    expect(await call("DELETE", `/staff/campaigns/${sent}`)).toEqual({ status: 409, body: { error: "Yalnızca planlanmış bir kampanya iptal edilebilir." } });
    expect(await call("DELETE", `/staff/campaigns/${planned}`)).toEqual({ status: 200, body: { ok: true } });
    // A cancelled campaign is no longer planned, so a second cancel gets a conflict and not
    // another success.
    expect(await call("DELETE", `/staff/campaigns/${planned}`)).toMatchObject({ status: 409 });
    const [row] = await t.db.select().from(campaigns).where(eq(campaigns.id, planned));
    expect(row!.status).toBe("cancelled");
    // Flushes the pushes of the campaign sent at once, so that they are not counted against the
    // cancelled one below.
    await t.app.jobs.runDue();
    const before = t.senders.push.sent.length;
    // Past 10:00 on the planned day, when the campaign would have gone out had it not been
    // cancelled.
    t.clock.set("2025-03-14T10:30:00+03:00");
    await t.app.jobs.runDue();
    expect(t.senders.push.sent.length - before).toBe(0);
    const [still] = await t.db.select().from(campaigns).where(eq(campaigns.id, planned));
    expect(still!.status).toBe("cancelled");
  });
});

describe("campaigns of the demo", () => {
  it("lists every status with totals from the bookings they brought, and hides them from another salon", async () => {
    const t = await createTestApp();
    const owner = await signInStaff(t.app, DEMO.beauty.owner);
    const res = await t.app.inject({ url: "/api/m/staff/campaigns", headers: bearer(owner) });
    const list = res.json().campaigns as Array<{ id: string; title: string; status: string; bookings: number; revenue: number }>;
    // Sets are compared, so the demo must hold at least one campaign in each of these four states
    // and none in another.
    expect(new Set(list.map((c) => c.status))).toEqual(new Set(["sent", "scheduled", "sending", "cancelled"]));
    const fon = list.find((c) => c.title === "Pazartesi fön günü")!;
    // The expected totals are worked out from the appointments themselves. Cancelled bookings and
    // no-shows bring neither a booking nor revenue, and a missing price adds 0.
    const fromFon = (await t.db.select().from(appointments).where(eq(appointments.campaignId, fon.id))).filter(
      (a) => a.status !== "CANCELLED" && a.status !== "NO_SHOW",
    );
    expect(fon.bookings).toBe(fromFon.length);
    // Keeps the comparison above from passing with zero on both sides.
    expect(fon.bookings).toBeGreaterThan(0);
    expect(fon.revenue).toBe(fromFon.reduce((sum, a) => sum + (a.price ?? 0), 0));
    const barber = await signInStaff(t.app, DEMO.barber.owner);
    const theirs = (await t.app.inject({ url: "/api/m/staff/campaigns", headers: bearer(barber) })).json().campaigns;
    expect(theirs.map((c: { title: string }) => c.title)).not.toContain("Pazartesi fön günü");
  });

  // as const keeps each row a pair of label and demo account, so demo.owner and demo.customerPhone
  // stay typed.
  it.each([
    ["beauty", DEMO.beauty],
    ["barber", DEMO.barber],
  ] as const)("reaches the %s demo customer through the app", async (_, demo) => {
    const t = await createTestApp();
    const owner = await signInStaff(t.app, demo.owner);
    // Push is the sole channel, so 200 already means that somebody in the audience can be reached
    // by app. The last valid day is taken from the clock, as a fixed date could fall before the
    // send day.
    const body = { title: "Kış bakımı", body: "Merhaba {ad}, bu hafta indirim var.", audience: "hepsi", channels: ["push"], sendOn: "now", validUntil: istDay(t.clock.now()) };
    const res = await t.app.inject({ method: "POST", url: "/api/m/staff/campaigns", headers: bearer(owner), payload: body });
    expect(res.statusCode).toBe(200);
    const [customer] = await t.db.select().from(customers).where(eq(customers.phone, demo.customerPhone));
    // Read without running jobs first: the notification row is written within the request, and the
    // queue matters for the outgoing messages.
    const notes = await t.db.select().from(notifications).where(eq(notifications.customerId, customer!.id));
    // Filtered by this campaign's id, because the demo customer may have other notifications.
    // Exactly one is expected.
    expect(notes.filter((n) => (n.data as { campaignId?: string } | null)?.campaignId === res.json().id)).toHaveLength(1);
  });
});
