/*
 * Exercises the routes behind the customer app: the home record, cancelling visits, queue tickets,
 * notifications, offers opt-in and the package wallet page. Tests sign in a demo or a new customer
 * and get a small request helper bound to that login and app variant; they then compare answers
 * with the database, with the staff's view of the same data, or with the pushes the test sender
 * collected. Each top-level block creates its own app in `beforeAll`, so changes carry over
 * between the tests of a block but not into another block. Times depend on the test clock, which
 * stands still unless a test sets it.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  appointments,
  clients,
  customerOptIns,
  customers,
  notifications,
  queueEntries,
  salons,
  services,
  staffMembers,
} from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { addMinutes, istDay } from "../src/lib/time.js";
import { bearer, createTestApp, signInCustomer, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";

// TEST_NOW is Wednesday 11:30. The beauty demo customer has a visit at the branch at 13:00
// (too close to cancel), a manicure tomorrow at 14:00, a laser session from a package in five
// days and a branch visit in nine; the barber demo customer waits as number 9 in the shop.

type Variant = "nurvela" | "tarvano";
const customerOf: Record<Variant, string> = { nurvela: DEMO.beauty.customerPhone, tarvano: DEMO.barber.customerPhone };

/**
 * Binds a login to an app variant. The variant travels as a header on each request, separately
 * from the token, so the same login can be tried under either edition.
 */
function client(t: TestApp, token: string, variant: Variant = "nurvela") {
  const headers = { ...bearer(token), "x-app-variant": variant };
  return {
    get: (url: string) => t.app.inject({ method: "GET", url: `/api/m${url}`, headers }),
    post: (url: string, payload: object = {}) => t.app.inject({ method: "POST", url: `/api/m${url}`, headers, payload }),
    del: (url: string) => t.app.inject({ method: "DELETE", url: `/api/m${url}`, headers }),
  };
}

async function signedIn(t: TestApp, variant: Variant) {
  return client(t, await signInCustomer(t.app, customerOf[variant]), variant);
}

/**
 * Asks for a one-time code first and signs in with the `devCode` from that answer. The demo
 * customers in `signedIn` go without this step. The number should be one the seed does not use, or
 * the customer would not be new.
 */
async function newCustomer(t: TestApp, phone: string, variant: Variant = "nurvela") {
  const otp = await t.app.inject({ method: "POST", url: "/api/m/auth/otp", payload: { phone } });
  return client(t, await signInCustomer(t.app, phone, otp.json().devCode), variant);
}

describe("the customer's home record", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("gathers the beauty customer's coming visits, offers, packages, salons and unread count", async () => {
    const home = (await (await signedIn(t, "nurvela")).get("/customer/home")).json();
    expect(home.name).toBe("Deniz Yılmaz");
    expect(home.unread).toBe(2);
    // The clock stands at 11:30, so the 13:00 visit is only 90 minutes away and cannot be
    // cancelled any more; the other three lie at least a day ahead.
    expect(home.upcoming.map((a: { day: string; start: string; cancellable: boolean; salon: { name: string } }) => [a.day, a.start, a.cancellable])).toEqual([
      ["2025-03-12", "13:00", false],
      ["2025-03-13", "14:00", true],
      ["2025-03-17", "11:00", true],
      ["2025-03-21", "17:30", true],
    ]);
    expect(home.upcoming[1]).toMatchObject({ service: "Manikür", staff: "Merve Yıldız", salon: { name: expect.any(String) } });
    // Newest campaign first; the first name stands in for {ad}.
    expect(home.offers.map((o: { title: string; offerPrice: number | null }) => [o.title, o.offerPrice])).toEqual([
      ["Yeni sezon renkleri geldi", null],
      ["Pazartesi fön günü", 200],
    ]);
    expect(home.offers[1].body).toMatch(/^Merhaba Deniz, /);
    expect(home.offers[1]).toMatchObject({ salon: { slug: DEMO.beauty.salon }, serviceId: expect.any(String) });
    // The last millisecond of 18 March in Istanbul, three hours ahead of UTC: 23:59:59.999 there
    // is 20:59:59.999Z.
    expect(home.offers[1].validUntil).toBe("2025-03-18T20:59:59.999Z");
    expect(home.packages).toHaveLength(1);
    expect(home.packages[0]).toMatchObject({ total: expect.any(Number), left: expect.any(Number) });
    expect(home.packages[0].walletUrl).toMatch(/\/cuzdan\/[\w-]+\.[\w-]{43}$/);
    // The branch is listed although its offers are off: belonging to the list and having opted in
    // are separate things.
    expect(home.salons.map((s: { slug: string; optedIn: boolean }) => [s.slug, s.optedIn])).toEqual([
      [DEMO.beauty.salon, true],
      [DEMO.beauty.branch, false],
    ]);
  });

  it("shows only the salons of the edition that the app names", async () => {
    const beautyPhone = await signInCustomer(t.app, DEMO.beauty.customerPhone);
    // The very same token yields empty lists under the other variant, so the filter follows the
    // header and not the customer.
    const asBarberApp = (await client(t, beautyPhone, "tarvano").get("/customer/home")).json();
    expect(asBarberApp).toMatchObject({ upcoming: [], offers: [], packages: [], salons: [] });
    const barber = (await (await signedIn(t, "tarvano")).get("/customer/home")).json();
    expect(barber.salons.map((s: { slug: string }) => s.slug)).toEqual([DEMO.barber.branch, DEMO.barber.salon]);
    expect(barber.offers.map((o: { offerPrice: number | null }) => o.offerPrice)).toEqual([null, 120]);
  });

  it("gives a new number empty lists, and lists a salon it opted in to without a visit", async () => {
    const c = await newCustomer(t, "5339990001");
    expect((await c.get("/customer/home")).json()).toEqual({ name: null, unread: 0, upcoming: [], offers: [], packages: [], salons: [] });
    // The opt-in alone has to bring the salon into the list, since this customer has no visit and
    // no client card there.
    expect((await c.post(`/customer/salons/${DEMO.beauty.branch}/optin`, { optIn: true })).statusCode).toBe(200);
    const salonsNow = (await c.get("/customer/home")).json().salons;
    expect(salonsNow.map((s: { slug: string; optedIn: boolean }) => [s.slug, s.optedIn])).toEqual([[DEMO.beauty.branch, true]]);
  });

  it("reads the database a fixed number of times, however many salons and visits there are", async () => {
    const c = await signedIn(t, "nurvela");
    // Reaches into a member of the database object that its type does not expose, hence the cast.
    // Counting calls to `prepareQuery` stands for counting queries.
    const session = (t.db as unknown as { session: { prepareQuery: (...a: unknown[]) => unknown } }).session;
    const count = async () => {
      const spy = vi.spyOn(session, "prepareQuery");
      expect((await c.get("/customer/home")).statusCode).toBe(200);
      const n = spy.mock.calls.length;
      // Without restoring, the second count would work on a method that is already being spied on
      // and could include the calls of the first.
      spy.mockRestore();
      return n;
    };
    const before = await count();

    // Any one of the customer's client cards will do; the service and staff member are then taken
    // from the same salon so that the new visits are consistent.
    const [card] = await t.db.select().from(clients).where(eq(clients.phone, DEMO.beauty.customerPhone)).limit(1);
    const [svc] = await t.db.select().from(services).where(eq(services.salonId, card!.salonId)).limit(1);
    const [who] = await t.db.select().from(staffMembers).where(eq(staffMembers.salonId, card!.salonId)).limit(1);
    const now = new Date(TEST_NOW);
    await t.db.insert(appointments).values(
      Array.from({ length: 20 }, (_, i) => {
        // The visits fall 3 to 22 days ahead at 11:30, so all twenty lie in the future and belong
        // to the coming visits.
        const startAt = addMinutes(now, (i + 3) * 24 * 60);
        return {
          salonId: card!.salonId, clientId: card!.id, staffMemberId: who!.id, serviceId: svc!.id, day: istDay(startAt),
          startAt, endAt: addMinutes(startAt, 30), status: "CONFIRMED" as const, source: "APP" as const, createdBy: "customer" as const,
        };
      }),
    );
    for (let i = 0; i < 5; i++) {
      const [s] = await t.db
        .insert(salons)
        .values({ edition: "beauty", name: `Ek Salon ${i}`, slug: `ek-salon-${i}`, hours: [] })
        .returning();
      // The phone number ties this card to the customer, which is what makes each new salon one of
      // theirs.
      await t.db.insert(clients).values({ salonId: s!.id, name: "Deniz Yılmaz", phone: DEMO.beauty.customerPhone });
    }
    // Twenty more visits and five more salons must not add a single query; one query per row or
    // per salon would show up here. The limit below guards the fixed number itself.
    expect(await count()).toBe(before);
    expect(before).toBeLessThanOrEqual(10);
  });
});

describe("who may read the customer routes", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it.each([
    ["GET", "/customer/home"],
    ["GET", "/customer/queue"],
    ["GET", "/customer/notifications"],
    ["POST", "/customer/notifications"],
    ["POST", "/customer/appointments/x/cancel"],
    ["DELETE", "/customer/queue/x"],
    ["POST", `/customer/salons/${DEMO.beauty.salon}/optin`],
  ] as const)("%s %s refuses a staff token with 403 and no token with 401", async (method, url) => {
    const staff = await signInStaff(t.app, DEMO.beauty.owner);
    // The opt-in route expects a boolean. A valid body makes sure that the 403 and 401 are about
    // the login and not a complaint about the payload.
    const payload = url.endsWith("optin") ? { optIn: true } : {};
    const asStaff = await t.app.inject({ method, url: `/api/m${url}`, headers: bearer(staff), payload });
    // The ids in the table are the made-up "x", so a 403 rather than a 404 also shows that the
    // kind of login is checked before anything is looked up.
    expect(asStaff.statusCode).toBe(403);
    expect(asStaff.json().error).toMatch(/müşteri girişiyle/);
    expect((await t.app.inject({ method, url: `/api/m${url}`, payload })).statusCode).toBe(401);
  });
});

describe("cancelling an appointment from the app", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  // The list runs from soonest to latest and the tests below pick visits by position. Positions
  // shift as the block goes on: once the first test has cancelled the manicure, index 1 is the
  // laser session and index 2 the last visit.
  const upcoming = async (c: ReturnType<typeof client>) =>
    (await c.get("/customer/home")).json().upcoming as Array<{ id: string; start: string; cancellable: boolean }>;

  it("cancels the customer's own appointment, frees the time and tells the salon", async () => {
    const c = await signedIn(t, "nurvela");
    const [, manicure] = await upcoming(c);
    const [appt] = await t.db.select().from(appointments).where(eq(appointments.id, manicure!.id));
    // A manager's phone and another specialist's (Elif does no manicures), registered for push.
    const specialist = await signInStaff(t.app, DEMO.beauty.specialistEmail);
    const manager = await signInStaff(t.app, DEMO.beauty.manager);
    for (const [token, device] of [[specialist, "uzman-telefonu"], [manager, "mudur-telefonu"]] as const) {
      await t.app.inject({ method: "POST", url: "/api/m/push", headers: bearer(token), payload: { token: device, platform: "android", kind: "staff" } });
    }
    // The same query is sent before and after the cancel, for the same service, day and staff
    // member, so the cancel is the only thing that can change the free times.
    const slotsBefore = await t.app.inject({
      method: "GET",
      url: `/api/m/staff/slots?serviceId=${appt!.serviceId}&day=${appt!.day}&staffId=${appt!.staffMemberId}`,
      headers: bearer(manager),
    });

    const res = await c.post(`/customer/appointments/${manicure!.id}/cancel`);
    expect(res.statusCode).toBe(200);
    const [after] = await t.db.select().from(appointments).where(eq(appointments.id, manicure!.id));
    // An exact time can be expected because the test clock does not move.
    expect(after).toMatchObject({ status: "CANCELLED", cancelledAt: new Date(TEST_NOW) });
    expect((await upcoming(c)).map((a) => a.id)).not.toContain(manicure!.id);

    const slotsAfter = await t.app.inject({
      method: "GET",
      url: `/api/m/staff/slots?serviceId=${appt!.serviceId}&day=${appt!.day}&staffId=${appt!.staffMemberId}`,
      headers: bearer(manager),
    });
    const times = (r: typeof slotsAfter) => (r.json().slots as Array<{ time: string }>).map((s) => s.time);
    // Both halves are needed: 14:00 has to be taken first for its return to prove that the cancel
    // freed it.
    expect(times(slotsBefore)).not.toContain("14:00");
    expect(times(slotsAfter)).toContain("14:00");

    const staffNotes = await t.db.select().from(notifications).where(eq(notifications.salonId, appt!.salonId));
    // Rows with a `userId` are addressed to staff. The filter on the appointment id keeps out
    // notifications that the seed wrote for the same salon.
    const told = staffNotes.filter((n) => n.userId && n.data?.appointmentId === manicure!.id);
    expect(told.length).toBeGreaterThanOrEqual(2);
    expect(told[0]).toMatchObject({ channel: "randevu", title: "Randevu iptal edildi", customerId: null });
    expect(told[0]!.body).toContain("Deniz Yılmaz");
    // Pushes leave through the job queue, so none has reached the sender until the due jobs are
    // run by hand.
    await t.app.jobs.runDue();
    const pushed = t.senders.push.sent.filter((p) => p.data?.appointmentId === manicure!.id);
    // A tap on it opens the appointment in the staff app, as for a booking.
    expect(pushed.map((p) => [p.token, p.channel, p.data?.type])).toEqual([["mudur-telefonu", "randevu", "booking"]]);
  });

  it("refuses with 409 under two hours before the start and changes nothing", async () => {
    const c = await signedIn(t, "nurvela");
    const [soon] = await upcoming(c);
    // 13:00 is 90 minutes after 11:30, which is less than the two hours that a cancel needs.
    expect(soon).toMatchObject({ start: "13:00", cancellable: false });
    const res = await c.post(`/customer/appointments/${soon!.id}/cancel`);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/2 saatten az/);
    const [row] = await t.db.select().from(appointments).where(eq(appointments.id, soon!.id));
    expect(row!.status).toBe("CONFIRMED");
    // The jobs are run before looking, since otherwise a push still waiting in the queue would go
    // unnoticed.
    await t.app.jobs.runDue();
    expect(t.senders.push.sent.filter((p) => p.data?.appointmentId === soon!.id)).toHaveLength(0);
  });

  it("answers 404 for another customer's appointment or an unknown one, and 409 for one already cancelled", async () => {
    const deniz = await signedIn(t, "nurvela");
    const [, laser] = await upcoming(deniz);
    const stranger = await newCustomer(t, "5339990002");
    const res = await stranger.post(`/customer/appointments/${laser!.id}/cancel`);
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
    // that the appointment is there.
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe("Randevu bulunamadı.");
    expect((await stranger.post("/customer/appointments/yok/cancel")).statusCode).toBe(404);
    const [row] = await t.db.select().from(appointments).where(eq(appointments.id, laser!.id));
    expect(row!.status).toBe("CONFIRMED");
    expect(row!.cancelledAt).toBeNull();

    const cancelled = await t.db.select().from(appointments).where(eq(appointments.status, "CANCELLED"));
    // Appointments point to a salon's client card and not to the customer, so the customer's own
    // are found through the cards with their phone number.
    const mine = await t.db.select().from(clients).where(eq(clients.phone, DEMO.beauty.customerPhone));
    const old = cancelled.find((a) => mine.some((m) => m.id === a.clientId));
    // This check depends on a cancelled visit being there; when the block runs in order, the
    // manicure from the first test provides one.
    if (old) expect((await deniz.post(`/customer/appointments/${old.id}/cancel`)).statusCode).toBe(409);
  });

  it("changes an appointment once when two cancels race", async () => {
    const c = await signedIn(t, "nurvela");
    const [, , visit] = await upcoming(c);
    const before = t.senders.push.sent.length;
    // The totals are taken before the race because the table already holds rows from the seed and
    // from earlier tests.
    const notesBefore = (await t.db.select().from(notifications)).length;
    const answers = await Promise.all([0, 1, 2].map(() => c.post(`/customer/appointments/${visit!.id}/cancel`)));
    // Any of the three may win, so the codes are sorted and only their mix is compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const notesAfter = await t.db.select().from(notifications);
    const told = notesAfter.filter((n) => n.data?.appointmentId === visit!.id);
    // One row per staff member told, written once.
    expect(new Set(told.map((n) => n.userId)).size).toBe(told.length);
    // The growth of the whole table equals the rows about this visit, so the refused cancels have
    // not written notifications of any other kind either.
    expect(notesAfter.length - notesBefore).toBe(told.length);
    await t.app.jobs.runDue();
    // Staff get their rows in the table, but running the jobs must add no push at all for this
    // visit.
    expect(t.senders.push.sent.length - before).toBe(0);
  });
});

describe("queue tickets", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("lists the barber customer's ticket with the place and wait the staff queue computes", async () => {
    const c = await signedIn(t, "tarvano");
    const owner = await signInStaff(t.app, DEMO.barber.owner);
    const board = (await t.app.inject({ method: "GET", url: "/api/m/staff/queue", headers: bearer(owner) })).json();
    // The index counts from zero, so it equals the number of people in front: an entry at index 3
    // has three ahead. It is the first entry from the app, which has to be the demo customer's, so
    // this must run before another customer joins.
    const mine = board.waiting.findIndex((w: { fromApp: boolean }) => w.fromApp);
    const { tickets } = (await c.get("/customer/queue")).json();
    expect(tickets).toEqual([
      {
        id: expect.any(String),
        number: 9,
        status: "WAITING",
        ahead: mine,
        waitLabel: expect.stringMatching(/^(hemen|yaklaşık .+)$/),
        salon: { name: expect.any(String), phone: expect.any(String) },
      },
    ]);
  });

  it("moves the ticket up and the shop's line down as soon as the staff mark someone ahead as gone", async () => {
    // Removing someone from the line would shift the places that the other tests of this block
    // see, so this one gets an app of its own.
    const fresh = await createTestApp();
    const c = await signedIn(fresh, "tarvano");
    const owner = bearer(await signInStaff(fresh.app, DEMO.barber.owner));
    const ahead = async () => (await c.get("/customer/queue")).json().tickets[0].ahead as number;
    // Read without a token: the length of the line is public, unlike the customer's own place in
    // it.
    const line = async () => (await fresh.app.inject({ url: `/api/m/queue/${DEMO.barber.salon}` })).json().waiting as number;
    const [before, longBefore] = [await ahead(), await line()];
    // With nobody ahead, the first entry of the board would be the customer's own ticket, and
    // marking it as gone would prove nothing.
    expect(before).toBeGreaterThan(0);
    const board = (await fresh.app.inject({ url: "/api/m/staff/queue", headers: owner })).json();
    const first = board.waiting[0];
    const left = await fresh.app.inject({ method: "POST", url: `/api/m/staff/queue/${first.id}`, headers: owner, payload: { status: "LEFT" } });
    expect(left.statusCode).toBe(200);
    // Both figures are computed from the current line, so one departure lowers the place and the
    // length by exactly one each.
    expect(await ahead()).toBe(before - 1);
    expect(await line()).toBe(longBefore - 1);
  });

  it("shows a shop's public state to anyone, and nothing for a salon without a queue", async () => {
    const pub = await t.app.inject({ method: "GET", url: `/api/m/queue/${DEMO.barber.salon}` });
    expect(pub.statusCode).toBe(200);
    const owner = await signInStaff(t.app, DEMO.barber.owner);
    const board = (await t.app.inject({ method: "GET", url: "/api/m/staff/queue", headers: bearer(owner) })).json();
    // The expected values come from the staff board rather than from fixed numbers, so both views
    // have to agree on the length and the wait.
    expect(pub.json()).toEqual({ enabled: true, isOpen: true, waiting: board.waiting.length, waitLabel: board.waitLabel });
    // A salon that exists but runs no queue gets a regular answer with everything switched off;
    // only an unknown slug is a 404.
    expect((await t.app.inject({ method: "GET", url: `/api/m/queue/${DEMO.beauty.salon}` })).json()).toEqual({
      enabled: false,
      isOpen: false,
      waiting: 0,
      waitLabel: null,
    });
    expect((await t.app.inject({ method: "GET", url: "/api/m/queue/yok-boyle-bir-yer" })).statusCode).toBe(404);
  });

  it("joins once per shop, shows up on the staff queue as from the app, and refuses a second ticket", async () => {
    const c = await newCustomer(t, "5339990003", "tarvano");
    const first = await c.post("/customer/queue", { slug: DEMO.barber.salon });
    expect(first.statusCode).toBe(200);
    const { number } = first.json();
    const owner = await signInStaff(t.app, DEMO.barber.owner);
    const board = (await t.app.inject({ method: "GET", url: "/api/m/staff/queue", headers: bearer(owner) })).json();
    // This customer has never given a name, and the staff see "Misafir" in its place.
    expect(board.waiting.find((w: { number: number }) => w.number === number)).toMatchObject({ fromApp: true, name: "Misafir" });

    // Both requests run at once while a ticket already exists, so both must fail. The row count
    // below confirms that neither left an entry behind.
    const again = await Promise.all([0, 1].map(() => c.post("/customer/queue", { slug: DEMO.barber.salon })));
    expect(again.map((a) => a.statusCode)).toEqual([409, 409]);
    expect(again[0]!.json().error).toBe("Bu dükkânın sırasında zaten yeriniz var.");
    const [cust] = await t.db.select().from(customers).where(eq(customers.phone, "5339990003"));
    expect(await t.db.select().from(queueEntries).where(eq(queueEntries.customerId, cust!.id))).toHaveLength(1);
    expect((await c.get("/customer/queue")).json().tickets).toHaveLength(1);
  });

  // No queue, the other edition and an unknown shop share one status, so the app cannot tell them
  // apart by it. Only a slug of the wrong form is turned down as a bad request.
  it.each([
    ["a shop without a queue", DEMO.beauty.salon, "tarvano", 404],
    ["a shop of the other edition", DEMO.barber.salon, "nurvela", 404],
    ["an unknown shop", "yok-boyle-bir-yer", "tarvano", 404],
    ["a malformed slug", "Büyük Harf", "tarvano", 400],
  ] as const)("refuses to join %s", async (_, slug, variant, status) => {
    const c = await newCustomer(t, `53399901${status}${slug.length}`.slice(0, 10), variant);
    const res = await c.post("/customer/queue", { slug });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it("refuses to join a closed shop", async () => {
    // The clock belongs to the app that the whole block shares. It is put back in `finally`, so
    // that a failing check here does not leave the later tests running at 22:30.
    t.clock.set("2025-03-12T22:30:00+03:00");
    try {
      const c = await newCustomer(t, "5339990004", "tarvano");
      const res = await c.post("/customer/queue", { slug: DEMO.barber.salon });
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/kapalı/);
    } finally {
      t.clock.set(TEST_NOW);
    }
  });

  it("leaves only one's own waiting ticket", async () => {
    const can = await signedIn(t, "tarvano");
    const [ticket] = (await can.get("/customer/queue")).json().tickets;
    const stranger = await newCustomer(t, "5339990005", "tarvano");
    // Someone else's ticket is answered like an unknown one, and the row is read afterwards to
    // make sure that it is still waiting.
    expect((await stranger.del(`/customer/queue/${ticket.id}`)).statusCode).toBe(404);
    expect((await t.db.select().from(queueEntries).where(eq(queueEntries.id, ticket.id)))[0]!.status).toBe("WAITING");

    expect((await can.del(`/customer/queue/${ticket.id}`)).statusCode).toBe(200);
    // Leaving changes the status and keeps the row. A ticket that was left can no longer be
    // addressed, which is why the repeated request below gets a 404.
    expect((await t.db.select().from(queueEntries).where(eq(queueEntries.id, ticket.id)))[0]).toMatchObject({ status: "LEFT" });
    expect((await can.get("/customer/queue")).json().tickets).toEqual([]);
    expect((await can.del(`/customer/queue/${ticket.id}`)).statusCode).toBe(404);

    // In the chair, the shop decides.
    const [seated] = await t.db.select().from(queueEntries).where(eq(queueEntries.status, "IN_CHAIR")).limit(1);
    const [cust] = await t.db.select().from(customers).where(eq(customers.phone, DEMO.barber.customerPhone));
    await t.db.update(queueEntries).set({ customerId: cust!.id }).where(eq(queueEntries.id, seated!.id));
    const inChair = await can.del(`/customer/queue/${seated!.id}`);
    expect(inChair.statusCode).toBe(409);
    // Someone in the chair waits for nobody: the ticket stays on the list with 0 ahead and no wait
    // to show.
    expect((await can.get("/customer/queue")).json().tickets[0]).toMatchObject({ status: "IN_CHAIR", ahead: 0, waitLabel: null });
  });
});

describe("notifications and opt-ins", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("lists the customer's own notifications newest first and marks only those read", async () => {
    const deniz = await signedIn(t, "nurvela");
    const can = await signedIn(t, "tarvano");
    const { notifications: list } = (await deniz.get("/customer/notifications")).json();
    // The order is by time and not by state: the read one stands between two unread ones. Those
    // two are also the unread count of 2 on the customer's home.
    expect(list.map((n: { title: string; read: boolean }) => [n.title, n.read])).toEqual([
      ["Randevunuz yarın", false],
      ["Randevunuz onaylandı", true],
      ["Pazartesi fön günü", false],
    ]);
    expect(list[2].data).toMatchObject({ type: "campaign", salonSlug: DEMO.beauty.salon });

    expect((await deniz.post("/customer/notifications")).statusCode).toBe(200);
    expect((await deniz.get("/customer/home")).json().unread).toBe(0);
    expect((await deniz.get("/customer/notifications")).json().notifications.every((n: { read: boolean }) => n.read)).toBe(true);
    // The other customer's count has to stay above zero, or the update would have reached beyond
    // the caller's own rows.
    expect((await can.get("/customer/home")).json().unread).toBeGreaterThan(0);
  });

  it("switches a salon's offers on and off, for salons of the app's edition only", async () => {
    const deniz = await signedIn(t, "nurvela");
    const [cust] = await t.db.select().from(customers).where(eq(customers.phone, DEMO.beauty.customerPhone));
    const [branch] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.branch));
    // Gives undefined while there is no row, which differs from both true and false. The checks
    // therefore also show that switching off stores false instead of deleting the row.
    const optedIn = async () =>
      (await t.db.select().from(customerOptIns).where(and(eq(customerOptIns.customerId, cust!.id), eq(customerOptIns.salonId, branch!.id))))[0]?.optedIn;
    expect((await deniz.post(`/customer/salons/${DEMO.beauty.branch}/optin`, { optIn: true })).statusCode).toBe(200);
    expect(await optedIn()).toBe(true);
    expect((await deniz.post(`/customer/salons/${DEMO.beauty.branch}/optin`, { optIn: false })).statusCode).toBe(200);
    expect(await optedIn()).toBe(false);
    expect((await deniz.post(`/customer/salons/${DEMO.barber.salon}/optin`, { optIn: true })).statusCode).toBe(404);
    // The word is refused and not converted; read loosely as a truthy value, it would have
    // switched the offers on.
    expect((await deniz.post(`/customer/salons/${DEMO.beauty.branch}/optin`, { optIn: "evet" })).statusCode).toBe(400);
  });
});

describe("the package wallet page", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("shows the package behind its signed link, and nothing for a forged or altered one", async () => {
    const deniz = await signedIn(t, "nurvela");
    const [pkg] = (await deniz.get("/customer/home")).json().packages;
    // The link carries a full address, while the test app is asked by path only.
    const path = new URL(pkg.walletUrl).pathname;
    // Requested without a login header: the token in the path is all that opens this page.
    const page = await t.app.inject({ method: "GET", url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.body).toContain(pkg.name);
    expect(page.body).toContain(`<div class="count">${pkg.left}</div><div class="muted">seans kaldı`);
    // The used sessions are derived from the other two numbers: a package with 4 of 6 left reads
    // "2 / 6".
    expect(page.body).toContain(`${pkg.total - pkg.left} / ${pkg.total} seans kullanıldı`);
    expect(page.body).toMatch(/1\. seans · Lazer epilasyon/);
    expect(page.body).toContain("Son kullanma:");
    // The pages' security policy allows no inline styles.
    expect(page.body).not.toMatch(/<style|style=/);
    expect(page.headers["content-security-policy"]).toContain("style-src 'self'");

    const [id, sig] = path.split("/").pop()!.split(".");
    // The replacement depends on the first character, so the altered signature differs from the
    // real one whatever it begins with.
    const flipped = sig!.startsWith("A") ? `B${sig!.slice(1)}` : `A${sig!.slice(1)}`;
    // In turn: a wrong signature, a real signature on a changed id, an id with no signature, and a
    // path that tries to climb out of the folder.
    for (const bad of [`${id}.${flipped}`, `${id}x.${sig}`, id!, "../kvkk"]) {
      // Encoding turns the slash into %2F, so the last value reaches the wallet route as one piece
      // instead of being resolved to another page.
      const res = await t.app.inject({ method: "GET", url: `/cuzdan/${encodeURIComponent(bad)}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain(pkg.name);
    }
  });

  it("keeps the wallet token out of the request log", async () => {
    const { loggedPath } = await import("../src/app.js");
    // The token alone opens the page, so anyone reading the log could use it. The query string is
    // dropped together with it.
    expect(loggedPath("/cuzdan/abc.def?x=1")).toBe("/cuzdan/[gizli]");
  });
});
