/*
 * Checks the demo data that the seed lays out around a given moment. The first suite shares one
 * database at the usual test time; the later ones mostly build one per case, because the clock is
 * what they vary: the edges of the day, opening hours and the ends of a month. Most checks read
 * the tables directly, while sign-in and the owners' figures go through HTTP. Two rules run
 * through them: what is recorded has to agree with the clock, and days are Istanbul days, not UTC
 * ones.
 */
import { and, count, eq, gte, lt } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import * as t from "../src/db/schema.js";
import { seedIfEmpty } from "../src/db/seed.js";
import { addDays, istDay, istInstant, monthStart, weekdayIndex } from "../src/lib/time.js";
import { bearer, createTestApp, signInCustomer, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";

/**
 * The calendar day in Istanbul. Late in the UTC evening it is already one day ahead of the UTC
 * date.
 */
const TODAY = istDay(new Date(TEST_NOW));

/**
 * A slug that was not seeded returns undefined in spite of the type, and the caller then fails on
 * the first property it reads.
 */
async function salonBySlug(app: TestApp, slug: string) {
  const [s] = await app.db.select().from(t.salons).where(eq(t.salons.slug, slug));
  return s!;
}

describe("demo seed", () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });

  it("builds both tenants, each owner with a second salon", async () => {
    const rows = await app.db.select().from(t.salons);
    // The query gives no order, so the pairs are sorted. Arrays are compared as joined text, which
    // puts them in order of slug.
    expect(rows.map((r) => [r.slug, r.edition]).sort()).toEqual([
      ["nurvela-demo", "beauty"],
      ["nurvela-moda", "beauty"],
      ["tarvano-bagdat", "barber"],
      ["tarvano-demo", "barber"],
    ]);
    expect((await salonBySlug(app, "tarvano-demo")).queueEnabled).toBe(true);
  });

  it.each([
    ["demo@nurvela.app", "OWNER", "Nurvela Demo Güzellik", 2],
    ["mudur@nurvela.app", "MANAGER", "Nurvela Demo Güzellik", 1],
    ["5320000011", "STAFF", "Nurvela Demo Güzellik", 1],
    ["uzman@nurvela.app", "STAFF", "Nurvela Demo Güzellik", 1],
    ["demo@tarvano.app", "OWNER", "Tarvano Demo Berber", 2],
    ["mudur@tarvano.app", "MANAGER", "Tarvano Demo Berber", 1],
    ["0532 000 00 21", "STAFF", "Tarvano Demo Berber", 1],
    ["usta@tarvano.app", "STAFF", "Tarvano Demo Berber", 1],
  ])("lets %s sign in as %s of %s", async (login, role, salon, salonCount) => {
    // The email field also takes a phone number, either as bare digits or with a leading zero and
    // spaces.
    const res = await app.app.inject({ method: "POST", url: "/api/m/auth/staff", payload: { email: login, password: "demo123" } });
    expect(res.statusCode).toBe(200);
    const { profile } = res.json();
    expect(profile.role).toBe(role);
    expect(profile.salon.name).toBe(salon);
    expect(profile.salons).toHaveLength(salonCount);
    // A STAFF login has to be tied to a staff record. For owners and managers the test leaves this
    // open.
    if (role === "STAFF") expect(profile.staff).not.toBeNull();
  });

  it("lets both demo customers in, each known to their salons", async () => {
    for (const [phone, slug] of [["5550000001", "nurvela-demo"], ["5550000002", "tarvano-demo"]] as const) {
      await signInCustomer(app.app, phone);
      const s = await salonBySlug(app, slug);
      const [client] = await app.db.select().from(t.clients).where(and(eq(t.clients.salonId, s.id), eq(t.clients.phone, phone)));
      // Counts from tomorrow on, so a visit planned for today is not enough.
      const upcoming = await app.db
        .select()
        .from(t.appointments)
        .where(and(eq(t.appointments.clientId, client!.id), gte(t.appointments.day, addDays(TODAY, 1))));
      expect(upcoming.length).toBeGreaterThan(0);
      // The same phone leads to two rows: the client card belongs to one salon, while the account
      // carries the notifications and the opt-ins across salons.
      const [c] = await app.db.select().from(t.customers).where(eq(t.customers.phone, phone));
      const notes = await app.db.select().from(t.notifications).where(eq(t.notifications.customerId, c!.id));
      expect(notes.some((n) => n.readAt === null)).toBe(true);
      expect(notes.some((n) => n.readAt !== null)).toBe(true);
      const optIns = await app.db.select().from(t.customerOptIns).where(eq(t.customerOptIns.customerId, c!.id));
      expect(optIns.some((o) => o.optedIn && o.salonId === s.id)).toBe(true);
    }
  });

  it("lays out a living day: done, missed, cancelled, in progress and to come", async () => {
    const now = new Date(TEST_NOW);
    const s = await salonBySlug(app, "nurvela-demo");
    const today = await app.db
      .select()
      .from(t.appointments)
      .where(and(eq(t.appointments.salonId, s.id), eq(t.appointments.day, TODAY)));
    const statuses = new Set(today.map((a) => a.status));
    // The exact list, so a status that is missing today fails as surely as an unexpected one.
    expect([...statuses].sort()).toEqual(["CANCELLED", "COMPLETED", "CONFIRMED", "NO_SHOW", "PENDING"]);
    // Consistent with the clock: nothing in the future is done, nothing over is still pending.
    for (const a of today) {
      if (a.status === "COMPLETED" || a.status === "NO_SHOW") expect(a.endAt <= now).toBe(true);
      if (a.status === "PENDING") expect(a.startAt > now).toBe(true);
    }
    // In progress means started at or before now and ending after it. A visit that ends exactly
    // now already counts as over.
    expect(today.some((a) => a.status === "CONFIRMED" && a.startAt <= now && a.endAt > now)).toBe(true);
    expect(today.some((a) => a.price === null)).toBe(true);

    // The specialist demo account has a next client today.
    const [m] = await app.db
      .select()
      .from(t.memberships)
      .innerJoin(t.users, eq(t.users.id, t.memberships.userId))
      .where(eq(t.users.phone, "5320000011"));
    // The join returns each row as one object per table, hence memberships inside m. The staff
    // record found there picks out the specialist's own visits.
    const mine = today.filter((a) => a.staffMemberId === m!.memberships.staffMemberId && a.startAt > now);
    expect(mine.length).toBeGreaterThan(0);

    // Every completed visit is paid once.
    const completed = today.filter((a) => a.status === "COMPLETED");
    const paid = await app.db.select().from(t.receipts).where(eq(t.receipts.salonId, s.id));
    // Looks for each visit among all of the salon's receipts, so a second receipt fails even if it
    // was paid on another day.
    for (const a of completed) expect(paid.filter((r) => r.appointmentId === a.id)).toHaveLength(1);
  });

  it("has takings this month and last month", async () => {
    const s = await salonBySlug(app, "nurvela-demo");
    const thisMonth = istInstant(monthStart(TODAY));
    // One day before the first of this month falls in last month whatever its length, and
    // monthStart then goes back to its first day.
    const lastMonth = istInstant(monthStart(addDays(monthStart(TODAY), -1)));
    // Counts receipts rather than adding up amounts. The start is included and the end is not, so
    // a receipt paid at midnight on the first belongs to the new month alone.
    const sum = async (from: Date, to: Date) => {
      const [r] = await app.db
        .select({ n: count() })
        .from(t.receipts)
        .where(and(eq(t.receipts.salonId, s.id), gte(t.receipts.paidAt, from), lt(t.receipts.paidAt, to)));
      return r!.n;
    };
    expect(await sum(lastMonth, thisMonth)).toBeGreaterThan(3);
    expect(await sum(thisMonth, new Date(TEST_NOW))).toBeGreaterThan(3);
  });

  it("fills the barber shop's queue: one in each chair, several waiting", async () => {
    const s = await salonBySlug(app, "tarvano-demo");
    const q = await app.db
      .select()
      .from(t.queueEntries)
      .where(and(eq(t.queueEntries.salonId, s.id), eq(t.queueEntries.day, TODAY)));
    const team = await app.db.select().from(t.staffMembers).where(eq(t.staffMembers.salonId, s.id));
    const chairs = q.filter((e) => e.status === "IN_CHAIR").map((e) => e.chairStaffId);
    // Equal sorted lists mean that each team member has exactly one person in the chair; an empty
    // chair or one taken twice would both break this.
    expect(chairs.sort()).toEqual(team.map((m) => m.id).sort());
    const waiting = q.filter((e) => e.status === "WAITING");
    expect(waiting.length).toBeGreaterThanOrEqual(3);
    expect(waiting.some((e) => e.preferredStaffId === null)).toBe(true);
    expect(waiting.some((e) => e.preferredStaffId !== null)).toBe(true);
    expect(waiting.some((e) => e.customerId !== null)).toBe(true);
    // Numbers may not repeat within the salon's day, whatever the status of the entry.
    expect(new Set(q.map((e) => e.number)).size).toBe(q.length);
  });

  it("has low stock, open requests, campaigns sent and planned", async () => {
    const products = await app.db.select().from(t.products);
    expect(products.some((p) => p.stock === 0)).toBe(true);
    // Low means above zero but at or under the alert level, so 3 with a level of 4 counts. A
    // product that has run out is checked apart, above.
    expect(products.some((p) => p.stock > 0 && p.stock <= p.alertLevel)).toBe(true);
    const requests = await app.db.select().from(t.bookingRequests).where(eq(t.bookingRequests.status, "PENDING"));
    expect(new Set(requests.map((r) => r.salonId)).size).toBe(2);
    const campaigns = await app.db.select().from(t.campaigns);
    // Days are year-month-day strings, for which text order is also date order. The last valid day
    // still counts as valid.
    expect(campaigns.some((c) => c.status === "sent" && c.validUntil >= TODAY)).toBe(true);
    expect(campaigns.some((c) => c.status === "scheduled")).toBe(true);
    const hr = await app.db.select().from(t.hrRequests);
    expect(hr.filter((r) => r.status === "PENDING").map((r) => r.kind).sort()).toContain("AVANS");
    expect(hr.some((r) => r.kind === "IZIN" && r.status === "PENDING")).toBe(true);
  });

  it("seeds only an empty database", async () => {
    const [before] = await app.db.select({ n: count() }).from(t.appointments);
    // False says that nothing was seeded. The unchanged count confirms that no appointments were
    // added on top.
    expect(await seedIfEmpty(app.db, app.clock)).toBe(false);
    const [after] = await app.db.select({ n: count() }).from(t.appointments);
    expect(after!.n).toBe(before!.n);
  });
});

describe("demo seed at the edges of the day", () => {
  // Ten minutes after and ten before midnight in Istanbul. The first is 21:10 UTC on the day
  // before, so a plan built on the UTC date would land on the wrong day.
  it.each([["2025-03-12T00:10:00+03:00"], ["2025-03-12T23:50:00+03:00"]])(
    "keeps today's plan on today's Istanbul day at %s",
    async (now) => {
      const app = await createTestApp({ now });
      const day = istDay(new Date(now));
      const s = await salonBySlug(app, "nurvela-demo");
      // Selected by the start instant and not by the day column, so the check does not rest on the
      // day the seed wrote down.
      const rows = await app.db
        .select()
        .from(t.appointments)
        .where(and(eq(t.appointments.salonId, s.id), gte(t.appointments.startAt, istInstant(day)), lt(t.appointments.startAt, istInstant(addDays(day, 1)))));
      expect(rows.length).toBeGreaterThanOrEqual(15);
      for (const r of rows) {
        expect(istDay(r.startAt)).toBe(day);
        // One millisecond is taken off because a visit may end exactly at midnight, an instant
        // that already belongs to the next day.
        expect(istDay(new Date(r.endAt.getTime() - 1))).toBe(day);
      }
      const q = await app.db.select().from(t.queueEntries).where(eq(t.queueEntries.day, day));
      expect(q.length).toBeGreaterThan(0);
      for (const e of q) expect(istDay(e.arrivedAt)).toBe(day);
    },
  );
});

describe("demo seed within opening hours", () => {
  it.each([
    ["before opening", "2025-03-12T06:00:00+03:00"],
    ["soon after opening", "2025-03-12T10:20:00+03:00"],
    ["after closing", "2025-03-12T22:30:00+03:00"],
    ["on a Sunday, with shorter hours than the beauty plan", "2025-03-16T11:00:00+03:00"],
  ])("lays today out in each salon's hours %s (%s)", async (_, at) => {
    const app = await createTestApp({ now: at });
    const now = new Date(at);
    const day = istDay(now);
    for (const slug of ["nurvela-demo", "tarvano-demo"]) {
      const s = await salonBySlug(app, slug);
      // The hours are indexed by weekday, so the plan is measured against this day's hours and not
      // a typical day's.
      const hours = s.hours[weekdayIndex(day)]!;
      const open = istInstant(day, hours.open);
      const close = istInstant(day, hours.close);
      const rows = await app.db.select().from(t.appointments).where(and(eq(t.appointments.salonId, s.id), eq(t.appointments.day, day)));
      expect(rows.length).toBeGreaterThan(4);
      const first = Math.min(...rows.map((r) => r.startAt.getTime()));
      const last = Math.max(...rows.map((r) => r.endAt.getTime()));
      // A plan no longer than the hours must lie inside them; a longer one has to stick out about
      // evenly. With hours from 11:00 to 17:00 and a plan from 10:00 to 18:15, it overhangs by 60
      // and 75 minutes, a difference of 15. The limit is 30 because moving the plan a quarter hour
      // takes 15 from one side and adds 15 to the other.
      if (last - first <= close.getTime() - open.getTime()) {
        expect(first).toBeGreaterThanOrEqual(open.getTime());
        expect(last).toBeLessThanOrEqual(close.getTime());
      } else {
        // Centred on the hours, to the quarter hour.
        expect(Math.abs(open.getTime() - first - (last - close.getTime()))).toBeLessThanOrEqual(30 * 60_000);
      }
      for (const r of rows) {
        if (r.status === "COMPLETED" || r.status === "NO_SHOW") expect(r.endAt <= now).toBe(true);
        if (r.status === "PENDING") expect(r.startAt > now).toBe(true);
      }
    }

    // The queue happened between opening and now (or closing), in the order of its numbers.
    const s = await salonBySlug(app, "tarvano-demo");
    const hours = s.hours[weekdayIndex(day)]!;
    // True once the salon has opened, and it stays true after closing. Only the hours before
    // opening count as not open.
    const isOpen = now > istInstant(day, hours.open);
    // Before opening there is no working time to place the queue in, so midnight is the earliest
    // moment allowed.
    const from = isOpen ? istInstant(day, hours.open) : istInstant(day);
    // After closing the queue must have ended by then: seen at 22:30 with a closing time of 21:00,
    // the limit would be 21:00.
    const to = isOpen && now > istInstant(day, hours.close) ? istInstant(day, hours.close) : now;
    const q = (await app.db.select().from(t.queueEntries).where(and(eq(t.queueEntries.salonId, s.id), eq(t.queueEntries.day, day)))).sort((a, b) => a.number - b.number);
    expect(q.length).toBeGreaterThan(0);
    for (const [i, e] of q.entries()) {
      // Listed in the order an entry goes through them; steps not reached are null and dropped.
      // The order check below relies on this sequence.
      const times = [e.arrivedAt, e.seatedAt, e.leftAt, e.doneAt].filter((x): x is Date => x !== null);
      // The message names the entry and the time, since a failed comparison with true would say
      // neither.
      for (const x of times) expect(x >= from && x <= to, `${e.number} at ${x.toISOString()}`).toBe(true);
      // Compared with a sorted copy, so equal times pass while a step earlier than the one before
      // it fails. Before opening, the order is not required.
      if (isOpen) expect(times.map((x) => x.getTime())).toEqual(times.map((x) => x.getTime()).sort((a, b) => a - b));
      // The queue is sorted by number, so each entry must have arrived strictly later than the one
      // before it.
      if (isOpen && i > 0) expect(e.arrivedAt > q[i - 1]!.arrivedAt).toBe(true);
    }
    // An entry linked to a customer account also has a notice in that customer's inbox, stamped
    // with the moment of arrival and not with the time of seeding.
    const mine = q.find((e) => e.customerId !== null)!;
    const [note] = await app.db.select().from(t.notifications).where(and(eq(t.notifications.customerId, mine.customerId!), eq(t.notifications.title, "Sıraya girdiniz")));
    expect(note!.createdAt).toEqual(mine.arrivedAt);

    // Today's requests were made in opening hours once the salons opened.
    if (isOpen) {
      // The day is worked out from the instant in Istanbul time, so the filtering is done here and
      // not in the query. Requests of earlier days are left out.
      const today = (await app.db.select().from(t.bookingRequests)).filter((r) => istDay(r.createdAt) === day);
      expect(today.length).toBeGreaterThan(0);
      for (const r of today) expect(r.createdAt >= istInstant(day, "09:00") && r.createdAt <= now).toBe(true);
    }
  });
});

describe("demo seed as a healthy business", () => {
  // The 1st compares one morning with last month's first morning; the last days, nearly whole months.
  it.each([
    ["the 1st", "2025-04-01T11:30:00+03:00"],
    ["mid-month", "2025-04-15T11:30:00+03:00"],
    ["the last day of a short month", "2025-02-28T11:30:00+03:00"],
    ["the last day of a long month", "2025-03-31T11:30:00+03:00"],
  ])("shows both owners a profit and a steady month on %s (%s)", async (_, now) => {
    const app = await createTestApp({ now });
    for (const owner of ["demo@nurvela.app", "demo@tarvano.app"]) {
      const res = await app.app.inject({ url: "/api/m/staff/home", headers: bearer(await signInStaff(app.app, owner)) });
      const { month, money } = res.json();
      expect(month.netProfit, owner).toBeGreaterThan(0);
      // Profit below takings shows that some costs were booked. The second argument names the
      // owner whose figures failed.
      expect(month.netProfit, owner).toBeLessThan(month.takings);
      // Has to be checked first: Math.abs(null) is 0, so a month with nothing to compare would
      // pass the next line as perfectly steady.
      expect(month.change, owner).not.toBeNull();
      expect(Math.abs(month.change), owner).toBeLessThan(0.25);
      expect(money.receipts, owner).toBeGreaterThan(0);
    }
  });

  it("pays every completed visit of today once, and takes nothing for one still to come", async () => {
    const app = await createTestApp();
    for (const slug of ["nurvela-demo", "tarvano-demo"]) {
      const s = await salonBySlug(app, slug);
      const today = await app.db.select().from(t.appointments).where(and(eq(t.appointments.salonId, s.id), eq(t.appointments.day, TODAY)));
      // Receipts are chosen by when they were paid, from today's midnight up to but not including
      // the next.
      const paid = await app.db
        .select()
        .from(t.receipts)
        .where(and(eq(t.receipts.salonId, s.id), gte(t.receipts.paidAt, istInstant(TODAY)), lt(t.receipts.paidAt, istInstant(addDays(TODAY, 1)))));
      // A receipt may exist without a visit. Those are set aside, since they have no appointment
      // to match.
      const byVisit = paid.filter((r) => r.appointmentId !== null);
      // One comparison covers three cases: a completed visit without a receipt, one paid twice,
      // and a receipt for a visit that is not completed.
      expect(byVisit.map((r) => r.appointmentId).sort()).toEqual(today.filter((a) => a.status === "COMPLETED").map((a) => a.id).sort());
      for (const r of byVisit) expect(r.paidAt <= new Date(TEST_NOW)).toBe(true);
    }
  });
});
