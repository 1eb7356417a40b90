/*
 * Exercises the staff API for leave and advances, from filing a request to its effect on pay and
 * free slots. Each test gets a newly seeded app and three signed-in callers: a specialist who
 * files, and a manager and an owner who answer. A request starts as pending and can be approved,
 * rejected or withdrawn once; an approved advance becomes a payout, and approved leave blocks the
 * specialist's day. Most checks go through the API, with direct table reads where rows must be
 * counted or compared.
 */
import { and, eq } from "drizzle-orm";
import { beforeEach, describe, expect, it } from "vitest";
import { hrRequests, payEntries, receipts, services, staffMembers } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { addDays } from "../src/lib/time.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

/**
 * Has to be the day the test app's clock shows: leave from this date is expected to pass and leave
 * from the day before to fail.
 */
const TODAY = "2025-03-12";

type Caller = Awaited<ReturnType<typeof as>>;
/**
 * Signs in once and keeps the token in the closure, so each returned method acts as that account.
 * Callers can therefore be mixed freely within a test.
 */
async function as(t: TestApp, login: string) {
  const headers = bearer(await signInStaff(t.app, login));
  const call = async (method: "GET" | "POST", url: string, payload?: object) => {
    // The payload key is left out altogether for calls without one, so a GET carries no body.
    const res = await t.app.inject({ method, url: `/api/m${url}`, headers, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  return {
    overview: async () => (await call("GET", "/staff/hr")).body,
    file: (payload: object) => call("POST", "/staff/hr", payload),
    answer: (id: string, action: string) => call("POST", `/staff/hr/${id}`, { action }),
    get: (url: string) => call("GET", url),
  };
}

/**
 * The end falls back to the start, so `leave(TODAY)` asks for a single day.
 */
const leave = (start: string, end = start, leaveType = "YILLIK") => ({ kind: "IZIN", start, end, note: "", leaveType });
const advance = (amount: number) => ({ kind: "AVANS", amount, note: "Kira" });

describe("leave and advances", () => {
  let t: TestApp;
  let elif: Caller;
  let manager: Caller;
  let owner: Caller;

  // A fresh app for every test, unlike a shared one: requests and receipts written by one test
  // cannot shift the amounts or lists of the next.
  beforeEach(async () => {
    t = await createTestApp();
    [elif, manager, owner] = await Promise.all([as(t, DEMO.beauty.specialistPhone), as(t, DEMO.beauty.manager), as(t, DEMO.beauty.owner)]);
  });

  const rows = () => t.db.select().from(hrRequests);

  it("pays commission on what the specialist sold, not on a debt collected or a voucher sold", async () => {
    const [member] = await t.db.select().from(staffMembers).where(eq(staffMembers.name, "Elif Şahin"));
    // Paid at the test clock's now, so the receipt falls in the month the overview sums up. The
    // kind is left open because it is the one thing that varies below.
    const receipt = { salonId: member!.salonId, staffMemberId: member!.id, method: "NAKIT" as const, amount: 1000, paidAt: t.clock.now() };
    const before = (await elif.overview()).summary.commission;
    await t.db.insert(receipts).values([
      { ...receipt, kind: "COLLECTION" as const },
      { ...receipt, kind: "VOUCHER" as const },
    ]);
    // Both receipts are 1000 lira in the specialist's name, so any commission on them would show
    // here.
    expect((await elif.overview()).summary.commission).toBe(before);
    await t.db.insert(receipts).values({ ...receipt, kind: "SALE" as const });
    // The rate is a percentage: with a rate of 30, a sale of 1000 adds 300. The two receipts
    // inserted earlier still add nothing.
    expect((await elif.overview()).summary.commission).toBe(before + Math.round((1000 * member!.commissionRate) / 100));
  });

  it("gives the specialist their month and own requests, and managers the staff's pending requests", async () => {
    const mine = await elif.overview();
    const [member] = await t.db.select().from(staffMembers).where(eq(staffMembers.name, "Elif Şahin"));
    expect(mine).toMatchObject({ linked: true, team: [] });
    const s = mine.summary;
    expect(s).toMatchObject({ salary: member!.monthlySalary, paid: 1500, leaveDays: member!.annualLeaveDays });
    expect(s.commission).toBeGreaterThan(0);
    // What is due is everything earned less what was paid out. With 20000 salary, 3000 commission,
    // 500 bonus and 1500 paid, 22000 would remain.
    expect(s.remaining).toBe(s.salary + s.commission + s.bonus - s.paid);
    // The order is part of the check: the pending leave comes first, and a later test picks it as
    // `requests[0]`.
    expect(mine.requests.map((r: { kind: string; status: string }) => `${r.kind} ${r.status}`)).toEqual(["IZIN PENDING", "AVANS APPROVED"]);

    const theirs = await manager.overview();
    // The manager's account is not tied to a specialist, so there is no month to sum up and no
    // request of their own, but the team list is filled.
    expect(theirs).toMatchObject({ linked: false, summary: null, requests: [] });
    expect(theirs.team.map((r: { staff: string; kind: string }) => `${r.staff} ${r.kind}`).sort()).toEqual([
      "Elif Şahin IZIN",
      "Merve Yıldız IZIN",
      "Zeynep Demir AVANS",
    ]);
    expect(theirs.team.every((r: { status: string }) => r.status === "PENDING")).toBe(true);
  });

  it("files leave from today to today + 60 for 1 to 30 days, counted by the server", async () => {
    expect((await elif.file(leave(TODAY))).status).toBe(200);
    // Both limits at once: the last allowed first day, and 30 days with both ends counted. From
    // 2025-03-12 that is 2025-05-11 to 2025-06-09, since 89 - 60 + 1 = 30.
    expect((await elif.file(leave(addDays(TODAY, 60), addDays(TODAY, 89), "RAPOR"))).status).toBe(200);
    // Picks the two new requests by their start, because the seeded ones are in the same list.
    const filed = (await elif.overview()).requests.filter((r: { start: string }) => r.start === TODAY || r.start === addDays(TODAY, 60));
    expect(filed.sort((a: { start: string }, b: { start: string }) => a.start.localeCompare(b.start))).toMatchObject([
      { start: TODAY, end: TODAY, days: 1, leaveType: "YILLIK", status: "PENDING" },
      { start: addDays(TODAY, 60), end: addDays(TODAY, 89), days: 30, leaveType: "RAPOR", status: "PENDING" },
    ]);
  });

  // The limits are missed by one step: day -1 and day 61 for the start, 31 days from 1 to 31, and
  // 0 days when the end is the day before the start. Wrong input gives 400, while 409 is kept for
  // valid requests that clash with existing leave or with the amount due.
  it.each([
    ["leave starting yesterday", leave(addDays(TODAY, -1)), 400, "İzin bugünden başlayıp en geç 60 gün sonrasına kadar bir günde başlayabilir."],
    ["leave starting in 61 days", leave(addDays(TODAY, 61)), 400, "İzin bugünden başlayıp en geç 60 gün sonrasına kadar bir günde başlayabilir."],
    ["31 days of leave", leave(addDays(TODAY, 1), addDays(TODAY, 31)), 400, "Bir izin talebi 1 ile 30 gün arasında olabilir."],
    ["an end before the start", leave(addDays(TODAY, 5), addDays(TODAY, 4)), 400, "Bir izin talebi 1 ile 30 gün arasında olabilir."],
    ["leave over the pending leave", leave(addDays(TODAY, 11), addDays(TODAY, 13)), 409, "Bu günlerde bekleyen ya da onaylanmış bir izniniz var."],
    ["an advance of 0", advance(0), 400, "Avans tutarını yazın."],
    ["an advance of more than is due", advance(1_000_000), 409, expect.stringMatching(/^Avans, bu ay kalan hakedişi \(₺[\d.]+\) aşamaz\.$/)],
  ])("refuses %s and writes nothing", async (_, body, status, error) => {
    const before = await rows();
    expect(await elif.file(body)).toEqual({ status, body: { error } });
    // Whole rows are compared, so a change to an existing request would fail the test as well as a
    // new one.
    expect(await rows()).toEqual(before);
  });

  it("refuses a filing from an account without a specialist", async () => {
    expect(await manager.file(advance(100))).toEqual({ status: 403, body: { error: "Hesabınız bir uzmana bağlı değil." } });
  });

  it("lets only a manager of the salon answer someone else's request, and only while it waits", async () => {
    const theirs = (await manager.overview()).team;
    const zeynep = theirs.find((r: { staff: string }) => r.staff === "Zeynep Demir")!;
    const elifsLeave = (await elif.overview()).requests[0];
    const barberOwner = await as(t, DEMO.barber.owner);

    expect(await elif.answer(zeynep.id, "approve")).toMatchObject({ status: 403 });
    // The requester cannot approve their own leave. This is a matter of role, so the answer is
    // 403, while the other salon's owner below gets 404.
    expect(await elif.answer(elifsLeave.id, "approve")).toMatchObject({ status: 403 });
    expect(await barberOwner.answer(zeynep.id, "approve")).toMatchObject({ status: 404 });
    // Withdrawing belongs to the requester, so even a manager who may approve or reject is refused
    // here.
    expect(await manager.answer(zeynep.id, "cancel")).toEqual({ status: 403, body: { error: "Yalnızca kendi talebinizi geri çekebilirsiniz." } });
    // None of the refused answers above may have touched the request.
    expect((await rows()).find((r) => r.id === zeynep.id)!.status).toBe("PENDING");

    expect(await manager.answer(elifsLeave.id, "reject")).toEqual({ status: 200, body: { ok: true } });
    // From here the request is decided: a higher role cannot reopen it, and the requester cannot
    // withdraw it any more.
    expect(await owner.answer(elifsLeave.id, "approve")).toEqual({ status: 409, body: { error: "Bu talep artık beklemede değil." } });
    expect(await elif.answer(elifsLeave.id, "cancel")).toMatchObject({ status: 409 });
    expect((await elif.overview()).requests[0]).toMatchObject({ id: elifsLeave.id, status: "REJECTED" });
  });

  it("pays an approved advance once, lowering what is due, when two answers race", async () => {
    const before = (await elif.overview()).summary;
    const { id } = (await elif.file(advance(500))).body;
    // Both answers are sent without waiting for each other. Sorting the statuses lets either one
    // win, as long as exactly one does.
    const answers = await Promise.all([manager.answer(id, "approve"), owner.answer(id, "approve")]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect((await elif.overview()).summary).toMatchObject({ paid: before.paid + 500, remaining: before.remaining - 500 });
    // The summary could hide a second entry behind a wrong sum, so the payouts themselves are
    // counted.
    const payouts = await t.db.select().from(payEntries).where(and(eq(payEntries.kind, "PAYOUT"), eq(payEntries.amount, 500)));
    expect(payouts).toHaveLength(1);
  });

  it("lets the requester withdraw a pending request, which then leaves both lists", async () => {
    const { id } = (await elif.file(advance(300))).body;
    expect(await elif.answer(id, "cancel")).toEqual({ status: 200, body: { ok: true } });
    expect((await elif.overview()).requests.map((r: { id: string }) => r.id)).not.toContain(id);
    expect((await manager.overview()).team.map((r: { id: string }) => r.id)).not.toContain(id);
  });

  it("takes a specialist on approved leave out of that day's free slots", async () => {
    const day = addDays(TODAY, 2);
    const [balyaj] = await t.db.select().from(services).where(eq(services.name, "Balyaj"));
    // Asks the server again at each call, so the three checks see the state before filing, while
    // pending and after approval.
    const slots = async () => (await owner.get(`/staff/slots?serviceId=${balyaj!.id}&day=${day}`)).body.slots;
    expect((await slots()).length).toBeGreaterThan(0);
    const { id } = (await elif.file(leave(day))).body;
    // A pending request must not block the calendar yet; only the approval below does.
    expect((await slots()).length).toBeGreaterThan(0);
    await manager.answer(id, "approve");
    // An empty list means nobody else is offered for this service that day, so the specialist's
    // leave alone closes it.
    expect(await slots()).toEqual([]);
  });
});
