/*
 * Signs in to the staff home endpoint through injected requests and checks the "Today" payload at
 * three depths. The demo salon shows what each role may see, a second suite compares the payload
 * with the separate reads that the other screens use, and a salon built by hand gives figures that
 * can be worked out on paper. Each suite creates its own app and database once, and its tests
 * share them together with a settable clock. Order matters most in the last suite, where receipts
 * and visits written by one test are still there for the next.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/client.js";
import {
  appointments,
  clients,
  memberships,
  payEntries,
  receipts,
  salons,
  services,
  staffMembers,
  users,
} from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { hashPassword } from "../src/lib/crypto.js";
import { istDay, istInstant } from "../src/lib/time.js";
import { dayMoney, monthFigures, radarVisits } from "../src/modules/staff-home/staff-home.service.js";
import { radarOf } from "../src/modules/staff-home/staff-home.rules.js";
import { bearer, createTestApp, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";
import { multiplyHistory } from "./history.js";

/**
 * The status is asserted before the body is parsed, so a refused request fails here with its code
 * and not later on a missing field. A test that expects a refusal has to call the endpoint itself.
 */
const home = async (t: TestApp, token: string) => {
  const res = await t.app.inject({ url: "/api/m/staff/home", headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe("Today on the demo salon", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });

  it("gives the owner the whole day in time order, the next open client and every figure", async () => {
    const h = await home(t, await signInStaff(t.app, "demo@nurvela.app"));
    expect(h.day).toBe("2025-03-12");

    const starts = h.appointments.map((a: { startAt: string }) => a.startAt);
    // The copy matters because sort works in place: sorting the array itself would compare it with
    // itself and pass for any order. Sorting as text is enough while the start times are ISO
    // strings of one format.
    expect(starts).toEqual([...starts].sort());
    const statuses = new Set(h.appointments.map((a: { status: string }) => a.status));
    expect(statuses).toEqual(new Set(["COMPLETED", "NO_SHOW", "CANCELLED", "CONFIRMED", "PENDING"]));
    // Four different names show that the owner's list is not narrowed to one specialist.
    expect(new Set(h.appointments.map((a: { staff: { name: string } }) => a.staff.name)).size).toBe(4);

    // 11:30: the 11:10 facial is under way and nobody has marked it, so it is still next.
    expect(h.next).toMatchObject({
      start: "11:10",
      end: "12:10",
      status: "CONFIRMED",
      price: 750,
      client: { name: "Hande Aslan", phone: "5321110007" },
      service: { name: "Cilt bakımı", durationMin: 60 },
      staff: { name: "Zeynep Demir" },
      fromPackage: false,
    });
    // The next client has to be the same record as the one in the day's list, field for field, so
    // the two can't drift apart.
    const rec = h.appointments.find((a: { id: string }) => a.id === h.next.id);
    expect(rec).toEqual(h.next);

    // With toEqual a further figure in the money block would fail as well, so a new field has to
    // be added here on purpose.
    expect(h.money).toEqual({ till: expect.any(Number), receipts: expect.any(Number), expected: expect.any(Number) });
    expect(h.money.receipts).toBeGreaterThan(0);
    expect(h.radar.count).toBeGreaterThan(0);
    expect(h.month).toMatchObject({ takings: expect.any(Number), netProfit: expect.any(Number), vat: expect.any(Number) });
    expect(h.pickups).toBe(2);
    // The order of the rows is part of the expectation. The level does not follow the quantity
    // alone: one mask left is SOON while four packs of cotton are CRITICAL.
    expect(h.stock.map((p: { name: string; level: string; stock: number }) => [p.name, p.level, p.stock])).toEqual([
      ["Kalıcı oje bazı", "OUT", 0],
      ["Keratin saç maskesi", "SOON", 1],
      ["Pamuk", "CRITICAL", 4],
    ]);
  });

  it("gives a specialist only their own appointments and no money figures", async () => {
    const token = await signInStaff(t.app, "5320000011");
    const h = await home(t, token);
    const [elif] = await t.db.select().from(staffMembers).where(eq(staffMembers.name, "Elif Şahin"));
    expect(h.appointments.length).toBeGreaterThan(0);
    // The check goes by staff id, and the length is asserted first because every() is true for an
    // empty list.
    expect(h.appointments.every((a: { staff: { id: string } }) => a.staff.id === elif!.id)).toBe(true);
    expect(h.next).toMatchObject({ start: "12:00", staff: { id: elif!.id }, fromCampaign: true });
    // Null stands for "not shown to this role". A salon that took nothing gets zeros instead, as
    // the hand-built salon further down shows.
    expect(h).toMatchObject({ money: null, radar: null, month: null, stock: null });

    // Once her last appointment of the day (the balayage until 19:30) is over there is no next client.
    t.clock.set("2025-03-12T19:45:00+03:00");
    // The clock belongs to the whole suite. Without the reset in finally, a failure here would
    // leave it at 19:45, and the reception test would look for a next client in the evening.
    try {
      expect((await home(t, token)).next).toBeNull();
    } finally {
      t.clock.set("2025-03-12T11:30:00+03:00");
    }
  });

  it("gives reception every appointment but no revenue figures", async () => {
    const h = await home(t, await signInStaff(t.app, "resepsiyon@nurvela.app"));
    const owner = await home(t, await signInStaff(t.app, "demo@nurvela.app"));
    // Ids are compared in sequence, so reception has to get the same appointments as the owner and
    // in the same order.
    expect(h.appointments.map((a: { id: string }) => a.id)).toEqual(owner.appointments.map((a: { id: string }) => a.id));
    expect(h.next.id).toBe(owner.next.id);
    expect(h).toMatchObject({ money: null, radar: null, month: null, stock: null });
  });

  it("is refused without a staff token", async () => {
    // Sent without the home helper, since that one insists on a 200.
    const res = await t.app.inject({ url: "/api/m/staff/home" });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe("Today agrees with the screens that show its parts", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Visits older than the radar's window and a last month to compare with.
    await multiplyHistory(t.db, 3, istDay(new Date(TEST_NOW)));
  });

  // Today reads its parts in one statement; the day list, "Kasa", the radar and the month read them on their own.
  it.each([
    ["the beauty owner, mid-morning", DEMO.beauty.owner, DEMO.beauty.salon, TEST_NOW],
    ["the beauty owner, late evening", DEMO.beauty.owner, DEMO.beauty.salon, "2025-03-12T23:50:00+03:00"],
    ["the barber owner", DEMO.barber.owner, DEMO.barber.salon, TEST_NOW],
    ["a specialist, who sees no figures", "5320000011", DEMO.beauty.salon, TEST_NOW],
  ])("for %s", async (_who, login, slug, at) => {
    // Each case sets the clock before signing in, so the session starts at the case's own time and
    // no reset is needed between cases.
    t.clock.set(at);
    const token = await signInStaff(t.app, login);
    const [salon] = await t.db.select({ id: salons.id }).from(salons).where(eq(salons.slug, slug));
    // The direct service calls below get the same instant and Istanbul day as the endpoint reads
    // from the clock. If they came from different times, the month figures could differ for that
    // reason alone.
    const now = new Date(at);
    const day = istDay(now);
    const h = await home(t, token);
    const list = await t.app.inject({ url: `/api/m/staff/appointments?day=${day}`, headers: bearer(token) });

    expect(h.day).toBe(day);
    expect(h.appointments.length).toBeGreaterThan(0);
    expect(h.appointments).toEqual(list.json().appointments);
    // A role without figures has nothing left to compare, so the case ends once the other blocks
    // are shown to be null too.
    if (h.money === null) {
      expect(h).toMatchObject({ radar: null, month: null, stock: null });
      return;
    }
    expect(h.money).toEqual(await dayMoney(t.db, salon!.id, day));
    const visits = await radarVisits(t.db, salon!.id, day);
    // Without this, two empty radars would agree and the comparison below would prove nothing.
    expect(visits.length).toBeGreaterThan(0);
    // The service supplies the visits and the rule turns them into count and total, so the payload
    // is checked against both steps put together.
    expect(h.radar).toEqual(radarOf(visits, day));
    // The four figures are picked by name, which keeps the comparison to what the payload's month
    // block carries, whatever else the service returns.
    const { takings, change, netProfit, vat } = await monthFigures(t.db, salon!.id, day, now);
    expect(h.month).toEqual({ takings, change, netProfit, vat });
  });
});

/** A bare salon with one owner who is also its only specialist, for exact figures. */
async function tinySalon(db: Db) {
  const [salon] = await db
    .insert(salons)
    .values({ edition: "beauty", name: "Küçük Salon", slug: "kucuk", hours: Array(7).fill({ open: "09:00", close: "20:00" }) })
    .returning();
  // The rate of 10 and the salary of 31,000 are inputs of the net profit worked out below;
  // changing either changes that sum.
  const [member] = await db
    .insert(staffMembers)
    .values({ salonId: salon!.id, name: "Nil Er", color: "#123456", commissionRate: 10, monthlySalary: 31_000 })
    .returning();
  const [user] = await db
    .insert(users)
    .values({ name: "Nil Er", email: "nil@kucuk.test", passwordHash: await hashPassword("demo123") })
    .returning();
  // The membership ties the login to the specialist's row, so one person is both the owner who
  // signs in and the one whose commission and salary are counted.
  await db.insert(memberships).values({
    userId: user!.id, salonId: salon!.id, role: "OWNER", roleLabel: "Sahip",
    canRevenue: true, canAllAppointments: true, canCampaigns: true, staffMemberId: member!.id,
  });
  // Price 600 and a repeat of 30 days are what the radar test relies on: a visit on 1 June counts
  // as one client and 600 on 30 June.
  const [service] = await db
    .insert(services)
    .values({ salonId: salon!.id, category: "Saç", name: "Kesim", durationMin: 60, price: 600, repeatDays: 30 })
    .returning();
  const [client] = await db.insert(clients).values({ salonId: salon!.id, name: "Ada Kar", phone: "5551112233" }).returning();
  const base = { salonId: salon!.id, clientId: client!.id, staffMemberId: member!.id };
  // Cash is the default, and the extra fields are spread last so that they can replace it. The
  // times are written with their +03:00 offset, so the result does not depend on the zone of the
  // machine.
  const pay = (at: string, amount: number, extra: Partial<typeof receipts.$inferInsert> = {}) =>
    db.insert(receipts).values({ ...base, method: "NAKIT", amount, paidAt: new Date(at), ...extra });
  // The default price applies when the argument is left out; an explicit null is kept and writes a
  // visit without a price. The end is one hour after the start, matching the 60 minutes of the
  // service.
  const visit = (day: string, time: string, status: "COMPLETED" | "CONFIRMED" | "CANCELLED", price: number | null = 600) =>
    db.insert(appointments).values({
      ...base, serviceId: service!.id, day, startAt: istInstant(day, time), endAt: new Date(istInstant(day, time).getTime() + 3_600_000),
      status, price, source: "PHONE", createdBy: "staff",
    });
  return { salon: salon!, member: member!, client: client!, pay, visit };
}

describe("Today's figures, counted from receipts", () => {
  let t: TestApp;
  let token: string;
  let fx: Awaited<ReturnType<typeof tinySalon>>;
  beforeAll(async () => {
    // 30 June, 15:00: day 30 of a 30-day month.
    t = await createTestApp({ seed: false, now: "2025-06-30T15:00:00+03:00" });
    fx = await tinySalon(t.db);
    token = await signInStaff(t.app, "nil@kucuk.test");
  });

  // Has to run first: the next test adds receipts in May, after which there is something to
  // compare with.
  it("has no month comparison while last month took nothing", async () => {
    await fx.pay("2025-06-02T12:00:00+03:00", 1200);
    const h = await home(t, token);
    // The 1200 includes VAT at 20 %, so the tax share is 1200 × 20 / 120 = 200. The change is null
    // because there is no takings figure for May to divide by.
    expect(h.month).toMatchObject({ takings: 1200, change: null, vat: 200 });
    // The receipt of 2 June counts for the month but not for today, hence three zeros beside
    // takings of 1200.
    expect(h.money).toEqual({ till: 0, receipts: 0, expected: 0 });
    expect(h.pickups).toBe(0);
    expect(h.stock).toEqual([]);
  });

  it("counts the till, receipts, expected, month change, VAT and net profit", async () => {
    // Today: cash with tip, card, a debt, a package session, a voided one.
    await fx.pay("2025-06-30T10:00:00+03:00", 600, { tip: 100 });
    await fx.pay("2025-06-30T11:00:00+03:00", 600, { method: "KREDI_KARTI" });
    // A debt is a sale without money: it counts among today's receipts and in the month's sales
    // and VAT, but not in the till or the takings.
    await fx.pay("2025-06-30T12:00:00+03:00", 600, { method: "VERESIYE", debt: true });
    await fx.pay("2025-06-30T13:00:00+03:00", 0, { fromPackage: true });
    await fx.pay("2025-06-30T14:00:00+03:00", 600, { voided: true });
    // Yesterday late at night, Istanbul time: not today.
    await fx.pay("2025-06-29T23:30:00+03:00", 600);
    // Last month: inside the same stretch (to 30 May 15:00), and after it.
    await fx.pay("2025-05-10T12:00:00+03:00", 2000);
    // One minute before and one minute after 15:00 on 30 May pin the end of the compared stretch:
    // this 1000 counts and the 5000 after it does not, leaving 2000 + 1000 = 3000.
    await fx.pay("2025-05-30T14:59:00+03:00", 1000);
    await fx.pay("2025-05-30T15:01:00+03:00", 5000);
    await fx.pay("2025-05-31T12:00:00+03:00", 5000);
    // A bonus is not a receipt; it is stored under the month's key and lowers the net profit by
    // 500.
    await t.db.insert(payEntries).values({ salonId: fx.salon.id, staffMemberId: fx.member.id, month: "2025-06", kind: "BONUS", amount: 500 });
    await fx.visit("2025-06-30", "16:00", "CONFIRMED");
    // No price here, and the expected figure shows the result: the visit adds nothing, and the 600
    // of its service is not put in its place.
    await fx.visit("2025-06-30", "17:00", "CONFIRMED", null);
    await fx.visit("2025-06-30", "18:00", "CANCELLED");
    await fx.visit("2025-06-30", "10:00", "COMPLETED", 450);

    const h = await home(t, token);
    // The till is 600 + 100 tip in cash plus 600 by card. The four receipts are cash, card, debt
    // and package session, with the voided one left out. Expected adds the confirmed 600 and the
    // completed 450, while the cancelled visit is skipped.
    expect(h.money).toEqual({ till: 700 + 600, receipts: 4, expected: 600 + 450 });
    // Month so far: 1200 + 700 + 600 + 600 (yesterday) in the till; last month's stretch took 3000.
    const takings = 1200 + 700 + 600 + 600;
    expect(h.month.takings).toBe(takings);
    // That is 100 / 3000, about 0.0333. The tolerance of four places leaves room for a ratio that
    // was rounded before it was sent.
    expect(h.month.change).toBeCloseTo((takings - 3000) / 3000, 4);
    // Sales 1200 + 600 + 600 + 600 (debt) + 600 = 3600, tips left out.
    const sales = 3600;
    expect(h.month.vat).toBe(600);
    // Less VAT, 10 % commission, the whole salary (day 30 of 30) and the bonus.
    expect(h.month.netProfit).toBe(sales - 600 - 360 - 31_000 - 500);
    // The sum comes to -28,860. A loss has to show as a negative number and not be cut off at
    // zero.
    expect(h.month.netProfit).toBeLessThan(0);
  });

  // Builds on the visits the previous test left on 30 June. The completed one at 10:00 belongs to
  // the same client, which is why the first answer is still empty.
  it("puts a client due back in the radar until they book", async () => {
    await fx.visit("2025-06-01", "12:00", "COMPLETED");
    expect((await home(t, token)).radar).toEqual({ count: 0, total: 0 }); // came today as well
    // With today's visits gone, 1 June becomes the client's latest visit, and the radar counts one
    // client at the 600 of that visit.
    await t.db.delete(appointments).where(and(eq(appointments.salonId, fx.salon.id), eq(appointments.day, "2025-06-30")));
    expect((await home(t, token)).radar).toEqual({ count: 1, total: 600 });
    // A confirmed booking two days ahead is enough to take the client out again. It stays in the
    // database, so this client adds nothing to the next test either.
    await fx.visit("2025-07-02", "12:00", "CONFIRMED");
    expect((await home(t, token)).radar).toEqual({ count: 0, total: 0 });
  });

  it("counts, of two services begun together, the one that ends last, whichever was written first", async () => {
    // Read before the colour is added, while the salon has a single service, so the row can only
    // be the cut.
    const [cut] = await t.db.select().from(services).where(eq(services.salonId, fx.salon.id));
    const [colour] = await t.db
      .insert(services)
      .values({ salonId: fx.salon.id, category: "Saç", name: "Boya", durationMin: 120, price: 900, repeatDays: 60 })
      .returning();
    const start = istInstant("2025-06-01", "12:00");
    // Two clients get the same pair of visits in opposite writing order. A rule that took the
    // first or the last row written would get one of them wrong.
    for (const [phone, order] of [["5551112244", [colour!, cut!]], ["5551112255", [cut!, colour!]]] as const) {
      const [client] = await t.db.insert(clients).values({ salonId: fx.salon.id, name: "Su Ak", phone }).returning();
      // The inserts are awaited one by one, so the rows are written in the order given. Both begin
      // at 12:00; the cut ends at 13:00 and the colour at 14:00.
      for (const service of order) {
        await t.db.insert(appointments).values({
          salonId: fx.salon.id, clientId: client!.id, staffMemberId: fx.member.id, serviceId: service.id, day: "2025-06-01",
          startAt: start, endAt: new Date(start.getTime() + service.durationMin * 60_000),
          status: "COMPLETED", price: service.price, source: "PHONE", createdBy: "staff",
        });
      }
    }
    // The cut alone (30 days) would be due today; the colour (60 days) is not yet.
    expect((await home(t, token)).radar).toEqual({ count: 0, total: 0 });
  });
});
