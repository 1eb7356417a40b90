/*
 * Exercises a salon's waiting list through the HTTP API: adding entries, telling people when an
 * appointment's time is given up, and ending the wait of whoever books it. Every test starts from
 * a freshly seeded app, and the helpers below share its handle, the owner's token and the
 * looked-up ids. Giving up a time sends nothing by itself; messages appear in the fake SMS and
 * push senders once the due jobs are run. Tests therefore change appointments first, call runDue,
 * and then inspect the senders or the tables.
 */
import { and, eq } from "drizzle-orm";
import { beforeEach, describe, expect, it } from "vitest";
import { appointments, clients, customers, notifications, pushTokens, salons, services, staffMembers, waitlistEntries } from "../src/db/schema.js";
import { DEMO } from "../src/db/seed.js";
import { APP_HEADERS, bearer, createTestApp, signInCustomer, signInStaff, type TestApp } from "./helpers.js";

// TEST_NOW is 11:30 on Wednesday 2025-03-12.
const TOMORROW = "2025-03-13";
const BEAUTY_CUSTOMER = "5550000001";
const BARBER_CUSTOMER = "5550000002";

let t: TestApp;
let owner: string;
let ids: { salon: string; kesim: string; fon: string; elif: string; other: string; melis: string; melisPhone: string };

/**
 * Sends a request to the mobile API as the holder of the token; the payload key is left out
 * entirely when there is no body.
 */
const call = (token: string, method: "GET" | "POST" | "DELETE", url: string, payload?: object) =>
  t.app.inject({ method, url: `/api/m${url}`, headers: { ...APP_HEADERS, ...bearer(token) }, ...(payload ? { payload } : {}) });

beforeEach(async () => {
  t = await createTestApp();
  // The demo day's reminders would share the outbox.
  await t.db.update(salons).set({ reminderMinutes: [] });
  owner = await signInStaff(t.app, DEMO.beauty.owner);
  const [salon] = await t.db.select().from(salons).where(eq(salons.slug, DEMO.beauty.salon));
  const menu = await t.db.select().from(services).where(eq(services.salonId, salon!.id));
  const team = await t.db.select().from(staffMembers).where(eq(staffMembers.salonId, salon!.id));
  const [melis] = await t.db.select().from(clients).where(and(eq(clients.salonId, salon!.id), eq(clients.name, "Melis Koç")));
  // Looked up by name in the seeded salon, so renaming these services or people in the demo data
  // breaks the setup of every test here. `other` is the first team member whose name does not
  // start with Elif.
  ids = {
    salon: salon!.id,
    kesim: menu.find((s) => s.name === "Kadın saç kesimi")!.id,
    fon: menu.find((s) => s.name === "Fön")!.id,
    elif: team.find((m) => m.name.startsWith("Elif"))!.id,
    other: team.find((m) => !m.name.startsWith("Elif"))!.id,
    melis: melis!.id,
    melisPhone: melis!.phone!,
  };
});

/** Melis's appointment with Elif tomorrow at 10:00, cancelled by the salon; its id. */
async function bookAndCancel(): Promise<string> {
  // Sent with notify off, because the tests compare the complete list of sent messages and only
  // waiting-list notices should be in it.
  const booked = await call(owner, "POST", "/staff/appointments", {
    clientId: ids.melis, serviceId: ids.kesim, staffId: ids.elif, day: TOMORROW, time: "10:00", notify: false, force: false,
  });
  // Checked here so that a failed setup shows up at once, not later as a missing notice.
  expect(booked.statusCode).toBe(200);
  const id = booked.json().appointment.id as string;
  expect((await call(owner, "POST", `/staff/appointments/${id}`, { status: "CANCELLED" })).statusCode).toBe(200);
  return id;
}

/**
 * Adds an entry as the salon's owner. The body is spread last, so an entry can replace the default
 * day with its own.
 */
const wait = (body: object) => call(owner, "POST", "/staff/waitlist", { day: TOMORROW, ...body });
/**
 * Matches the stored form of a number: an entry added as "0532 111 01 01" is found under
 * "5321110101".
 */
const smsTo = (phone: string) => t.senders.sms.sent.filter((m) => m.to === phone);

describe("waiting list", () => {
  it("tells each matching entry once when a time is given up, by push to the app or else by SMS", async () => {
    const [app] = await t.db.select().from(customers).where(eq(customers.phone, BEAUTY_CUSTOMER));
    // Gives this one customer a registered device; that is what makes the notice go by push
    // instead of SMS.
    await t.db.insert(pushTokens).values({ token: "ExponentPushToken[bekleyen]", kind: "customer", platform: "android", customerId: app!.id });
    // The time given up will be Elif's, tomorrow, for ids.kesim. The first three entries fit it,
    // since a missing service or specialist means any. The next three each differ in one point:
    // specialist, service or day. The last fits as well but belongs to Melis, whose own
    // appointment is the one cancelled, and she is not to be told.
    for (const body of [
      { name: "Herhangi", phone: "0532 111 01 01" },
      { name: "Uygulamalı", phone: BEAUTY_CUSTOMER, serviceId: ids.kesim },
      { name: "Elif'i bekleyen", phone: "5321110102", staffId: ids.elif },
      { name: "Başka uzman", phone: "5321110103", staffId: ids.other },
      { name: "Başka hizmet", phone: "5321110104", serviceId: ids.fon },
      { name: "Başka gün", phone: "5321110105", day: "2025-03-14" },
      { name: "Melis", phone: ids.melisPhone },
    ]) {
      expect((await wait(body)).statusCode).toBe(200);
      // Moves the app's clock on between entries, so no two are added at the same moment and the
      // list can be expected in the order of adding.
      t.clock.advance(1_000);
    }
    const listed = await call(owner, "GET", `/staff/waitlist?day=${TOMORROW}`);
    // The entry for 2025-03-14 is absent because the list is per day. Entries that will not match
    // the cancelled appointment are still listed.
    expect(listed.json().entries.map((e: { name: string }) => e.name)).toEqual([
      "Herhangi", "Uygulamalı", "Elif'i bekleyen", "Başka uzman", "Başka hizmet", "Melis",
    ]);

    const id = await bookAndCancel();
    await t.app.jobs.runDue();
    const opensBooking = { type: "waitlist", salonSlug: DEMO.beauty.salon, serviceId: ids.kesim };
    // Sorted, because the order of sending is not part of the rule. The comparison is exact, so it
    // also shows that the customer with the device gets no SMS on top of the push.
    const told = t.senders.sms.sent.map((m) => m.to).sort();
    expect(told).toEqual(["5321110101", "5321110102"]);
    expect(smsTo("5321110101")[0]!.text).toMatch(/^Nurvela Demo Güzellik: 13 Mart 10:00 Kadın saç kesimi için yer açıldı \(Elif/);
    expect(t.senders.push.sent).toEqual([
      expect.objectContaining({ token: "ExponentPushToken[bekleyen]", channel: "randevu", title: "Beklediğiniz gün yer açıldı", data: opensBooking }),
    ]);
    // The push is also kept as a notification row for the customer, carrying the same data.
    // Filtering by title leaves out any other notifications the customer has.
    const kept = await t.db.select().from(notifications).where(eq(notifications.customerId, app!.id));
    expect(kept.filter((n) => n.title === "Beklediğiniz gün yer açıldı")).toMatchObject([{ channel: "randevu", salonId: ids.salon, data: opensBooking }]);

    // Reopened and given up again: nobody is told twice about the same time.
    expect((await call(owner, "POST", `/staff/appointments/${id}`, { status: "CONFIRMED" })).statusCode).toBe(200);
    expect((await call(owner, "POST", `/staff/appointments/${id}`, { status: "NO_SHOW" })).statusCode).toBe(200);
    await t.app.jobs.runDue();
    // The senders keep everything since the start of the test, so the unchanged totals of 2 and 1
    // mean the second run added nothing.
    expect(t.senders.sms.sent).toHaveLength(2);
    expect(t.senders.push.sent).toHaveLength(1);
  });

  it("tells nobody when the time was taken again before the notice went out", async () => {
    await wait({ phone: "5321110101" });
    await bookAndCancel();
    // The rebooking has to come between the cancellation and runDue. It shows that whether the
    // time is still free is decided when the notice is about to go out, not when the appointment
    // is cancelled.
    const again = await call(owner, "POST", "/staff/appointments", {
      clientName: "Yeni Müşteri", clientPhone: "5321110199", serviceId: ids.kesim, staffId: ids.elif, day: TOMORROW, time: "10:00", notify: false, force: false,
    });
    expect(again.statusCode).toBe(200);
    await t.app.jobs.runDue();
    expect(smsTo("5321110101")).toEqual([]);
  });

  it("gives the freed time to exactly one of two waiting customers racing for it, and ends the winner's wait", async () => {
    const tokens = [await signInCustomer(t.app, BEAUTY_CUSTOMER), await signInCustomer(t.app, BARBER_CUSTOMER)];
    for (const token of tokens) {
      const res = await call(token, "POST", `/customer/salons/${DEMO.beauty.salon}/waitlist`, { day: TOMORROW, serviceId: ids.kesim, staffId: null });
      expect(res.statusCode).toBe(200);
    }
    await bookAndCancel();
    await t.app.jobs.runDue();
    // No device is registered in this test, so both customers are told by SMS. Being told reserves
    // nothing: both may still try to book.
    expect(t.senders.sms.sent.map((m) => m.to).sort()).toEqual([BEAUTY_CUSTOMER, BARBER_CUSTOMER]);

    const ask = { slug: DEMO.beauty.salon, serviceId: ids.kesim, staffId: ids.elif, day: TOMORROW, time: "10:00", note: null, campaignId: null, optIn: false };
    // Both requests ask for the same specialist, day and time at once. Either may win, so the
    // status codes are sorted before comparing: one 200 and one 409.
    const answers = await Promise.all(tokens.map((token) => call(token, "POST", "/customer/book", ask)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // Promise.all keeps the order of the tokens, so the first answer belongs to BEAUTY_CUSTOMER.
    const winner = answers[0]!.statusCode === 200 ? BEAUTY_CUSTOMER : BARBER_CUSTOMER;
    const left = await t.db.select({ phone: waitlistEntries.phone }).from(waitlistEntries);
    // Booking removes the winner's entry, while the loser, whose booking was refused, goes on
    // waiting.
    expect(left.map((e) => e.phone)).toEqual([winner === BEAUTY_CUSTOMER ? BARBER_CUSTOMER : BEAUTY_CUSTOMER]);
  });

  it("keeps one entry for a customer who asks twice at once for the same wish", async () => {
    const customer = await signInCustomer(t.app, BEAUTY_CUSTOMER);
    // The day is a parameter so that the warm-up can use another one; its entry then stays out of
    // the count for TOMORROW.
    const ask = (day = TOMORROW) => call(customer, "POST", `/customer/salons/${DEMO.beauty.salon}/waitlist`, { day, serviceId: ids.kesim, staffId: ids.elif });
    // A first request warms the server up, so that the burst's requests meet in the database.
    expect((await ask("2025-03-14")).statusCode).toBe(200);
    const answers = await Promise.all(Array.from({ length: 8 }, () => ask()));
    // A repeated wish is not an error: all eight requests succeed and return the id of the same
    // entry.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(200));
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    // Matching against an array also fixes its length, so a second row for the day would fail here
    // even if the answers had agreed on one id.
    expect(await t.db.select().from(waitlistEntries).where(eq(waitlistEntries.day, TOMORROW))).toMatchObject([
      { phone: BEAUTY_CUSTOMER, source: "online", serviceId: ids.kesim, staffMemberId: ids.elif },
    ]);
  });

  it("tells the waiting list when a customer gives the time up in the app", async () => {
    await wait({ phone: "5321110101" });
    const customer = await signInCustomer(t.app, BEAUTY_CUSTOMER);
    const ask = { slug: DEMO.beauty.salon, serviceId: ids.kesim, staffId: ids.elif, day: TOMORROW, time: "15:00", note: null, campaignId: null, optIn: false };
    expect((await call(customer, "POST", "/customer/book", ask)).statusCode).toBe(200);
    // Finds the id of the new booking in the table. The first row is taken without any ordering,
    // so this relies on Elif having no other confirmed appointment tomorrow in the demo data.
    const [booked] = await t.db
      .select({ id: appointments.id })
      .from(appointments)
      .where(and(eq(appointments.staffMemberId, ids.elif), eq(appointments.day, TOMORROW), eq(appointments.status, "CONFIRMED")));
    expect((await call(customer, "POST", `/customer/appointments/${booked!.id}/cancel`, {})).statusCode).toBe(200);
    await t.app.jobs.runDue();
    // Exactly one message is expected, naming the 15:00 that was given up. The entry asked for no
    // service, so the service in the text comes from the cancelled appointment.
    expect(smsTo("5321110101")).toMatchObject([{ text: expect.stringContaining("13 Mart 15:00 Kadın saç kesimi için yer açıldı") }]);
  });

  it("refuses bad entries and keeps each salon's list to itself", async () => {
    const barber = await signInStaff(t.app, DEMO.barber.owner);
    const specialist = await signInStaff(t.app, DEMO.beauty.specialistPhone);
    // Each row holds a description, the caller's token, the method, the path, the body and the
    // expected status. The past day is the one before the test clock's 2025-03-12. A service of
    // another salon is answered with 404, as if it did not exist.
    const cases: Array<[string, string, "POST" | "GET", string, object | undefined, number]> = [
      ["a number that is not one", owner, "POST", "/staff/waitlist", { day: TOMORROW, phone: "123" }, 400],
      ["a day gone by", owner, "POST", "/staff/waitlist", { day: "2025-03-11", phone: "5321110101" }, 400],
      ["another salon's service", barber, "POST", "/staff/waitlist", { day: TOMORROW, phone: "5321110101", serviceId: ids.kesim }, 404],
      ["a specialist who sees only their own day", specialist, "GET", `/staff/waitlist?day=${TOMORROW}`, undefined, 403],
    ];
    for (const [what, token, method, url, body, status] of cases) {
      // The description is passed as the assertion message, so a failure names the case.
      expect((await call(token, method, url, body)).statusCode, what).toBe(status);
    }
    // A refused request must leave no entry behind.
    expect(await t.db.select().from(waitlistEntries)).toEqual([]);

    const added = await wait({ phone: "5321110101" });
    // Two spellings of one number count as the same person: the second request returns the
    // existing entry's id instead of adding another.
    expect((await wait({ phone: "0532 111 01 01" })).json().id).toBe(added.json().id);
    expect((await call(barber, "GET", `/staff/waitlist?day=${TOMORROW}`)).json().entries).toEqual([]);
    // The other salon gets 404 rather than 403, which does not reveal that the entry exists. The
    // owner's delete afterwards still succeeds, so the refused one removed nothing.
    expect((await call(barber, "DELETE", `/staff/waitlist/${added.json().id}`)).statusCode).toBe(404);
    expect((await call(owner, "DELETE", `/staff/waitlist/${added.json().id}`)).statusCode).toBe(200);
    expect(await t.db.select().from(waitlistEntries)).toEqual([]);
  });
});
