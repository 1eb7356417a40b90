/*
 * Checks how several reads are sent through one database handle: at the same time on the pool, but
 * one after another inside a transaction or savepoint, where they share a single connection. The
 * first suite calls readTogether with timed fake reads and compares the order in which they start
 * and end. The second runs real write requests with a patched pg client that notes any query sent
 * while the same connection is still busy. The patch must go in after the setup, so that only the
 * writes are counted.
 */
import { and, eq } from "drizzle-orm";
import pg from "pg";
import { beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { Db, Tx } from "../src/db/client.js";
import { readTogether } from "../src/db/reads.js";
import { bookingRequests, salons, services } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { addDays } from "../src/lib/time.js";
import { APP_HEADERS, bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("reading together", () => {
  // Each row holds the name for the test title, whether the reads should overlap, and a function
  // that opens the handle and passes it to the test. The last row nests one transaction in
  // another, which Drizzle runs as a savepoint.
  const runs: Array<[string, boolean, (db: Db, go: (h: Db | Tx) => Promise<unknown>) => Promise<unknown>]> = [
    ["side by side on the pool", true, (db, go) => go(db)],
    ["one after another in a transaction", false, (db, go) => db.transaction(go)],
    ["one after another in a savepoint", false, (db, go) => db.transaction((tx) => tx.transaction(go))],
  ];

  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ seed: false });
  });

  it.each(runs)("runs the reads %s, answering them in order", async (_, together, within) => {
    const events: string[] = [];
    // The first read is the slowest: side by side, the second has started and finished before it ends.
    const read = (name: string, ms: number) => async () => {
      events.push(`${name}>`);
      await sleep(ms);
      events.push(`<${name}`);
      return name;
    };
    let results: unknown;
    await within(t.db, async (h) => {
      results = await readTogether(h, [read("a", 30), read("b", 5), read("c", 1)]);
    });
    // The answers follow the order of the array passed in, even on the pool, where c finishes
    // first.
    expect(results).toEqual(["a", "b", "c"]);
    // On the pool all three start before any ends, then finish by length: c after 1 ms, b after 5,
    // a after 30. In a transaction each start is directly followed by its own end, although a is
    // the slowest.
    expect(events).toEqual(together ? ["a>", "b>", "c>", "<c", "<b", "<a"] : ["a>", "<a", "b>", "<b", "c>", "<c"]);
  });
});

/**
 * Records every query handed to a connection that is still answering an earlier one: pg 8 queues such a
 * query behind the other, pg 9 refuses it. Counted per client, so the pool's connections working side by
 * side are not mistaken for it.
 */
function watchConnections() {
  const query = pg.Client.prototype.query;
  // Number of unanswered queries for each client. The weak keys let a closed client be collected.
  const busy = new WeakMap<object, number>();
  const overlapping: string[] = [];
  let sent = 0;
  // A plain function rather than an arrow, because `this` must be the client the query was called
  // on: it is both the key of the count and the receiver for the real method.
  const watched = function (this: object, ...args: unknown[]) {
    const running = busy.get(this) ?? 0;
    const first = args[0] as string | { text?: string };
    if (running > 0) overlapping.push((typeof first === "string" ? first : String(first.text)).slice(0, 100));
    busy.set(this, running + 1);
    sent++;
    const done = () => busy.set(this, (busy.get(this) ?? 1) - 1);
    const last = args.at(-1);
    // In the callback form the answer arrives through the last argument, so that is wrapped. The
    // count drops before the caller's callback runs; otherwise a follow-up query sent from inside
    // it would be recorded as overlapping.
    if (typeof last === "function") {
      args[args.length - 1] = (...answer: unknown[]) => {
        done();
        return last(...answer);
      };
      return Reflect.apply(query, this, args);
    }
    const result = Reflect.apply(query, this, args) as unknown;
    // Both outcomes release the client, so a failed query does not leave it looking busy. This
    // handler is attached before the caller gets the promise, so the count is down by the time an
    // awaiting caller sends its next query. The caller still receives the original promise and any
    // rejection.
    if (result instanceof Promise) result.then(done, done);
    else done();
    return result;
  };
  pg.Client.prototype.query = watched as unknown as typeof query;
  // The prototype is shared by every client in the process, so the real method has to come back
  // even when the test fails. Registering this hook requires a running test, so watchConnections
  // can only be called from inside one.
  onTestFinished(() => {
    pg.Client.prototype.query = query;
  });
  return { overlapping, sent: () => sent };
}

describe.skipIf(!process.env.DATABASE_URL)("reads inside a write's transaction on PostgreSQL", () => {
  // Signs a customer in with the code returned by the OTP request and gives back a sender that
  // puts that customer's token and app variant on each call.
  async function customer(t: TestApp, phone: string, variant: string) {
    const otp = await t.app.inject({ method: "POST", url: "/api/m/auth/otp", payload: { phone } });
    const headers = { ...APP_HEADERS, "x-app-variant": variant, ...bearer(await signInCustomer(t.app, phone, otp.json().devCode)) };
    return (method: "GET" | "POST", url: string, payload?: object) =>
      t.app.inject({ method, url: `/api/m${url}`, headers, ...(payload ? { payload } : {}) });
  }

  it("never sends a query to a connection that is still answering one", async () => {
    const t = await createTestApp();
    const beautyCustomer = await customer(t, "5551110001", "nurvela");
    const barberCustomer = await customer(t, "5551110002", "tarvano");
    const owner = bearer(await signInStaff(t.app, DEMO.beauty.owner));
    const specialist = bearer(await signInStaff(t.app, DEMO.beauty.specialistPhone));
    const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon));
    const [fon] = await t.db.select().from(services).where(and(eq(services.salonId, salon!.id), eq(services.name, "Fön")));
    const [pending] = await t.db.select().from(bookingRequests).where(and(eq(bookingRequests.salonId, salon!.id), eq(bookingRequests.status, "PENDING")));
    // Copies a pending request into a new one for the service found above, with no specialist
    // chosen. Drizzle fills columns given as undefined with their defaults, so the copy gets its
    // own id and creation time.
    const [anyone] = await t.db
      .insert(bookingRequests)
      .values({ ...pending!, id: undefined, serviceId: fon!.id, staffMemberId: null, day: "2025-03-14", time: "10:00", createdAt: undefined })
      .returning();
    // The time to book is taken from the slots the app itself offers for 2025-03-16, so the
    // booking below does not depend on a fixed hour being free.
    const day = addDays("2025-03-12", 4);
    const offered = await beautyCustomer("GET", `/customer/salons/${DEMO.beauty.salon}/slots?serviceId=${fon!.id}&day=${day}`);
    const time = offered.json().slots[0].time as string;

    const watch = watchConnections();
    // Each write checks what it reads in its own transaction: free times, the day's queue, what is left to pay.
    const book = await beautyCustomer("POST", "/customer/book", { slug: DEMO.beauty.salon, serviceId: fon!.id, staffId: null, day, time, note: null, campaignId: null, optIn: false });
    const approve = await t.app.inject({ method: "POST", url: `/api/m/staff/requests/${anyone!.id}`, headers: owner, payload: { action: "approve" } });
    const join = await barberCustomer("POST", "/customer/queue", { slug: DEMO.barber.salon });
    const advance = await t.app.inject({ method: "POST", url: "/api/m/staff/hr", headers: specialist, payload: { kind: "AVANS", amount: 100, note: "" } });

    // The four writes are awaited in turn, so any overlap comes from within one request. All must
    // succeed, since a refused write could stop before reaching the reads under test.
    expect([book, approve, join, advance].map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // Guards the next check: an empty overlap list would prove nothing if the patched method had
    // seen no queries.
    expect(watch.sent()).toBeGreaterThan(20);
    expect(watch.overlapping).toEqual([]);
  });
});
