/*
 * Tests the barber shop's live queue through the staff API: the board and its waiting times,
 * adding walk-ins, seating, payment and who may do what. The expected numbers come from the seeded
 * shop described below, at the fixed time TEST_NOW. The first block reads one shared setup, so it
 * undoes its clock and data changes. The other blocks change entries and rebuild everything before
 * each test, which is why every test there can count on the same seven entries. An entry moves
 * from WAITING to IN_CHAIR to DONE, can go back to the line, or ends as LEFT.
 */
import { and, eq } from "drizzle-orm";
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { queueEntries, receipts, salons, staffMembers } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { bearer, createTestApp, signInStaff, TEST_NOW, type TestApp } from "./helpers.js";

// TEST_NOW is 11:30; the seeded shop has a cut in each of its three chairs
// (Murat 25 of 45 min left, Emre 18 of 30, Hakan 15 of 20) and four waiting:
// 7 Cem wants Emre (sakal 20), 8 Misafir (kesim 30), 9 Can from the app (kesim 30),
// 10 Barış wants Hakan (saç + sakal 45). Emre has a booked 12:15–13:00.

let t: TestApp;
let owner: string;
let emre: string;
/**
 * The staff function turns a first name into an id and throws if nobody's name starts with it, so
 * a typo fails at once.
 */
let barber: { salonId: string; staff: (first: string) => string };

const call = (method: "GET" | "POST", url: string, token: string, payload?: object) =>
  t.app.inject({ method, url: `/api/m${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
const board = async (token = owner) => (await call("GET", "/staff/queue", token)).json();
/**
 * Entries are found by the number on the board and limited to this shop, since a number does not
 * identify an entry across salons.
 */
const entry = async (number: number) =>
  (
    await t.db
      .select()
      .from(queueEntries)
      .where(and(eq(queueEntries.salonId, barber.salonId), eq(queueEntries.number, number)))
  )[0]!;

/**
 * Builds a new app with a new database and signs in again, as tokens from an earlier app are of no
 * use in the new one.
 */
async function fresh() {
  t = await createTestApp();
  owner = await signInStaff(t.app, DEMO.barber.owner);
  emre = await signInStaff(t.app, DEMO.barber.specialistPhone);
  const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.barber.salon));
  const team = await t.db.select().from(staffMembers).where(eq(staffMembers.salonId, salon!.id));
  barber = { salonId: salon!.id, staff: (first) => team.find((m) => m.name.startsWith(first))!.id };
}

describe("the queue board", () => {
  beforeAll(fresh);
  // Tests in this block move the clock, and the waits checked by the others hold only at TEST_NOW.
  afterEach(() => t.clock.set(TEST_NOW));

  it("shows chairs with their cut's progress and the line in order with each wait", async () => {
    const b = await board();
    expect(b.isOpen).toBe(true);
    expect(b.chairs.map((c: { name: string; busy: boolean; current: { number: number; leftMin: number; durationMin: number } }) => [c.name, c.busy, c.current.number, c.current.leftMin, c.current.durationMin])).toEqual([
      ["Murat Çelik", true, 4, 25, 45],
      ["Emre Yılmaz", true, 5, 18, 30],
      ["Hakan Demir", true, 6, 15, 20],
    ]);
    // Agrees with the chair's numbers: 20 minutes have passed since 11:10, so 25 of 45 are left.
    expect(b.chairs[0].current.startedAt).toBe("11:10");
    expect(b.waiting.map((w: { number: number; name: string; waitMin: number; fromApp: boolean }) => [w.number, w.name, w.waitMin, w.fromApp])).toEqual([
      [7, "Cem Aksoy", 18, false], // Emre's chair frees at 18
      [8, "Misafir", 15, false], // Hakan's at 15
      [9, "Can Öztürk", 25, true], // Murat's at 25
      [10, "Barış Kara", 45, false], // after Misafir in Hakan's chair
    ]);
    expect(b.waiting[0].staffId).toBe(barber.staff("Emre"));
    expect(b.waiting[1].staffId).toBeNull();
    // Emre: free at 12:08 but booked 12:15–13:00, so a newcomer goes to Murat at 12:25.
    expect(b.waitLabel).toBe("yaklaşık 55 dk");
    expect(b.staff).toHaveLength(3);
    // Searches the answer as text, so the field is caught at any depth, in the chairs as well as
    // in the line.
    expect(JSON.stringify(b)).not.toContain("customerId");
  });

  // Being open and having a wait to quote are separate: at 20:40 the shop is open but no longer
  // quotes one.
  it.each([
    ["after closing", "2025-03-12T21:30:00+03:00", false, null],
    ["before opening", "2025-03-12T08:00:00+03:00", false, null],
    ["too late for one more cut", "2025-03-12T20:40:00+03:00", true, null],
  ])("%s (%s)", async (_label, at, isOpen, label) => {
    t.clock.set(at);
    const b = await board();
    expect(b.isOpen).toBe(isOpen);
    expect(b.waitLabel).toBe(label);
  });

  it("moves a chair's time left on at its client's own minute, with nothing written", async () => {
    const murat = await entry(4);
    // Seats Murat's client at half past the minute, so that the time left changes at a different
    // second than the wall clock's minute.
    await t.db.update(queueEntries).set({ seatedAt: new Date("2025-03-12T11:10:30+03:00") }).where(eq(queueEntries.id, murat.id));
    // Registered before the checks, so the shared row is restored even if one of them fails.
    onTestFinished(async () => {
      await t.db.update(queueEntries).set({ seatedAt: murat.seatedAt }).where(eq(queueEntries.id, murat.id));
    });
    const leftAt = async (at: string) => {
      t.clock.set(at);
      return (await board()).chairs[0].current.leftMin;
    };
    // 19 whole minutes in the chair until 11:30:30, 20 from then on; the clock may also step back.
    expect(await leftAt("2025-03-12T11:30:00+03:00")).toBe(26);
    expect(await leftAt("2025-03-12T11:30:29+03:00")).toBe(26);
    expect(await leftAt("2025-03-12T11:30:30+03:00")).toBe(25);
    // Going from 25 back to 26 shows that the time left is worked out from seatedAt on each read:
    // 45 - 19 = 26. A stored countdown could not go back.
    expect(await leftAt("2025-03-12T11:30:10+03:00")).toBe(26);
  });

  // The beauty salon has no live queue. Reading and adding give the same answer, as if the address
  // did not exist.
  it("answers 404 where the live queue is off", async () => {
    const beauty = await signInStaff(t.app, DEMO.beauty.owner);
    expect((await call("GET", "/staff/queue", beauty)).statusCode).toBe(404);
    expect((await call("POST", "/staff/queue", beauty, {})).statusCode).toBe(404);
  });
});

describe("adding walk-ins", () => {
  // The seeded line ends at number 10, so with a fresh database the first added walk-in is 11 in
  // every test here.
  beforeEach(fresh);

  it("lists an empty add as Misafir with the next number", async () => {
    const res = await call("POST", "/staff/queue", owner, {});
    expect(res.statusCode).toBe(200);
    expect(res.json().entry).toMatchObject({ name: "Misafir", number: 11 });
    // The missing service and barber are stored as null, with no default filled in. The day is the
    // shop's local date.
    expect(await entry(11)).toMatchObject({ status: "WAITING", serviceId: null, preferredStaffId: null, day: "2025-03-12" });
    const b = await board();
    expect(b.waiting.at(-1)).toMatchObject({ number: 11, name: "Misafir", arrived: "11:30", fromApp: false });
  });

  it("keeps a name, service and asked-for barber, and refuses another salon's", async () => {
    const services = (await call("GET", "/staff/services", owner)).json().services;
    const sakal = services.find((s: { name: string }) => s.name === "Sakal tıraşı").id;
    // Spaces around the name are removed and the double space inside becomes one, so "  Kaan  Ay "
    // is stored as "Kaan Ay".
    const res = await call("POST", "/staff/queue", owner, { name: "  Kaan  Ay ", serviceId: sakal, staffId: barber.staff("Hakan") });
    expect(res.json().entry.name).toBe("Kaan Ay");
    expect(await entry(11)).toMatchObject({ serviceId: sakal, preferredStaffId: barber.staff("Hakan") });

    const beauty = await signInStaff(t.app, DEMO.beauty.owner);
    // A real service id, but from the beauty salon. It has to be refused as not found even though
    // the row exists.
    const theirs = (await call("GET", "/staff/services", beauty)).json().services[0].id;
    expect((await call("POST", "/staff/queue", owner, { serviceId: theirs })).statusCode).toBe(404);
  });

  it("hands out distinct numbers to adds that arrive together", async () => {
    // Eight adds at once would get equal numbers if each read the highest number before another
    // had written its own.
    const answers = await Promise.all(Array.from({ length: 8 }, () => call("POST", "/staff/queue", owner, {})));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // Sorted because the answers may come in any order. The expected list also rules out gaps.
    const numbers = answers.map((a) => a.json().entry.number).sort((a, b) => a - b);
    expect(numbers).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
  });
});

describe("chairs and moves", () => {
  beforeEach(fresh);

  it("refuses to seat into a busy chair, and seats once the cut is paid", async () => {
    const eight = await entry(8);
    // Seating takes the target chair in the request, so the owner can choose any barber's chair
    // for a client who asked for none.
    const busy = await call("POST", `/staff/queue/${eight.id}`, owner, { status: "IN_CHAIR", staffId: barber.staff("Murat") });
    expect(busy.statusCode).toBe(409);
    expect(busy.json().error).toBe("Bu koltukta şu an başka bir müşteri var.");
    expect((await entry(8)).status).toBe("WAITING");

    const four = await entry(4);
    // Payment is what ends the cut and frees the chair. The amount of 400 is for the service, and
    // the tip is kept apart from it.
    const paid = await call("POST", `/staff/queue/${four.id}/checkout`, owner, { method: "KREDI_KARTI", tip: 30 });
    expect(paid.statusCode).toBe(200);
    expect(paid.json().receipt).toMatchObject({ method: "KREDI_KARTI", amount: 400, tip: 30 });
    expect(await entry(4)).toMatchObject({ status: "DONE" });

    const seated = await call("POST", `/staff/queue/${eight.id}`, owner, { status: "IN_CHAIR", staffId: barber.staff("Murat") });
    expect(seated.statusCode).toBe(200);
    expect(await entry(8)).toMatchObject({ status: "IN_CHAIR", chairStaffId: barber.staff("Murat") });
    const b = await board();
    // The new cut starts at the clock's 11:30 with its full 30 minutes, and nothing carries over
    // from the client before.
    expect(b.chairs[0].current).toMatchObject({ number: 8, leftMin: 30, startedAt: "11:30" });
    expect(b.waiting.map((w: { number: number }) => w.number)).toEqual([7, 9, 10]);
  });

  it("takes payment once, and only for a client in a chair", async () => {
    const four = await entry(4);
    expect((await call("POST", `/staff/queue/${four.id}/checkout`, owner, { method: "NAKIT", tip: 0 })).statusCode).toBe(200);
    // The first payment moved the entry to DONE, so the repeat meets a client who is no longer in
    // a chair.
    const second = await call("POST", `/staff/queue/${four.id}/checkout`, owner, { method: "NAKIT", tip: 0 });
    expect(second.statusCode).toBe(409);
    expect(await t.db.select().from(receipts).where(eq(receipts.queueEntryId, four.id))).toHaveLength(1);

    const waiting = await entry(7);
    expect((await call("POST", `/staff/queue/${waiting.id}/checkout`, owner, { method: "NAKIT", tip: 0 })).statusCode).toBe(409);
  });

  it("lets only one of racing requests take a chair or a payment", async () => {
    const four = await entry(4);
    // Both requests can see the client in the chair before either has finished, so a check made
    // ahead of the write would let two receipts through.
    const pays = await Promise.all(
      [0, 1].map(() => call("POST", `/staff/queue/${four.id}/checkout`, owner, { method: "NAKIT", tip: 0 })),
    );
    expect(pays.map((p) => p.statusCode).sort()).toEqual([200, 409]);
    expect(await t.db.select().from(receipts).where(eq(receipts.queueEntryId, four.id))).toHaveLength(1);

    // The winning payment has just emptied Murat's chair. Two different clients now compete for
    // it, so the guard has to be on the chair and not on the entry.
    const [seven, eight] = [await entry(7), await entry(8)];
    const seats = await Promise.all(
      [seven, eight].map((e) =>
        call("POST", `/staff/queue/${e.id}`, owner, { status: "IN_CHAIR", staffId: barber.staff("Murat") }),
      ),
    );
    expect(seats.map((s) => s.statusCode).sort()).toEqual([200, 409]);
    // Counts in the database, because the status codes alone would not show a second client
    // quietly written to the same chair.
    const inMurats = await t.db
      .select()
      .from(queueEntries)
      .where(and(eq(queueEntries.chairStaffId, barber.staff("Murat")), eq(queueEntries.status, "IN_CHAIR")));
    expect(inMurats).toHaveLength(1);
  });

  it("leaves the cut open when the payment cannot be written", async () => {
    // A nameless walk-in has no client card to put a debt on.
    const guest = await entry(6);
    // VERESIYE puts the amount on the client's account as a debt.
    const res = await call("POST", `/staff/queue/${guest.id}/checkout`, owner, { method: "VERESIYE", tip: 0 });
    expect(res.statusCode).toBe(400);
    // Closing the cut and writing the receipt succeed or fail together. Otherwise the client would
    // be gone from the chair with nothing paid.
    expect(await entry(6)).toMatchObject({ status: "IN_CHAIR", doneAt: null });
    expect(await t.db.select().from(receipts).where(eq(receipts.queueEntryId, guest.id))).toHaveLength(0);
  });

  it("sends a client back to the line and marks one who left", async () => {
    const five = await entry(5);
    expect((await call("POST", `/staff/queue/${five.id}`, owner, { status: "WAITING" })).statusCode).toBe(200);
    // The chair and the seating time are cleared along with the status, which is what lets the
    // board show Emre's chair as empty below.
    expect(await entry(5)).toMatchObject({ status: "WAITING", chairStaffId: null, seatedAt: null });
    const b = await board();
    expect(b.waiting[0].number).toBe(5); // keeps the place the number gives
    expect(b.chairs[1]).toMatchObject({ name: "Emre Yılmaz", busy: false, current: null });

    const nine = await entry(9);
    // Leaving is allowed from the line and stamps the time.
    expect((await call("POST", `/staff/queue/${nine.id}`, owner, { status: "LEFT" })).statusCode).toBe(200);
    expect((await entry(9)).leftAt).not.toBeNull();
    const inChair = await entry(4);
    // A seated client cannot simply be marked as gone: the entry has to be paid or sent back to
    // the line first.
    expect((await call("POST", `/staff/queue/${inChair.id}`, owner, { status: "LEFT" })).statusCode).toBe(409);
    // LEFT is final for seating, so someone who left cannot be put in a chair through the old
    // entry.
    expect((await call("POST", `/staff/queue/${nine.id}`, owner, { status: "IN_CHAIR" })).statusCode).toBe(409);
  });

  it("lets a barber seat and finish only in their own chair", async () => {
    const four = await entry(4);
    // Emre is signed in as a barber and Murat's client is in another chair, so both payment and
    // sending back are forbidden.
    expect((await call("POST", `/staff/queue/${four.id}/checkout`, emre, { method: "NAKIT", tip: 0 })).statusCode).toBe(403);
    expect((await call("POST", `/staff/queue/${four.id}`, emre, { status: "WAITING" })).statusCode).toBe(403);
    expect((await entry(4)).status).toBe("IN_CHAIR");

    const five = await entry(5);
    // Allowed because it is his own chair. It also empties that chair, which seating Barış there
    // needs.
    expect((await call("POST", `/staff/queue/${five.id}/checkout`, emre, { method: "NAKIT", tip: 0 })).statusCode).toBe(200);
    // Barış asked for Hakan, but Emre may still take him into his own chair.
    const ten = await entry(10);
    // Hakan's chair is still busy, yet the answer is 403 and not 409, so the right to use a chair
    // is checked before whether it is free.
    expect((await call("POST", `/staff/queue/${ten.id}`, emre, { status: "IN_CHAIR", staffId: barber.staff("Hakan") })).statusCode).toBe(403);
    expect((await call("POST", `/staff/queue/${ten.id}`, emre, { status: "IN_CHAIR", staffId: barber.staff("Emre") })).statusCode).toBe(200);
  });

  it("answers 404 for another salon's queue entry", async () => {
    const four = await entry(4);
    // The branch's queue has to be turned on first. Without that, the 404s below could just mean
    // that the salon has no live queue.
    const [other] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.barber.branch));
    // The owner's own branch is another salon: an entry of the main shop is not found there.
    await t.db.update(salons).set({ queueEnabled: true }).where(eq(salons.id, other!.id));
    // The switch applies to the existing sign-in: the same owner token now acts for the branch.
    const switched = await call("POST", "/auth/switch", owner, { salonId: other!.id });
    expect(switched.statusCode).toBe(200);
    // The payment itself would be valid in the main shop, so the 404 comes from the entry
    // belonging to another salon.
    expect((await call("POST", `/staff/queue/${four.id}/checkout`, owner, { method: "NAKIT", tip: 0 })).statusCode).toBe(404);
    expect((await call("POST", `/staff/queue/${four.id}`, owner, { status: "LEFT" })).statusCode).toBe(404);
    expect((await entry(4)).status).toBe("IN_CHAIR");
  });
});
