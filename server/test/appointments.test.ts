/*
 * Tests the staff side of appointments: reading a day, moving one appointment between statuses,
 * and booking at the salon. Each block builds one seeded app in beforeAll and shares it among its
 * tests, so bookings and status changes made by one test are still there for the next, and some
 * tests rely on that. Requests go through the HTTP routes as a signed-in person, and the outcome
 * is then read straight from the tables, so a right answer with a wrong write would still fail.
 * Days and times are fixed around the test clock.
 */
import { and, eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import {
  appointments,
  clientPackages,
  clients,
  hrRequests,
  receipts,
  salons,
  services,
  staffMembers,
  users,
} from "../src/db/schema.js";
import { REOPEN_NEEDS_MONEY, REOPEN_VOID_REASON } from "../src/modules/appointments/appointments.service.js";
import { DEMO } from "../src/db/seed.js";
import { bearer, createTestApp, signInStaff, type TestApp } from "./helpers.js";

const TODAY = "2025-03-12"; // TEST_NOW is 11:30 on this Wednesday

/**
 * Binds one token to the app, so that each variable made from it acts as one signed-in person.
 * Paths are given without the /api/m prefix. The payload key is left out when there is no body, so
 * reads send none.
 */
function client(t: TestApp, token: string) {
  const call = (method: "GET" | "POST", url: string, payload?: object) =>
    t.app.inject({ method, url: `/api/m${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });
  return { get: (url: string) => call("GET", url), post: (url: string, body: object) => call("POST", url, body) };
}

/**
 * Reads a salon's team, services and client cards once and returns lookups over those arrays. Rows
 * added later are not found. A name without a match yields undefined in spite of the `!`, and the
 * test then fails where it first uses the result.
 */
async function ids(t: TestApp, slug: string) {
  const [salon] = await t.db.select().from(salons).where(eq(salons.slug, slug));
  const team = await t.db.select().from(staffMembers).where(eq(staffMembers.salonId, salon!.id));
  const menu = await t.db.select().from(services).where(eq(services.salonId, salon!.id));
  const cards = await t.db.select().from(clients).where(eq(clients.salonId, salon!.id));
  return {
    salon: salon!,
    // Matches by the start of the name, so a first name is enough, while services and clients need
    // their full name. With two matches the first one read wins.
    staff: (first: string) => team.find((m) => m.name.startsWith(first))!,
    service: (name: string) => menu.find((s) => s.name === name)!,
    client: (name: string) => cards.find((c) => c.name === name)!,
  };
}

/**
 * Queries the table on every call, which is why tests call it again after a request to see what
 * was stored. It takes the first row without any ordering, so it suits clients who have a single
 * appointment on that day.
 */
async function appointmentOf(t: TestApp, clientId: string, day = TODAY) {
  const [a] = await t.db
    .select()
    .from(appointments)
    .where(and(eq(appointments.clientId, clientId), eq(appointments.day, day)));
  return a!;
}

describe("day schedule and one appointment", () => {
  let t: TestApp;
  let owner: ReturnType<typeof client>;
  let elif: ReturnType<typeof client>;
  let barberOwner: ReturnType<typeof client>;
  let beauty: Awaited<ReturnType<typeof ids>>;

  // One app serves the whole block and the order of the tests matters: the leave inserted for 14
  // March is still in place when the day's team is compared with the schedule.
  beforeAll(async () => {
    t = await createTestApp();
    // Only confirmations here: the demo day's reminders would share the outbox and the credits.
    await t.db.update(salons).set({ reminderMinutes: [] });
    owner = client(t, await signInStaff(t.app, DEMO.beauty.owner));
    elif = client(t, await signInStaff(t.app, DEMO.beauty.specialistPhone));
    barberOwner = client(t, await signInStaff(t.app, DEMO.barber.owner));
    beauty = await ids(t, DEMO.beauty.salon);
  });

  it("lists the whole day in time order, cancelled included, with the working team", async () => {
    const res = await owner.get(`/staff/appointments?day=${TODAY}`);
    expect(res.statusCode).toBe(200);
    const day = res.json();
    const rows = await t.db
      .select()
      .from(appointments)
      .where(and(eq(appointments.salonId, beauty.salon.id), eq(appointments.day, TODAY)));
    // The rows are counted without a status filter, so a list that left out cancelled appointments
    // would come out shorter.
    expect(day.appointments).toHaveLength(rows.length);
    const starts = day.appointments.map((a: { startAt: string }) => a.startAt);
    // Timestamps written in one ISO form sort the same as text and as time. The copy is needed
    // because sort works in place; without it the list would be compared with itself.
    expect(starts).toEqual([...starts].sort());
    expect(day.appointments.some((a: { status: string }) => a.status === "CANCELLED")).toBe(true);
    expect(day.staff.map((m: { name: string }) => m.name)).toEqual([
      "Elif Şahin",
      "Zeynep Demir",
      "Merve Yıldız",
      "Ayşe Korkmaz",
    ]);
    expect(day.closed).toBe(false);
  });

  it("shows a specialist without the all-appointments right only their own day", async () => {
    const day = (await elif.get(`/staff/appointments?day=${TODAY}`)).json();
    // An empty list would make the checks on names meaningless, so the specialist must have
    // something on this day first.
    expect(day.appointments.length).toBeGreaterThan(0);
    expect(new Set(day.appointments.map((a: { staff: { name: string } }) => a.staff.name))).toEqual(
      new Set(["Elif Şahin"]),
    );
    expect(day.staff.map((m: { name: string }) => m.name)).toEqual(["Elif Şahin"]);

    const zeynepsOwn = await appointmentOf(t, beauty.client("Hande Aslan").id);
    // The appointment exists in the specialist's own salon but belongs to a colleague. Reading and
    // changing must both answer as if there were no such id.
    expect((await elif.get(`/staff/appointments/${zeynepsOwn.id}`)).statusCode).toBe(404);
    expect((await elif.post(`/staff/appointments/${zeynepsOwn.id}`, { status: "NO_SHOW" })).statusCode).toBe(404);
    // Read again from the table, because a 404 alone would not prove that the refused change was
    // not written.
    expect((await appointmentOf(t, beauty.client("Hande Aslan").id)).status).toBe("CONFIRMED");
  });

  it("marks a closed weekday and leaves out who is on approved leave", async () => {
    // The demo branch keeps Sundays closed.
    const token = await signInStaff(t.app, DEMO.beauty.owner);
    const branch = await ids(t, DEMO.beauty.branch);
    // The switch applies to the token that is sent with it, which is why this test signs in anew.
    // The shared owner client keeps its own token and stays at the main salon for the tests that
    // follow.
    await t.app.inject({ method: "POST", url: "/api/m/auth/switch", headers: bearer(token), payload: { salonId: branch.salon.id } });
    const atBranch = client(t, token);
    // 16 March 2025 is a Sunday. A closed day answers with an empty team as well as no
    // appointments, while the Saturday before it is open.
    expect((await atBranch.get("/staff/appointments?day=2025-03-16")).json()).toEqual({
      appointments: [],
      staff: [],
      closed: true,
    });
    expect((await atBranch.get("/staff/appointments?day=2025-03-15")).json()).toMatchObject({ closed: false });

    const friday = "2025-03-14";
    // The leave is written straight to the table, already approved. It starts and ends on the same
    // day, so the test also shows that both ends of the range count as leave.
    await t.db.insert(hrRequests).values({
      salonId: beauty.salon.id,
      staffMemberId: beauty.staff("Merve").id,
      kind: "IZIN",
      leaveType: "YILLIK",
      startDay: friday,
      endDay: friday,
      days: 1,
      status: "APPROVED",
    });
    const names = (await owner.get(`/staff/appointments?day=${friday}`)).json().staff.map((m: { name: string }) => m.name);
    expect(names).toEqual(["Elif Şahin", "Zeynep Demir", "Ayşe Korkmaz"]);
  });

  it("answers the day's team with the same specialists and closed flag as the day's schedule, without the appointments", async () => {
    // After the leave above: Friday is one short; Sunday is the branch's closed day for the barber owner's salon.
    const cases: Array<[ReturnType<typeof client>, string]> = [
      [owner, TODAY],
      [owner, "2025-03-14"],
      [elif, TODAY],
      [barberOwner, TODAY],
    ];
    // The expected team is taken from the schedule's answer and not written out, so the two routes
    // are held to each other for different rights, salons and days.
    for (const [who, day] of cases) {
      const schedule = (await who.get(`/staff/appointments?day=${day}`)).json();
      const team = await who.get(`/staff/team?day=${day}`);
      expect(team.statusCode).toBe(200);
      expect(team.json()).toEqual({ staff: schedule.staff, closed: schedule.closed });
    }
    expect((await owner.get("/staff/team?day=2025-02-30")).statusCode).toBe(400);
  });

  it("refuses a day that is not a calendar day", async () => {
    // 30 February has the right form but is on no calendar, and 12.03.2025 is a real day in the
    // wrong form. Both must be refused with a text that speaks of the day.
    for (const day of ["2025-02-30", "12.03.2025", ""]) {
      const res = await owner.get(`/staff/appointments?day=${day}`);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/gün/);
    }
  });

  it("sends the full record of one appointment, and 404 for another salon's", async () => {
    const a = await appointmentOf(t, beauty.client("Hande Aslan").id);
    const res = await owner.get(`/staff/appointments/${a.id}`);
    expect(res.statusCode).toBe(200);
    // The end is the start plus the service's length: 11:10 and 60 minutes give 12:10.
    expect(res.json().appointment).toMatchObject({
      id: a.id,
      day: TODAY,
      start: "11:10",
      end: "12:10",
      status: "CONFIRMED",
      client: { name: "Hande Aslan", phone: "5321110007" },
      service: { name: "Cilt bakımı", durationMin: 60 },
      staff: { name: "Zeynep Demir" },
      notes: "Hassas cilt, parfümsüz ürün.",
      fromCampaign: false,
      fromPackage: false,
    });
    // Another salon's owner gets the same 404 as for an id that does not exist, so the answer does
    // not reveal that the appointment is there.
    expect((await barberOwner.get(`/staff/appointments/${a.id}`)).statusCode).toBe(404);
    expect((await barberOwner.post(`/staff/appointments/${a.id}`, { status: "CANCELLED" })).statusCode).toBe(404);
    expect((await owner.get("/staff/appointments/yok")).statusCode).toBe(404);
  });
});

describe("status changes", () => {
  let t: TestApp;
  let owner: ReturnType<typeof client>;
  let elif: ReturnType<typeof client>;
  let beauty: Awaited<ReturnType<typeof ids>>;

  beforeAll(async () => {
    t = await createTestApp();
    // This client is signed in with the manager's login, in spite of its name. The test of the
    // voided receipt relies on it when it expects the manager's user id there.
    owner = client(t, await signInStaff(t.app, DEMO.beauty.manager));
    elif = client(t, await signInStaff(t.app, DEMO.beauty.specialistPhone));
    beauty = await ids(t, DEMO.beauty.salon);
  });

  // Asking for the status already held is a conflict, and a no-show cannot go straight to
  // cancelled although it can go back to confirmed. Reopening a completed visit is not in this
  // table because it also touches receipts and packages, which have their own tests below.
  it.each([
    ["CONFIRMED", "NO_SHOW", 200],
    ["CONFIRMED", "CANCELLED", 200],
    ["PENDING", "CANCELLED", 200],
    ["PENDING", "CONFIRMED", 200],
    ["NO_SHOW", "CONFIRMED", 200],
    ["CANCELLED", "CONFIRMED", 200],
    ["CONFIRMED", "CONFIRMED", 409],
    ["CANCELLED", "CANCELLED", 409],
    ["NO_SHOW", "CANCELLED", 409],
    ["COMPLETED", "NO_SHOW", 409],
    ["COMPLETED", "CANCELLED", 409],
  ] as const)("%s → %s answers %s", async (from, to, status) => {
    const a = await appointmentOf(t, beauty.client("İpek Çetin").id);
    // The starting status is written past the rules under test, so no row depends on what the row
    // before it left behind. cancelledAt is cleared too, so that a value found later can only come
    // from the request.
    await t.db.update(appointments).set({ status: from, cancelledAt: null }).where(eq(appointments.id, a.id));
    const res = await owner.post(`/staff/appointments/${a.id}`, { status: to });
    expect(res.statusCode).toBe(status);
    const [row] = await t.db.select().from(appointments).where(eq(appointments.id, a.id));
    if (status === 200) {
      expect(res.json().appointment).toMatchObject({ id: a.id, status: to });
      expect(row!.status).toBe(to);
      // The cancellation time is set when the new status is CANCELLED and stays empty for the
      // others.
      expect(row!.cancelledAt !== null).toBe(to === "CANCELLED");
    } else {
      expect(res.json().error).toMatch(/\S/);
      // A refused change must leave the stored status as it was.
      expect(row!.status).toBe(from);
    }
  });

  it("will not reopen a dropped appointment over one booked into its time since", async () => {
    const a = await appointmentOf(t, beauty.client("Tuğba Polat").id); // Zeynep 16:30–17:30
    expect((await owner.post(`/staff/appointments/${a.id}`, { status: "CANCELLED" })).statusCode).toBe(200);
    // Cancelling freed 16:30 to 17:30, so this booking goes through without force. It lasts 60
    // minutes, to 17:45, and overlaps the old appointment from 16:45 to 17:30.
    const booked = await owner.post("/staff/appointments", {
      clientId: beauty.client("Seda Şimşek").id,
      serviceId: beauty.service("Cilt bakımı").id,
      staffId: beauty.staff("Zeynep").id,
      day: TODAY,
      time: "16:45",
      notify: false,
      force: false,
    });
    expect(booked.statusCode).toBe(200);
    const reopen = await owner.post(`/staff/appointments/${a.id}`, { status: "CONFIRMED" });
    expect(reopen.statusCode).toBe(409);
    // The refusal names the time of the booking that stands in the way, not that of the
    // appointment being reopened.
    expect(reopen.json().error).toContain("16:45 – 17:45");
    expect((await appointmentOf(t, beauty.client("Tuğba Polat").id)).status).toBe("CANCELLED");
  });

  it("reopening a paid appointment voids its receipt and undoes debt, so a second checkout counts once", async () => {
    // Ceren paid this morning's manicure on credit (VERESIYE).
    const ceren = beauty.client("Ceren Öztürk");
    const a = await appointmentOf(t, ceren.id);
    const [paid] = await t.db.select().from(receipts).where(eq(receipts.appointmentId, a.id));
    expect(paid).toMatchObject({ method: "VERESIYE", debt: true, voided: false });
    // The debt is read before reopening and compared as a difference, so whatever else the client
    // owes does not matter.
    const debtBefore = (await t.db.select().from(clients).where(eq(clients.id, ceren.id)))[0]!.debt;

    const reopen = await owner.post(`/staff/appointments/${a.id}`, { status: "CONFIRMED" });
    expect(reopen.statusCode).toBe(200);
    expect(reopen.json().appointment.status).toBe("CONFIRMED");
    const [voided] = await t.db.select().from(receipts).where(eq(receipts.id, paid!.id));
    expect(voided!.voided).toBe(true);
    const debtAfter = (await t.db.select().from(clients).where(eq(clients.id, ceren.id)))[0]!.debt;
    expect(debtAfter).toBe(debtBefore - paid!.amount);

    const again = await owner.post(`/staff/appointments/${a.id}/checkout`, { method: "NAKIT", tip: 20 });
    expect(again.statusCode).toBe(200);
    // Voiding keeps the old receipt in the table. After the second checkout the appointment has
    // both, and only the one that is not voided may count.
    const live = (await t.db.select().from(receipts).where(eq(receipts.appointmentId, a.id))).filter((r) => !r.voided);
    expect(live).toHaveLength(1);
    // The amount equals that of the first receipt, so the tip of 20 is kept in its own field and
    // not added to it.
    expect(live[0]).toMatchObject({ method: "NAKIT", amount: paid!.amount, tip: 20 });
  });

  it("lets only the money permission reopen a paid visit, and the voided receipt keeps who and when", async () => {
    // Elif performed Duygu's cut this morning; she may see it, but not undo its payment.
    const a = await appointmentOf(t, beauty.client("Duygu Arslan").id);
    // Makes sure the visit is this specialist's own and already completed. For a colleague's visit
    // she would get 404, and the missing money permission would not be what is tested.
    expect(a).toMatchObject({ status: "COMPLETED", staffMemberId: beauty.staff("Elif").id });
    const refused = await elif.post(`/staff/appointments/${a.id}`, { status: "CONFIRMED" });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBe(REOPEN_NEEDS_MONEY);
    expect((await appointmentOf(t, beauty.client("Duygu Arslan").id)).status).toBe("COMPLETED");
    const [kept] = await t.db.select().from(receipts).where(eq(receipts.appointmentId, a.id));
    // Refusal has to come before any write: both the visit's status and its receipt are unchanged.
    expect(kept!.voided).toBe(false);

    expect((await owner.post(`/staff/appointments/${a.id}`, { status: "CONFIRMED" })).statusCode).toBe(200);
    const [voided] = await t.db.select().from(receipts).where(eq(receipts.id, kept!.id));
    const [manager] = await t.db.select().from(users).where(eq(users.email, DEMO.beauty.manager));
    expect(voided).toMatchObject({ voided: true, voidedByUserId: manager!.id, voidReason: REOPEN_VOID_REASON });
    // The time must come from the app's own clock, which the test can read. A time taken from the
    // system would not be equal to it.
    expect(voided!.voidedAt).toEqual(t.clock.now());
  });

  it("reopening a package visit gives the session back", async () => {
    const asli = beauty.client("Aslı Kaya");
    const a = await appointmentOf(t, asli.id);
    expect(a.status).toBe("COMPLETED");
    // The appointment points to the package it drew from, and that row is read before and after.
    // Reopening takes one off the used sessions, whatever number the demo data starts with.
    const before = (await t.db.select().from(clientPackages).where(eq(clientPackages.id, a.clientPackageId!)))[0]!;
    expect((await owner.post(`/staff/appointments/${a.id}`, { status: "CONFIRMED" })).statusCode).toBe(200);
    const after = (await t.db.select().from(clientPackages).where(eq(clientPackages.id, a.clientPackageId!)))[0]!;
    expect(after.usedSessions).toBe(before.usedSessions - 1);
  });
});

describe("booking at the salon", () => {
  let t: TestApp;
  let owner: ReturnType<typeof client>;
  let elif: ReturnType<typeof client>;
  let beauty: Awaited<ReturnType<typeof ids>>;
  let barber: Awaited<ReturnType<typeof ids>>;
  const TOMORROW = "2025-03-13";

  // The bookings below pile up in one database, so the tests use different times or specialists to
  // stay out of each other's way. A new test for the same day has to pick a time that is still
  // free, unless it wants a clash.
  beforeAll(async () => {
    t = await createTestApp();
    // Only confirmations here: the demo day's reminders would share the outbox and the credits.
    await t.db.update(salons).set({ reminderMinutes: [] });
    owner = client(t, await signInStaff(t.app, DEMO.beauty.owner));
    elif = client(t, await signInStaff(t.app, DEMO.beauty.specialistPhone));
    beauty = await ids(t, DEMO.beauty.salon);
    barber = await ids(t, DEMO.barber.salon);
  });

  // A complete valid booking, with the fields in extra replacing the defaults because they are
  // spread last. A key set to undefined disappears when the body becomes JSON, which is how tests
  // leave out the specialist or the client. It is a function because the ids are known only once
  // beforeAll has run.
  const body = (extra: object = {}) => ({
    clientId: beauty.client("Melis Koç").id,
    serviceId: beauty.service("Kadın saç kesimi").id,
    staffId: beauty.staff("Elif").id,
    day: TOMORROW,
    time: "10:00",
    notify: true,
    force: false,
    ...extra,
  });

  it("books a free time as a confirmed salon booking and sends one confirmation SMS", async () => {
    // The balance is read before the booking so that the cost of one message can be checked as a
    // difference.
    const [before] = await t.db.select().from(salons).where(eq(salons.id, beauty.salon.id));
    const res = await owner.post("/staff/appointments", body({ notes: "Kısa kesim" }));
    expect(res.statusCode).toBe(200);
    const { appointment, notified } = res.json();
    expect(notified).toBe(true);
    expect(appointment).toMatchObject({
      day: TOMORROW,
      start: "10:00",
      end: "10:45",
      status: "CONFIRMED",
      price: 450,
      source: "SALON",
      notes: "Kısa kesim",
      staff: { name: "Elif Şahin" },
    });
    const [row] = await t.db.select().from(appointments).where(eq(appointments.id, appointment.id));
    expect(row).toMatchObject({ createdBy: "staff", salonId: beauty.salon.id });
    // The request only queues the message; a job sends it. The due jobs are run by hand so the
    // test does not wait for a timer.
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent.at(-1)).toMatchObject({ to: "5321110009" });
    expect(t.senders.sms.sent.at(-1)!.text).toContain("13 Mart 10:00 Kadın saç kesimi");
    const [after] = await t.db.select().from(salons).where(eq(salons.id, beauty.salon.id));
    // One confirmation takes exactly one credit from the salon's balance.
    expect(after!.smsBalance).toBe(before!.smsBalance - 1);

    const silent = await owner.post("/staff/appointments", body({ time: "16:00", notify: false }));
    expect(silent.json().notified).toBe(false);
    await t.app.jobs.runDue();
    // Two bookings have now been made for this number, and there is still one message, the one
    // from the booking that asked for it.
    expect(t.senders.sms.sent.filter((m) => m.to === "5321110009")).toHaveLength(1);
  });

  it("refuses a clash with the specialist's appointment unless forced", async () => {
    // The booking of the test above holds 10:00 to 10:45, so 10:30 falls into its last 15 minutes.
    // Run alone, this test would find no clash.
    const clash = body({ time: "10:30", notify: false });
    const refused = await owner.post("/staff/appointments", clash);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe("Elif bu saatte başka bir randevuda (10:00 – 10:45).");
    const count = async () =>
      (
        await t.db
          .select()
          .from(appointments)
          .where(and(eq(appointments.staffMemberId, beauty.staff("Elif").id), eq(appointments.day, TOMORROW)))
      ).length;
    // Counted after the refusal, so the one row added below belongs to the forced booking alone.
    const n = await count();

    const forced = await owner.post("/staff/appointments", { ...clash, force: true });
    expect(forced.statusCode).toBe(200);
    expect(await count()).toBe(n + 1);
  });

  // Each of these is a refusal that staff may override: the same request gets 409 first and 200
  // once force is set.
  it.each([
    ["outside the specialist's hours", { time: "19:30" }, "çalışma saatleri dışında"],
    // Before the demo's history begins, so nothing there clashes.
    ["a time already over", { day: "2025-01-31", time: "10:00" }, "geçmişte"],
    ["a service the specialist does not give", { serviceId: "Manikür", time: "12:00" }, "bu hizmeti vermiyor"],
  ])("also asks to force %s", async (_label, extra, message) => {
    const fields = { ...extra } as Record<string, string>;
    // The table above gives the service by name because its rows are built before beforeAll has
    // loaded any ids. Here the name is exchanged for the id.
    if (fields.serviceId) fields.serviceId = beauty.service(fields.serviceId).id;
    const res = await owner.post("/staff/appointments", body({ ...fields, notify: false }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toContain(message);
    expect((await owner.post("/staff/appointments", body({ ...fields, notify: false, force: true }))).statusCode).toBe(200);
  });

  it("books any free specialist when none is chosen", async () => {
    const res = await owner.post("/staff/appointments", body({ staffId: undefined, time: "11:00", notify: false }));
    expect(res.statusCode).toBe(200);
    const slots = (
      await owner.get(`/staff/slots?serviceId=${beauty.service("Kadın saç kesimi").id}&day=${TOMORROW}`)
    ).json().slots;
    // The one booked is no longer free at 11:00; whoever is listed there now is somebody else.
    const at11 = slots.find((s: { time: string }) => s.time === "11:00");
    // If nobody is free at 11:00 any more, the time may be missing from the list altogether. The
    // empty list then stands in for it and the check still holds.
    expect(at11?.staffIds ?? []).not.toContain(res.json().appointment.staff.id);
  });

  it("refuses a time when nobody is free unless forced, then books whoever gives the service", async () => {
    // Manicure is Merve's alone, and she has the demo customer at 14:00 tomorrow.
    const manicure = body({ staffId: undefined, serviceId: beauty.service("Manikür").id, time: "14:00", notify: false });
    const refused = await owner.post("/staff/appointments", manicure);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe("Bu saatte boş uzman yok. Başka bir saat seçin.");
    // With force but no specialist the server still has to choose one. Only one person gives this
    // service, so the choice can be predicted although she is busy at that time.
    const forced = await owner.post("/staff/appointments", { ...manicure, force: true });
    expect(forced.statusCode).toBe(200);
    expect(forced.json().appointment.staff.name).toBe("Merve Yıldız");
  });

  it("lets only one of two bookings racing for the same time through", async () => {
    const race = body({ staffId: beauty.staff("Zeynep").id, time: "09:00", notify: false });
    // Both requests are started before either is awaited, and they differ only in the client. A
    // check that merely looked for a free time before writing could let both through.
    const answers = await Promise.all([
      owner.post("/staff/appointments", { ...race, clientId: beauty.client("Burcu Aydın").id }),
      owner.post("/staff/appointments", { ...race, clientId: beauty.client("Ebru Doğan").id }),
    ]);
    // Which of the two wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // The start is stored as an instant, so 09:00 at the salon is written with its +03:00 offset,
    // which is 06:00 UTC. The table must hold one row there, whatever the answers said.
    const held = await t.db
      .select()
      .from(appointments)
      .where(
        and(
          eq(appointments.staffMemberId, beauty.staff("Zeynep").id),
          eq(appointments.day, TOMORROW),
          eq(appointments.startAt, new Date("2025-03-13T09:00:00+03:00")),
        ),
      );
    expect(held).toHaveLength(1);
  });

  it("normalises a new client's phone and keeps one card per number", async () => {
    const first = await owner.post(
      "/staff/appointments",
      body({ clientId: undefined, clientName: "  Nil   Er ", clientPhone: "0 (532) 777 66 55", time: "13:00", notify: false }),
    );
    expect(first.statusCode).toBe(200);
    // The name loses its outer spaces and the run inside it shrinks to one. The phone is reduced
    // to digits without the leading 0, so 0 (532) 777 66 55 becomes 5327776655.
    expect(first.json().appointment.client).toEqual({ name: "Nil Er", phone: "5327776655" });
    // +90 532 777 6655 drops its country code and comes to the same ten digits, so the booking
    // finds the existing card.
    const again = await owner.post(
      "/staff/appointments",
      body({ clientId: undefined, clientName: "", clientPhone: "+90 532 777 6655", time: "14:00", notify: false }),
    );
    expect(again.statusCode).toBe(200);
    const cards = await t.db
      .select()
      .from(clients)
      .where(and(eq(clients.salonId, beauty.salon.id), eq(clients.phone, "5327776655")));
    expect(cards).toHaveLength(1);
    // The card keeps the name it was first given; the second booking does not replace it.
    expect(cards[0]!.name).toBe("Nil Er");
  });

  // The short number has nine digits, eight without its leading 0, where ten are needed. The row
  // of eleven zeros has the length of a number written with its 0, so a check of length alone
  // would accept it.
  it.each([
    ["a number too short", "0532 777 66", 400],
    ["letters in the number", "0532 abc 66 55", 400],
    ["nothing but zeros", "00000000000", 400],
    ["no client at all", "", 400],
  ])("refuses %s and writes nothing", async (_label, phone, status) => {
    // Both tables are counted because a new client's booking writes to both. A card saved before
    // the refusal would otherwise be left behind unnoticed.
    const clientsBefore = (await t.db.select().from(clients).where(eq(clients.salonId, beauty.salon.id))).length;
    const apptsBefore = (await t.db.select().from(appointments).where(eq(appointments.salonId, beauty.salon.id))).length;
    const res = await owner.post(
      "/staff/appointments",
      body({ clientId: undefined, clientName: "Yeni Kişi", clientPhone: phone, time: "17:00" }),
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(/\S/);
    expect((await t.db.select().from(clients).where(eq(clients.salonId, beauty.salon.id))).length).toBe(clientsBefore);
    expect((await t.db.select().from(appointments).where(eq(appointments.salonId, beauty.salon.id))).length).toBe(
      apptsBefore,
    );
  });

  // The ids are wrapped in functions because the rows are built before beforeAll has filled in the
  // barber's data. Each function runs only inside its test.
  it.each([
    ["client", () => ({ clientId: barber.client("Can Öztürk").id })],
    ["service", () => ({ serviceId: barber.service("Saç kesimi").id })],
    ["specialist", () => ({ staffId: barber.staff("Emre").id })],
  ])("answers 404 for another salon's %s", async (_label, extra) => {
    // The other ids remain this salon's own, so a single foreign id is enough to refuse the
    // booking.
    const res = await owner.post("/staff/appointments", body({ ...extra(), time: "18:00" }));
    expect(res.statusCode).toBe(404);
  });

  it("lets a specialist who sees only their own book only for themselves", async () => {
    // Naming a colleague is refused with 403, unlike the 404 for another salon's specialist.
    const other = await elif.post("/staff/appointments", body({ staffId: beauty.staff("Zeynep").id, time: "15:00" }));
    expect(other.statusCode).toBe(403);
    // With no specialist named, the booking falls to the person signed in. For the owner the same
    // request would pick any free specialist.
    const own = await elif.post("/staff/appointments", body({ staffId: undefined, time: "15:00", notify: false }));
    expect(own.statusCode).toBe(200);
    expect(own.json().appointment.staff.name).toBe("Elif Şahin");
  });

  it("books a client's package session instead of charging when one is left", async () => {
    const deniz = beauty.client("Deniz Yılmaz");
    const res = await owner.post(
      "/staff/appointments",
      body({
        clientId: deniz.id,
        serviceId: beauty.service("Lazer epilasyon (tüm bacak)").id,
        staffId: beauty.staff("Ayşe").id,
        time: "13:00",
        notify: false,
      }),
    );
    expect(res.statusCode).toBe(200);
    // The session is paid for by the package, so the price is 0, whereas the first booking in this
    // block carried its service's price of 450.
    expect(res.json().appointment).toMatchObject({ fromPackage: true, price: 0 });
  });
});
