/*
 * Exercises the customer side of online booking through HTTP requests injected into one app: the
 * salon page, the free times and the booking itself. The usual path is to look up an id in the
 * database, ask the slots route for a free time, post that time back, then read the rows and the
 * sent messages. The app and its database are shared by the whole file, so bookings pile up from
 * test to test. Tests therefore spread over different days, and some rely on what has not yet been
 * booked.
 */
import { and, count, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import {
  appointments,
  bookingRequests,
  campaigns,
  clients,
  customerOptIns,
  customers,
  notifications,
  pushTokens,
  salons,
  services,
  staffMembers,
  users,
} from "../src/db/schema.js";
import { addDays } from "../src/lib/time.js";
import { APP_HEADERS, bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";

const BEAUTY_CUSTOMER = "5550000001";
const BARBER_CUSTOMER = "5550000002";
/**
 * Has to agree with the day on the test app's clock: the lead time, the 30-day window and the
 * dates in the Turkish texts are all counted from it.
 */
const TODAY = "2025-03-12";
const TOMORROW = "2025-03-13";
/**
 * The later key wins in a spread, so this replaces the variant in APP_HEADERS and keeps the other
 * headers. The server then answers as it would to the barber app.
 */
const TARVANO = { ...APP_HEADERS, "x-app-variant": "tarvano" };

let t: TestApp;
let deniz: string;

// PUBLIC_URL is fixed here because the salon page returns absolute links, and the catalogue test
// compares them with this host.
beforeAll(async () => {
  t = await createTestApp({ env: { PUBLIC_URL: "https://demo.nurvela.test" } });
  deniz = await signInCustomer(t.app, BEAUTY_CUSTOMER);
});

/**
 * Default arguments are evaluated at each call, so deniz is read after beforeAll has filled it,
 * although this function is created earlier.
 */
const get = (url: string, token = deniz, headers: Record<string, string> = APP_HEADERS) =>
  t.app.inject({ url: `/api/m${url}`, headers: { ...headers, ...bearer(token) } });
/**
 * Returns the raw response without checking the status, so the same helper serves accepted
 * bookings, refusals and the race.
 */
const bookReq = (body: object, token = deniz, headers: Record<string, string> = APP_HEADERS) =>
  t.app.inject({ method: "POST", url: "/api/m/customer/book", headers: { ...headers, ...bearer(token) }, payload: body });

/**
 * The slug is part of the lookup because a service name is not unique: "Kadın saç kesimi" exists
 * at both nurvela-demo and nurvela-moda, with a separate id in each.
 */
async function serviceId(slug: string, name: string) {
  const [row] = await t.db
    .select({ id: services.id })
    .from(services)
    .innerJoin(salons, eq(salons.id, services.salonId))
    .where(and(eq(salons.slug, slug), eq(services.name, name)));
  // An unknown name leaves row undefined and throws here, so a renamed demo service fails at the
  // lookup and not later as a puzzling HTTP status.
  return row!.id;
}
async function staffId(slug: string, name: string) {
  const [row] = await t.db
    .select({ id: staffMembers.id })
    .from(staffMembers)
    .innerJoin(salons, eq(salons.id, staffMembers.salonId))
    .where(and(eq(salons.slug, slug), eq(staffMembers.name, name)));
  return row!.id;
}
/**
 * Asks the real slots route and insists on 200, so tests of refused days or salons call get
 * directly. Without staff the parameter is left out altogether, and the times are not tied to one
 * specialist. Callers take the first element, which would be undefined on a fully booked day.
 */
async function freeTimes(slug: string, service: string, day: string, staff?: string, token = deniz, headers = APP_HEADERS) {
  const q = `serviceId=${service}&day=${day}${staff ? `&staffId=${staff}` : ""}`;
  const res = await get(`/customer/salons/${slug}/slots?${q}`, token, headers);
  expect(res.statusCode).toBe(200);
  return (res.json().slots as Array<{ time: string }>).map((s) => s.time);
}
/**
 * Counts the rows of all salons, so a stray write to any of them would show up.
 */
const appointmentCount = async () => (await t.db.select({ n: count() }).from(appointments))[0]!.n;

/**
 * The nullable fields are sent explicitly as null, since a body that leaves these defaults out is
 * refused with 400, as the refusal test shows. Values in over come last and win.
 */
const baseBody = (over: object) => ({
  slug: "nurvela-demo", staffId: null, note: null, campaignId: null, optIn: false, ...over,
});

describe("salon catalogue", () => {
  it("gives the salon, its services with performers, staff, and packages and products with their pages", async () => {
    const res = await get("/customer/salons/nurvela-demo");
    expect(res.statusCode).toBe(200);
    const c = res.json();
    // toEqual is exact here, so a new field on the salon object fails the test until it is added.
    expect(c.salon).toEqual({ name: "Nurvela Demo Güzellik", district: "Kadıköy", city: "İstanbul", bookingEnabled: true, optedIn: true });
    const balyaj = c.services.find((s: { name: string }) => s.name === "Balyaj");
    expect(balyaj).toMatchObject({ category: "Saç", durationMin: 180, price: null, staffIds: [await staffId("nurvela-demo", "Elif Şahin")] });
    // An empty list does not mean that nobody performs the service: later tests book Fön with Elif
    // and with Merve. Balyaj, in contrast, names its one performer.
    expect(c.services.find((s: { name: string }) => s.name === "Fön").staffIds).toEqual([]);
    expect(c.staff.map((m: { name: string }) => m.name)).toEqual(["Elif Şahin", "Zeynep Demir", "Merve Yıldız", "Ayşe Korkmaz"]);
    expect(c.packages[0]).toMatchObject({
      name: "6 seans lazer epilasyon", price: 5400, saving: 1800, sessions: 6, validityDays: 240,
      photoUrl: "https://demo.nurvela.test/media/paket-lazer.png",
    });
    // Just the shape of the link is checked: the public host, the purchase path and a token of two
    // URL-safe parts joined by a dot.
    expect(c.packages[0].buyUrl).toMatch(/^https:\/\/demo\.nurvela\.test\/satin-al\?t=[\w-]+\.[\w-]+$/);
    // Consumables and what is out of stock are not for sale.
    expect(c.products.map((p: { name: string }) => p.name)).toEqual(["Onarıcı şampuan 300 ml", "Keratin saç maskesi", "C vitamini serumu"]);
  });

  it("finds the salon by its link name in any case, and lists each salon's own offer", async () => {
    const main = (await get("/customer/salons/nurvela-demo")).json();
    const shouted = await get("/customer/salons/Nurvela-DEMO");
    expect(shouted.statusCode).toBe(200);
    // Whole bodies are compared, so the purchase links, tokens included, must also come out the
    // same in both answers.
    expect(shouted.json()).toEqual(main);
    const branch = (await get("/customer/salons/nurvela-moda")).json();
    // The expected names come from the database and leave out inactive staff. Both lists are
    // sorted before comparing, because their order is not the point here.
    const branchStaff = await t.db
      .select({ name: staffMembers.name })
      .from(staffMembers)
      .innerJoin(salons, eq(salons.id, staffMembers.salonId))
      .where(and(eq(salons.slug, "nurvela-moda"), eq(staffMembers.active, true)));
    expect(branch.salon.name).not.toBe(main.salon.name);
    expect(branch.staff.map((m: { name: string }) => m.name).sort()).toEqual(branchStaff.map((m) => m.name).sort());
    expect(branch.services.map((s: { id: string }) => s.id)).not.toContain(main.services[0].id);
  });

  it("serves the picture it links to, to the app's web build on another origin too", async () => {
    // Sent without a token or app headers, since an image element on a page would not add them.
    // The path is the one the package's photoUrl points to.
    const res = await t.app.inject({ url: "/media/paket-lazer.png" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // Without this value a browser may block the picture when a page from another origin embeds
    // it.
    expect(res.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });

  // The table below is built while tests are collected, before beforeAll has created the database,
  // so these URLs cannot contain an id that was looked up.
  const slotsOf = (slug: string) => `/customer/salons/${slug}/slots?serviceId=00000000-0000-4000-8000-000000000000&day=${addDays(TODAY, 1)}`;
  it.each([
    ["an unknown slug", "/customer/salons/yok-boyle", APP_HEADERS],
    ["the other edition's shop", "/customer/salons/tarvano-demo", APP_HEADERS],
    ["the other edition's salon from the barber app", "/customer/salons/nurvela-demo", TARVANO],
    ["the free times of an unknown slug", slotsOf("yok-boyle"), APP_HEADERS],
    ["the free times of the other edition's shop", slotsOf("tarvano-demo"), APP_HEADERS],
    ["the free times of the other edition's salon from the barber app", slotsOf("nurvela-demo"), TARVANO],
  ])("answers 404 in Turkish for %s", async (_label, url, headers) => {
    const res = await get(url, deniz, headers);
    expect(res.statusCode).toBe(404);
    // A salon of the other edition gets the same words as a slug that does not exist, so the
    // answer does not reveal that it is there.
    expect(res.json()).toEqual({ error: "Salon bulunamadı." });
  });

  it("refuses a staff token", async () => {
    const res = await get("/customer/salons/nurvela-demo", await signInStaff(t.app, "demo@nurvela.app"));
    expect(res.statusCode).toBe(403);
  });
});

describe("online free times", () => {
  it("finds the salon by its link name in any case", async () => {
    const fon = await serviceId("nurvela-demo", "Fön");
    const times = await freeTimes("nurvela-demo", fon, TOMORROW);
    // Guards the comparison below, which two empty lists would also pass.
    expect(times.length).toBeGreaterThan(0);
    expect(await freeTimes("NURVELA-Demo", fon, TOMORROW)).toEqual(times);
  });

  it("keeps the salon's lead time today and offers whole days later", async () => {
    // 11:30 now: the salon's 60 minutes put the first time at 12:30, the shop's 30 at 12:00.
    const fon = await serviceId("nurvela-demo", "Fön");
    const today = await freeTimes("nurvela-demo", fon, TODAY);
    // every() is true for an empty list, so the list must be shown to have entries first.
    expect(today.length).toBeGreaterThan(0);
    // Zero-padded HH:MM strings sort in time order, so a plain string comparison is enough.
    expect(today.every((time) => time >= "12:30")).toBe(true);
    expect((await freeTimes("nurvela-demo", fon, TOMORROW))[0]).toBe("09:00");
    const barberToken = await signInCustomer(t.app, BARBER_CUSTOMER);
    const cut = await serviceId("tarvano-demo", "Saç kesimi");
    // The shop needs its own customer's token and the barber header, as an app of the other
    // edition gets 404 for it. undefined skips the specialist.
    const shop = await freeTimes("tarvano-demo", cut, TODAY, undefined, barberToken, TARVANO);
    expect(shop.every((time) => time >= "12:00")).toBe(true);
  });

  it("is the staff side's engine: a specialist's booked time is gone for the customer too", async () => {
    const owner = await signInStaff(t.app, "demo@nurvela.app");
    const fon = await serviceId("nurvela-demo", "Fön");
    const elif = await staffId("nurvela-demo", "Elif Şahin");
    const day = addDays(TODAY, 9);
    // The specialist is named in both queries. Without that, the time could stay in the list
    // because a colleague is still free.
    const before = await freeTimes("nurvela-demo", fon, day, elif);
    const res = await t.app.inject({
      method: "POST", url: "/api/m/staff/appointments", headers: bearer(owner),
      payload: { clientName: "Yeni", clientPhone: "05329998877", serviceId: fon, staffId: elif, day, time: before[0], notify: false },
    });
    expect(res.statusCode).toBe(200);
    expect(await freeTimes("nurvela-demo", fon, day, elif)).not.toContain(before[0]);
  });

  // The window runs from today to 30 days ahead. With today at 12 March, these are 11 March and 12
  // April, one day outside at either end.
  it.each([
    ["yesterday", addDays(TODAY, -1)],
    ["31 days ahead", addDays(TODAY, 31)],
  ])("refuses %s", async (_label, day) => {
    const fon = await serviceId("nurvela-demo", "Fön");
    const res = await get(`/customer/salons/nurvela-demo/slots?serviceId=${fon}&day=${day}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/30 gün/);
  });
});

describe("booking", () => {
  it("books a confirmed appointment, tells the customer by SMS and the salon by notification and push", async () => {
    const newcomer = await signInCustomer(t.app, "5551112233", await devCode("5551112233"));
    const owner = await t.db.select({ id: users.id }).from(users).where(eq(users.email, "demo@nurvela.app"));
    // The owner needs a registered device, otherwise there would be no known token on which to
    // look for the push.
    await t.db.insert(pushTokens).values({ token: "ExponentPushToken[owner]", kind: "staff", platform: "android", userId: owner[0]!.id });
    const kesim = await serviceId("nurvela-demo", "Kadın saç kesimi");
    // Four days after 12 March is Sunday 16 March, which is where the date in the answer and in
    // the SMS comes from.
    const day = addDays(TODAY, 4);
    const [time] = await freeTimes("nurvela-demo", kesim, day, undefined, newcomer);

    // The spaces around the note are deliberate: the stored text is expected without them.
    const res = await bookReq(baseBody({ serviceId: kesim, day, time, note: "  İlk gelişim  " }), newcomer);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ when: `16 Mart Pazar, ${time}`, salon: "Nurvela Demo Güzellik", price: 450 });

    const [row] = await t.db
      .select({ a: appointments, client: clients })
      .from(appointments)
      .innerJoin(clients, eq(clients.id, appointments.clientId))
      .where(eq(clients.phone, "5551112233"));
    // A number new to the salon gets its card.
    expect(row!.client).toMatchObject({ name: "Misafir", marketingConsent: false });
    expect(row!.a).toMatchObject({ status: "CONFIRMED", source: "APP", price: 450, notes: "İlk gelişim", createdBy: "customer", campaignId: null });
    // Messages leave through the job queue, so the due jobs must run before the senders' records
    // are read.
    await t.app.jobs.runDue();
    // The senders are shared with earlier tests, so messages are narrowed to this number and the
    // last one is taken. commercial is false because a confirmation is not advertising.
    expect(t.senders.sms.sent.filter((m) => m.to === "5551112233").at(-1)).toEqual({
      to: "5551112233",
      text: expect.stringMatching(/^Nurvela Demo Güzellik: 16 Mart Pazar .* Kadın saç kesimi randevunuz onaylandı/),
      commercial: false,
    });
    expect(t.senders.push.sent.filter((m) => m.token === "ExponentPushToken[owner]").at(-1)).toMatchObject({
      token: "ExponentPushToken[owner]", channel: "randevu", title: "Yeni online randevu",
      data: { type: "booking", appointmentId: row!.a.id },
    });
    const notes = await t.db.select().from(notifications).where(eq(notifications.title, "Yeni online randevu"));
    expect(notes.length).toBeGreaterThan(0);
    // Requires all rows with this title to point at this appointment. An earlier confirmed online
    // booking in the shared app would break that, so this test has to stay ahead of the campaign
    // bookings.
    expect(notes.every((n) => n.userId && n.data?.appointmentId === row!.a.id && n.channel === "randevu")).toBe(true);
  });

  it("turns a booking at a salon that confirms into a request holding the time", async () => {
    const kesim = await serviceId("nurvela-moda", "Kadın saç kesimi");
    const [time] = await freeTimes("nurvela-moda", kesim, TOMORROW);
    const res = await bookReq(baseBody({ slug: "nurvela-moda", serviceId: kesim, day: TOMORROW, time, optIn: true }));
    expect(res.statusCode).toBe(200);
    expect(res.json().when).toBe(`13 Mart Perşembe, ${time} · salonun onayını bekliyor`);

    // Service ids belong to one salon, so this finds the request made at nurvela-moda without a
    // join.
    const [request] = await t.db.select().from(bookingRequests).where(eq(bookingRequests.serviceId, kesim));
    expect(request).toMatchObject({ status: "PENDING", day: TOMORROW, time, source: "APP", price: 450 });
    const [held] = await t.db.select().from(appointments).where(eq(appointments.id, request!.appointmentId!));
    expect(held!.status).toBe("PENDING");
    // Asked for the specialist who was assigned, since another one may still be free then. A
    // pending appointment blocks the time just as a confirmed one does.
    expect(await freeTimes("nurvela-moda", kesim, TOMORROW, held!.staffMemberId)).not.toContain(time);
    // The opt-in of the booking reaches the salon's list.
    const [me] = await t.db.select().from(customers).where(eq(customers.phone, BEAUTY_CUSTOMER));
    const [optIn] = await t.db.select().from(customerOptIns).where(and(eq(customerOptIns.customerId, me!.id), eq(customerOptIns.salonId, held!.salonId)));
    expect(optIn!.optedIn).toBe(true);

    const owner = await signInStaff(t.app, "demo@nurvela.app");
    // The request list follows the salon the session is in, so the owner's session is moved to the
    // one that received the booking.
    await t.app.inject({ method: "POST", url: "/api/m/auth/switch", headers: bearer(owner), payload: { salonId: held!.salonId } });
    const listed = (await t.app.inject({ url: "/api/m/staff/requests", headers: bearer(owner) })).json().requests;
    expect(listed.map((r: { id: string }) => r.id)).toContain(request!.id);
    // Approving keeps the time the request held.
    const approved = await t.app.inject({ method: "POST", url: `/api/m/staff/requests/${request!.id}`, headers: bearer(owner), payload: { action: "approve" } });
    expect(approved.statusCode).toBe(200);
    // The same appointment row is read again: approval changes its status and does not create a
    // second one.
    const [after] = await t.db.select().from(appointments).where(eq(appointments.id, held!.id));
    expect(after!.status).toBe("CONFIRMED");
  });

  describe("campaign price", () => {
    // The demo's fön campaign (₺200 instead of ₺250) reached Deniz and lasts six more days.
    const fonCampaign = async () => (await t.db.select().from(campaigns).where(eq(campaigns.title, "Pazartesi fön günü")))[0]!;

    // The campaign lasts through 18 March, six days ahead, and that day still counts: 200 instead
    // of 250. On 19 March the normal 250 applies, and Kaş alımı keeps its own 100. A campaign that
    // does not apply never refuses the booking; it is dropped from the price and from the row.
    it.each([
      ["its service inside its validity", "Fön", 6, 200, true],
      ["another service", "Kaş alımı", 2, 100, false],
      ["a day after its last valid day", "Fön", 7, 250, false],
    ])("for %s", async (_label, serviceName, dayOffset, price, counts) => {
      const campaign = await fonCampaign();
      const service = await serviceId("nurvela-demo", serviceName);
      const day = addDays(TODAY, dayOffset);
      const [time] = await freeTimes("nurvela-demo", service, day);
      const res = await bookReq(baseBody({ serviceId: service, day, time, campaignId: campaign.id }));
      expect(res.statusCode).toBe(200);
      expect(res.json().price).toBe(price);
      const [row] = await t.db.select().from(appointments).where(and(eq(appointments.serviceId, service), eq(appointments.day, day), eq(appointments.source, "APP")));
      expect(row!.campaignId).toBe(counts ? campaign.id : null);
    });

    it("not for a customer the campaign did not reach, nor for an unknown campaign", async () => {
      const campaign = await fonCampaign();
      const fon = await serviceId("nurvela-demo", "Fön");
      const stranger = await signInCustomer(t.app, "5551112244", await devCode("5551112244"));
      // Three days ahead is within the campaign's validity, so the normal price of 250 can come
      // only from the customer or the campaign id.
      const day = addDays(TODAY, 3);
      for (const [token, campaignId] of [[stranger, campaign.id], [deniz, "no-such-campaign"]] as const) {
        // Fetched again on each pass, because the first booking may have used up the time that was
        // free before.
        const [time] = await freeTimes("nurvela-demo", fon, day, undefined, token);
        const res = await bookReq(baseBody({ serviceId: fon, day, time, campaignId }), token);
        expect(res.statusCode).toBe(200);
        expect(res.json().price).toBe(250);
      }
    });
  });

  it("refuses in Turkish and writes nothing", async () => {
    const fon = await serviceId("nurvela-demo", "Fön");
    const manikur = await serviceId("nurvela-demo", "Manikür");
    const elif = await staffId("nurvela-demo", "Elif Şahin");
    const day = addDays(TODAY, 2);
    const [time] = await freeTimes("nurvela-demo", fon, day);
    const before = await appointmentCount();
    // Apart from the body with missing fields, each case spoils one thing in a bookable request.
    // 11:45 today is 15 minutes after the clock's 11:30, inside the 60-minute lead time, and is
    // answered like a time that has just been taken.
    const cases: Array<[object, number, RegExp]> = [
      [baseBody({ serviceId: manikur, staffId: elif, day, time }), 400, /bu hizmeti vermiyor/],
      [baseBody({ serviceId: fon, day: addDays(TODAY, 31), time }), 400, /30 gün/],
      [baseBody({ serviceId: fon, day: TODAY, time: "11:45" }), 409, /az önce doldu/],
      [baseBody({ serviceId: fon, day, time: "25:00" }), 400, /saat/],
      [baseBody({ serviceId: fon, day, time, note: "a\u0000b" }), 400, /kullanılamayan bir karakter/],
      [{ slug: "nurvela-demo", serviceId: fon, day, time }, 400, /hatalı/],
      [baseBody({ serviceId: "no-such-service", day, time }), 404, /Hizmet bulunamadı/],
    ];
    for (const [body, status, message] of cases) {
      const res = await bookReq(body);
      // The body is put on both sides so that a failure prints which case it was.
      expect({ status: res.statusCode, body }).toEqual({ status, body });
      expect(res.json().error).toMatch(message);
    }
    await t.db.update(salons).set({ bookingEnabled: false }).where(eq(salons.slug, "nurvela-demo"));
    const closed = await bookReq(baseBody({ serviceId: fon, day, time }));
    // Reopened before the assertions, so a failing one does not leave the salon closed for the
    // tests that follow.
    await t.db.update(salons).set({ bookingEnabled: true }).where(eq(salons.slug, "nurvela-demo"));
    expect(closed.statusCode).toBe(409);
    expect(closed.json().error).toBe("Bu salon şu an online randevu almıyor.");
    // One comparison covers all eight refused attempts, the seven from the table and the closed
    // salon.
    expect(await appointmentCount()).toBe(before);
  });

  it("gives one free time to exactly one of 100 bookings racing for it", async () => {
    const fon = await serviceId("nurvela-demo", "Fön");
    // Naming one specialist makes the time a single place. With any specialist allowed, several of
    // the bookings could rightly succeed.
    const merve = await staffId("nurvela-demo", "Merve Yıldız");
    const day = addDays(TODAY, 20);
    const [time] = await freeTimes("nurvela-demo", fon, day, merve);
    // All requests are started before any is awaited, so they overlap between checking the time
    // and writing the row.
    const results = await Promise.all(
      Array.from({ length: 100 }, () => bookReq(baseBody({ serviceId: fon, staffId: merve, day, time }))),
    );
    const ok = results.filter((r) => r.statusCode === 200);
    expect(ok).toHaveLength(1);
    for (const r of results.filter((x) => x.statusCode !== 200)) {
      expect(r.statusCode).toBe(409);
      expect(r.json().error).toBe("Bu saat az önce doldu. Lütfen başka bir saat seçin.");
    }
    // Not filtered by time or status, so it also proves that the losers left no rows behind. It
    // relies on Merve having nothing else on that day.
    const rows = await t.db.select().from(appointments).where(and(eq(appointments.staffMemberId, merve), eq(appointments.day, day)));
    expect(rows).toHaveLength(1);
  });
});

/**
 * Requests a login code and reads it from the answer, which lets tests sign in numbers that are
 * not demo customers. As a function declaration it is hoisted and can be used by the tests above.
 */
async function devCode(phone: string): Promise<string> {
  const res = await t.app.inject({ method: "POST", url: "/api/m/auth/otp", payload: { phone } });
  return res.json().devCode;
}
