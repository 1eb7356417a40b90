/*
 * Checks reads that are kept per salon under a version number. A write to a salon's data moves its
 * version, so the next read finds nothing kept under the new one and goes to the database. The
 * first suite shows this over HTTP, with writes that bypass the app and with a clock that moves
 * while nothing is written. The next counts the version's moves and checks that the tables behind
 * each listed read carry the trigger salon_written; the last tries salonReads alone with plain
 * objects. Tests in a suite share one app, so those that move the clock put it back.
 */
import { and, eq, sql } from "drizzle-orm";
import { beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../src/app.js";
import type { Db } from "../src/db/client.js";
import { salonReads } from "../src/db/salon-reads.js";
import {
  appointments,
  clients,
  customers,
  memberships,
  products,
  salons,
  salonVersions,
  services,
  serviceStaff,
  staffMembers,
} from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { staffHome } from "../src/modules/staff-home/staff-home.service.js";
import { staffContext, type StaffAuth } from "../src/lib/guards.js";
import { daySchedule, dayTeam } from "../src/modules/appointments/appointments.service.js";
import { listCampaigns } from "../src/modules/campaigns/campaigns.service.js";
import { keptClientCard } from "../src/modules/clients/clients.service.js";
import { keptClientSearch } from "../src/modules/lookup/lookup.service.js";
import { listProducts } from "../src/modules/products/products.service.js";
import { waitingRequests } from "../src/modules/requests/requests.service.js";
import { keptQueue } from "../src/modules/queue/queue.service.js";
import { keptServices } from "../src/modules/services/services.service.js";
import { keptFreeSlots } from "../src/modules/slots/slots.service.js";
import { listWaitlist } from "../src/modules/waitlist/waitlist.service.js";
import { bearer, createTestApp, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";
import { statementsSent } from "./statements.js";

/**
 * Only the fields these tests look at. A null money is how a missing right shows: the specialist
 * gets null there, not zero.
 */
type Home = {
  appointments: Array<{ id: string; status: string; service: { name: string }; staff: { id: string } }>;
  next: { id: string } | null;
  money: { till: number } | null;
  stock: Array<{ name: string }> | null;
  pickups: number;
};

/**
 * Takes the app as a parameter so that a second one can be asked with the same token. The status
 * check keeps an error body from being compared as data.
 */
const homeOf = async (app: TestApp["app"], token: string): Promise<Home> => {
  const res = await app.inject({ url: "/api/m/staff/home", headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
};

const salonId = async (db: Db) =>
  (await db.select({ id: salons.id }).from(salons).where(eq(salons.slug, DEMO.beauty.salon)))[0]!.id;

/**
 * A salon without a version row counts as 0, so a test can always compare numbers before and after
 * a write.
 */
const versionOf = async (db: Db, id: string) =>
  (await db.select({ v: salonVersions.version }).from(salonVersions).where(eq(salonVersions.salonId, id)))[0]?.v ?? 0;

describe("Today kept between writes", () => {
  let t: TestApp;
  let owner: string;
  let salon: string;
  beforeAll(async () => {
    t = await createTestApp();
    owner = await signInStaff(t.app, DEMO.beauty.owner);
    salon = await salonId(t.db);
  });

  // Each write goes straight to the database, as another instance or a tool would write it.
  it.each([
    [
      "a service renamed",
      async (db: Db) => {
        // The variable salon is read when the write runs, after beforeAll. While this table is
        // being built it is still unset.
        await db.update(services).set({ name: "Yeni ad" }).where(eq(services.salonId, salon));
      },
      (h: Home) => h.appointments.every((a) => a.service.name === "Yeni ad"),
    ],
    [
      "an appointment cancelled",
      async (db: Db, before: Home) => {
        // Needs an appointment still to come in the earlier answer; with next null the case fails
        // here.
        await db.update(appointments).set({ status: "CANCELLED" }).where(eq(appointments.id, before.next!.id));
      },
      (h: Home, before: Home) => h.appointments.find((a) => a.id === before.next!.id)!.status === "CANCELLED",
    ],
    [
      "a product running out",
      async (db: Db) => {
        // A stock of 0 is under the alert level of 4, so the product belongs in Today's stock
        // list.
        await db.insert(products).values({ salonId: salon, name: "Son şişe", stock: 0, alertLevel: 4 });
      },
      (h: Home) => h.stock!.some((p) => p.name === "Son şişe"),
    ],
  ])("shows %s at once, on this instance and another", async (_, write, shows) => {
    // A second app over the same database and clock. Both are asked before the write, so either
    // could have kept an answer that the write must outdate.
    const other = await buildApp({ db: t.db, config: t.config, clock: t.clock });
    onTestFinished(() => other.close());
    const before = await homeOf(t.app, owner);
    expect(await homeOf(other, owner)).toEqual(before);
    // The condition has to be false before the write, or its being true afterwards would prove
    // nothing.
    expect(shows(before, before)).toBe(false);

    await write(t.db, before);
    expect(shows(await homeOf(t.app, owner), before)).toBe(true);
    expect(shows(await homeOf(other, owner), before)).toBe(true);
  });

  it("gives each user of the salon what their rights show, whoever read it first", async () => {
    // The owner reads first, so an answer kept without regard to rights would reach the
    // specialist. The owner's last read checks the other direction, that the specialist's shorter
    // answer was not kept for everyone.
    const specialist = await signInStaff(t.app, DEMO.beauty.specialistEmail);
    const all = await homeOf(t.app, owner);
    const own = await homeOf(t.app, specialist);
    const ownStaff = new Set(own.appointments.map((a) => a.staff.id));
    expect(ownStaff.size).toBe(1);
    expect(own.appointments.length).toBeLessThan(all.appointments.length);
    expect(own.money).toBeNull();
    expect(await homeOf(t.app, owner)).toEqual(all);
  });

  it("drops a free time once its minute has passed, though nothing was written", async () => {
    const day = TEST_NOW.slice(0, 10);
    const [service] = await t.db.select({ id: services.id }).from(services).where(eq(services.salonId, salon)).limit(1);
    // Moves the clock and asks again. Nothing is written between the calls, so the salon's version
    // stays the same and only the time can change the answer.
    const timesAt = async (at: Date) => {
      t.clock.set(at);
      const res = await t.app.inject({ url: `/api/m/staff/slots?serviceId=${service!.id}&day=${day}`, headers: bearer(owner) });
      expect(res.statusCode).toBe(200);
      return (res.json() as { slots: Array<{ time: string }> }).slots.map((slot) => slot.time);
    };
    onTestFinished(() => t.clock.set(new Date(TEST_NOW)));
    const first = (await timesAt(new Date(TEST_NOW)))[0]!;
    // The slot is a wall-clock time in Istanbul, so the offset is written out: a slot at 14:30
    // starts at 11:30 UTC.
    const start = new Date(`${day}T${first}:00+03:00`).getTime();
    // Within the minute it starts the time is still offered, on every ask; from the next minute on it is gone.
    expect(await timesAt(new Date(start + 30_000))).toContain(first);
    expect(await timesAt(new Date(start + 59_000))).toContain(first);
    expect(await timesAt(new Date(start + 60_000))).not.toContain(first);
  });

  it("moves the next client on with the clock though nothing was written", async () => {
    const first = await homeOf(t.app, owner);
    const started = await t.db.select().from(appointments).where(eq(appointments.id, first.next!.id));
    // One second past the end of the appointment that was next, so it can no longer be the one to
    // come.
    t.clock.set(new Date(started[0]!.endAt.getTime() + 1_000));
    onTestFinished(() => t.clock.set(new Date(TEST_NOW)));
    const later = await homeOf(t.app, owner);
    // With nobody left to come, next is null and the left side undefined, which passes as well.
    expect(later.next?.id).not.toBe(first.next!.id);
  });
});

describe("a salon's version", () => {
  let t: TestApp;
  let salon: string;
  beforeAll(async () => {
    t = await createTestApp();
    salon = await salonId(t.db);
  });

  it("moves once for a transaction however much it writes, and not for one rolled back", async () => {
    const start = await versionOf(t.db, salon);
    await t.db.transaction(async (tx) => {
      // One statement over many rows, then an insert into a second table: together they must count
      // as one move, not one per row or table.
      await tx.update(services).set({ price: sql`${services.price} + 1` }).where(eq(services.salonId, salon));
      await tx.insert(products).values({ salonId: salon, name: "Bir" });
    });
    expect(await versionOf(t.db, salon)).toBe(start + 1);

    // The error is thrown after the insert, so the rollback has to take back the version's move
    // along with the product.
    await expect(
      t.db.transaction(async (tx) => {
        await tx.insert(products).values({ salonId: salon, name: "İki" });
        throw new Error("vazgeçildi");
      }),
    ).rejects.toThrow("vazgeçildi");
    expect(await versionOf(t.db, salon)).toBe(start + 1);

    // Deletes count too. The total is 2 because the rolled back transaction added nothing.
    await t.db.delete(products).where(and(eq(products.salonId, salon), eq(products.name, "Bir")));
    expect(await versionOf(t.db, salon)).toBe(start + 2);

    // Who performs a service has no salon column of its own: the service's salon moves.
    const [service] = await t.db.select({ id: services.id }).from(services).where(eq(services.salonId, salon)).limit(1);
    const [member] = await t.db.select({ id: staffMembers.id }).from(staffMembers).where(eq(staffMembers.salonId, salon));
    // Clears the service's rows first, so that the insert below adds a new pair. The version is
    // read again after this, since the delete may move it as well.
    await t.db.delete(serviceStaff).where(eq(serviceStaff.serviceId, service!.id));
    const afterDelete = await versionOf(t.db, salon);
    await t.db.insert(serviceStaff).values({ serviceId: service!.id, staffMemberId: member!.id });
    expect(await versionOf(t.db, salon)).toBe(afterDelete + 1);
  });

  it("moves for a customer account with a client's phone in every salon that has such a client, once", async () => {
    // Any three salons will do. The first two get a client each, and the third has neither phone
    // and shows that unrelated salons stay put.
    const ids = await t.db.select({ id: salons.id }).from(salons);
    const [a, b, other] = ids.map((r) => r.id);
    await t.db.insert(clients).values([
      { salonId: a!, name: "Ortak", phone: "5559100001" },
      { salonId: b!, name: "Ortak", phone: "5559100002" },
    ]);
    const versions = async () => Promise.all([a!, b!, other!].map((id) => versionOf(t.db, id)));
    // Taken after the clients were inserted, so their own moves are not counted.
    const start = await versions();
    // The new account matches the client in the first salon only, so the versions move by 1, 0 and
    // 0.
    await t.db.insert(customers).values({ phone: "5559100001" });
    expect(await versions()).toEqual([start[0]! + 1, start[1], start[2]]);
    // The old phone's salon and the new one's; a client written in the same transaction moves its salon once.
    await t.db.transaction(async (tx) => {
      // The first update touches both salons and the second writes the second salon's client
      // again. Counted from the start, the moves are 2, 1 and 0: the second salon moves once, not
      // twice.
      await tx.update(customers).set({ phone: "5559100002" }).where(eq(customers.phone, "5559100001"));
      await tx.update(clients).set({ notes: "!" }).where(eq(clients.phone, "5559100002"));
    });
    expect(await versions()).toEqual([start[0]! + 2, start[1]! + 1, start[2]]);
    // The phone stays as it is here, and a new name alone moves no version.
    await t.db.update(customers).set({ name: "Yeni" }).where(eq(customers.phone, "5559100002"));
    expect(await versions()).toEqual([start[0]! + 2, start[1]! + 1, start[2]]);
  });

  // Every read kept under the version, with a version no read was kept under yet.
  const now = new Date(TEST_NOW);
  // The table below is built before beforeAll has run, so its reads use TEST_NOW directly and not
  // the app's clock.
  const day = TEST_NOW.slice(0, 10);
  // Each row holds a label, the salon whose owner reads, and the read, called with the database
  // and the staff context. A newly kept read is covered only once it has a row here.
  it.each([
    ["Today", DEMO.beauty.salon, (db: Db, staff: StaffAuth) => staffHome(db, staff, now)],
    ["the day's schedule", DEMO.beauty.salon, (db: Db, staff: StaffAuth) => daySchedule(db, staff, day)],
    [
      "the free times",
      DEMO.beauty.salon,
      async (db: Db, staff: StaffAuth) => {
        // This lookup runs inside the recorded call, so its table is checked along with those of
        // the read. The same goes for the client card's lookup.
        const [service] = await db.select({ id: services.id }).from(services).where(eq(services.salonId, staff.salon.id)).limit(1);
        return keptFreeSlots(db, staff.salon, { serviceId: service!.id, day, now });
      },
    ],
    ["the queue", DEMO.barber.salon, (db: Db, staff: StaffAuth) => keptQueue(db, staff.salon, now)],
    ["the client search", DEMO.barber.salon, (db: Db, staff: StaffAuth) => keptClientSearch(db, staff.salon, "a")],
    ["the campaigns", DEMO.beauty.salon, listCampaigns],
    ["the booking requests", DEMO.beauty.salon, waitingRequests],
    ["the day's team", DEMO.beauty.salon, (db: Db, staff: StaffAuth) => dayTeam(db, staff, day)],
    ["the services", DEMO.beauty.salon, (db: Db, staff: StaffAuth) => keptServices(db, staff.salon)],
    ["the products", DEMO.beauty.salon, (db: Db, staff: StaffAuth) => listProducts(db, staff, "")],
    ["the waiting list", DEMO.beauty.salon, (db: Db, staff: StaffAuth) => listWaitlist(db, staff.salon, day)],
    [
      "the client card",
      DEMO.beauty.salon,
      async (db: Db, staff: StaffAuth) => {
        const [client] = await db.select({ id: clients.id }).from(clients).where(eq(clients.salonId, staff.salon.id)).limit(1);
        return keptClientCard(db, staff, client!.id);
      },
    ],
  ])("is moved by a write to every table %s reads", async (_, slug, read) => {
    // An owner, because a user with fewer rights could have parts of a read skipped, and the
    // tables of those parts would go unchecked.
    const [member] = await t.db
      .select({ userId: memberships.userId, salonId: memberships.salonId })
      .from(memberships)
      .innerJoin(salons, eq(salons.id, memberships.salonId))
      .where(and(eq(salons.slug, slug), eq(memberships.role, "OWNER")))
      .limit(1);
    const staff = (await staffContext(t.db, "s", member!.userId, member!.salonId))!;
    // The random version matches nothing kept, which forces the read to query the database. An
    // answer already kept would send no statements to inspect.
    const sent = await statementsSent(t.db, () =>
      read(t.db, { ...staff, salon: { ...staff.salon, version: `unread-${Math.random()}` } }),
    );
    // Collects the quoted name after each from or join, subqueries included: from "services" inner
    // join "clients" gives both names. The set drops repeats.
    const tables = new Set(sent.flatMap(({ text }) => [...text.matchAll(/(?:from|join)\s+"(\w+)"/gi)].map((m) => m[1]!)));
    // Without this, a read that sent nothing would pass the last check with an empty list.
    expect(tables.size).toBeGreaterThan(0);
    // Asks the Postgres catalog which tables really have the trigger, so the test needs no list of
    // its own to keep up to date.
    const triggered = (await t.db.execute(
      sql`select c.relname as "table" from pg_trigger g join pg_class c on c.oid = g.tgrelid where g.tgname = 'salon_written'`,
    )) as unknown as { rows: Array<{ table: string }> };
    const withTrigger = new Set(triggered.rows.map((r) => r.table));
    // Compared as a list rather than a count, so a failure names the tables without the trigger.
    expect([...tables].filter((table) => !withTrigger.has(table))).toEqual([]);
  });
});

describe("kept reads", () => {
  const salon = { id: "s", version: "1" };
  // An empty object is enough, since the reads below never query it. It matters only as an
  // identity.
  const db = {} as Db;

  it("share one read between requests that miss together, and keep no failure", async () => {
    const reads = salonReads<number>();
    // Each run returns its own number, so the results tell how often the read really ran.
    let calls = 0;
    const read = async () => ++calls;
    // The second request comes before the first has settled, so it has to join the read under way;
    // two runs would give 1 and 2.
    expect(await Promise.all([reads(db, salon, "k", read), reads(db, salon, "k", read)])).toEqual([1, 1]);
    expect(await reads(db, { ...salon, version: "2" }, "k", read)).toBe(2);

    // Had the failure been kept, the next ask for this key would be rejected too. Instead the read
    // runs and returns 3.
    await expect(reads(db, salon, "bad", () => Promise.reject(new Error("kesildi")))).rejects.toThrow("kesildi");
    expect(await reads(db, salon, "bad", read)).toBe(3);
  });

  it("never give one database's read to another", async () => {
    const reads = salonReads<string>();
    await reads(db, salon, "k", async () => "bir");
    // Salon, version and key are the same as above; only the database object differs, and that
    // must be enough to miss.
    expect(await reads({} as Db, salon, "k", async () => "iki")).toBe("iki");
  });
});
