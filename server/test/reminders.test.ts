/*
 * Exercises appointment reminders end to end on a fake clock. Each test builds an unseeded app
 * with one small salon, books appointments, then jumps the clock to chosen Istanbul times and runs
 * the due jobs. A sweep job finds appointments whose lead time has been reached and queues
 * reminder jobs, and these end up in the recording SMS or push senders that the tests inspect.
 * State is fresh for every test, but within one test the clock steps build on each other, so their
 * order matters.
 */
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { appointments, jobs, notifications, salons } from "../src/db/schema.js";
import { addMinutes, istInstant } from "../src/lib/time.js";
import { smallSalon } from "./delivery-fixture.js";
import { createTestApp } from "./helpers.js";

// TEST_NOW is Wednesday 2025-03-12 11:30 in Istanbul.
const at = (day: string, time: string) => istInstant(day, time);
/**
 * Booking moment for most appointments. It lies before both the 24-hour and 2-hour marks of a 13
 * March visit, so neither reminder is ruled out for falling before the booking.
 */
const TWO_DAYS_AGO = at("2025-03-10", "12:00");

/**
 * Starts with ten SMS credits unless told otherwise, which is what the balance check in the first
 * test counts down from.
 */
async function setup(smsBalance = 10) {
  const t = await createTestApp({ seed: false });
  const w = await smallSalon(t.db, t.clock.now(), { smsBalance });
  // Jumps straight to the given time and runs the jobs due there once. The minutes in between are
  // not simulated, so a gap between two calls acts like a server that was down.
  const runAt = async (day: string, time: string) => {
    t.clock.set(at(day, time));
    await t.app.jobs.runDue();
  };
  return { t, w, runAt };
}

describe("appointment reminders", () => {
  it("reminds a client without the app by SMS 24 hours and 2 hours before, each once", async () => {
    const { t, w, runAt } = await setup();
    const deniz = await w.addClient("Deniz Ak", "5321110001");
    await w.book(deniz.id, "2025-03-13", "15:00", TWO_DAYS_AGO);

    // One minute before the 24-hour mark of the 15:00 visit. Together with the run at 15:00 it
    // pins the exact edge, and the 15:01 run shows that a later sweep does not send again.
    await runAt("2025-03-12", "14:59");
    expect(t.senders.sms.sent).toEqual([]);
    await runAt("2025-03-12", "15:00");
    await runAt("2025-03-12", "15:01");
    await runAt("2025-03-13", "12:59");
    expect(t.senders.sms.sent).toEqual([
      {
        to: "5321110001",
        text: "Lale Güzellik: yarın 15:00 Fön randevunuzu hatırlatırız (Ayşe Kaya). Değişiklik için 02125550000 numarasını arayın.",
        commercial: false,
      },
    ]);
    await runAt("2025-03-13", "13:00");
    await runAt("2025-03-13", "13:05");
    // The first 34 characters reach just past the service name, enough to tell the day-before text
    // (yarın) from the same-day one (bugün).
    expect(t.senders.sms.sent.map((m) => m.text.slice(0, 34))).toEqual([
      "Lale Güzellik: yarın 15:00 Fön ran",
      "Lale Güzellik: bugün 15:00 Fön ran",
    ]);
    // Two messages from a balance of 10 leave 8, so the repeated runs cost nothing.
    expect(await w.balance()).toBe(8);
  });

  it("pushes to the client's app on the reminder channel, keeps it in their notifications, and reaches nobody else", async () => {
    const { t, w, runAt } = await setup();
    // The app account and the salon's client card share this phone number, which is what ties them
    // together here. The second account's number is on no card in this salon, so it must receive
    // nothing.
    const ayla = await w.withApp("5321110001", "ExponentPushToken[ayla]");
    await w.withApp("5321110009", "ExponentPushToken[baskasi]");
    const aylaCard = await w.addClient("Ayla Yıldız", "5321110001");
    const deniz = await w.addClient("Deniz Ak", "5321110002");
    await w.book(aylaCard.id, "2025-03-13", "15:00", TWO_DAYS_AGO);
    await w.book(deniz.id, "2025-03-13", "16:00", TWO_DAYS_AGO);

    // At 16:00 the 15:00 visit is 23 hours away and the 16:00 visit exactly 24, so one run handles
    // both clients.
    await runAt("2025-03-12", "16:00");
    expect(t.senders.push.sent).toEqual([
      {
        token: "ExponentPushToken[ayla]",
        channel: "hatirlatma",
        title: "Randevu hatırlatması",
        body: "Lale Güzellik: yarın 15:00, Fön (Ayşe Kaya).",
        data: undefined,
      },
    ]);
    // Ayla got a push, so she must not be texted as well; only Deniz, who has no app, is.
    expect(t.senders.sms.sent.map((m) => m.to)).toEqual(["5321110002"]);
    const kept = await t.db.select().from(notifications).where(eq(notifications.customerId, ayla.id));
    expect(kept).toMatchObject([{ channel: "hatirlatma", title: "Randevu hatırlatması", salonId: w.salon.id }]);
  });

  it("sends nothing for cancelled, completed or missed appointments", async () => {
    const { t, w, runAt } = await setup();
    const deniz = await w.addClient("Deniz Ak", "5321110001");
    for (const [time, status] of [["10:00", "CANCELLED"], ["12:00", "COMPLETED"], ["14:00", "NO_SHOW"]] as const) {
      const a = await w.book(deniz.id, "2025-03-13", time, TWO_DAYS_AGO);
      await t.db.update(appointments).set({ status }).where(eq(appointments.id, a.id));
    }
    // This is past the 24-hour mark of all three visits, and the next run is past their 2-hour
    // marks, so only the status can be holding the messages back.
    await runAt("2025-03-12", "18:00");
    await runAt("2025-03-13", "13:00");
    expect(t.senders.sms.sent).toEqual([]);
    expect(t.senders.push.sent).toEqual([]);
  });

  it("drops a reminder queued before a cancellation", async () => {
    const { t, w } = await setup();
    const deniz = await w.addClient("Deniz Ak", "5321110001");
    const a = await w.book(deniz.id, "2025-03-13", "15:00", TWO_DAYS_AGO);
    await t.app.jobs.runDue();
    t.clock.set(at("2025-03-12", "15:00"));
    // The sweep queues the reminder; the appointment is cancelled before it runs.
    for (let job = await t.app.jobs.claimOne(); job; job = await t.app.jobs.claimOne()) {
      await t.app.jobs.runClaimed(job);
      if (job.kind === "reminders.sweep") break;
    }
    const queued = await t.db.select().from(jobs).where(eq(jobs.kind, "reminder"));
    // 1440 minutes is the 24-hour lead time. The array match also proves that exactly one reminder
    // was queued.
    expect(queued).toMatchObject([{ status: "queued", payload: { appointmentId: a.id, minutes: 1440 } }]);
    await t.db.update(appointments).set({ status: "CANCELLED" }).where(eq(appointments.id, a.id));
    // The job is already in the queue, so this passes only if the appointment's status is checked
    // again when the reminder runs.
    await t.app.jobs.runDue();
    expect(t.senders.sms.sent).toEqual([]);
  });

  it("moves the reminders with a moved appointment", async () => {
    const { t, w, runAt } = await setup();
    const deniz = await w.addClient("Deniz Ak", "5321110001");
    const a = await w.book(deniz.id, "2025-03-13", "15:00", TWO_DAYS_AGO);
    await runAt("2025-03-12", "15:00");
    expect(t.senders.sms.sent).toHaveLength(1);

    const startAt = at("2025-03-14", "11:00");
    // The new start puts the marks at 13 March 11:00 and 14 March 09:00. The 24-hour reminder has
    // to go out again although one was sent for the old time, and the run at 13:00 on the 13th,
    // the old 2-hour mark, must add nothing.
    await t.db.update(appointments).set({ day: "2025-03-14", startAt, endAt: addMinutes(startAt, 30) }).where(eq(appointments.id, a.id));
    await runAt("2025-03-13", "10:59");
    expect(t.senders.sms.sent).toHaveLength(1);
    await runAt("2025-03-13", "11:00");
    await runAt("2025-03-13", "13:00");
    await runAt("2025-03-14", "09:00");
    expect(t.senders.sms.sent.slice(1).map((m) => m.text.slice(0, 30))).toEqual([
      "Lale Güzellik: yarın 11:00 Fön",
      "Lale Güzellik: bugün 11:00 Fön",
    ]);
  });

  it("sends only the reminders whose time comes after the booking, and only the nearest after a pause", async () => {
    const { t, w, runAt } = await setup();
    const deniz = await w.addClient("Deniz Ak", "5321110001");
    const ece = await w.addClient("Ece Tan", "5321110002");
    // Booked three hours ahead: no "24 hours before".
    await w.book(deniz.id, "2025-03-12", "14:30", t.clock.now());
    // Booked long ago, and the server was away for both reminder times but the last.
    await w.book(ece.id, "2025-03-13", "15:00", TWO_DAYS_AGO);
    await runAt("2025-03-12", "11:31");
    expect(t.senders.sms.sent).toEqual([]);
    await runAt("2025-03-12", "12:30");
    // Both of Ece's marks, 15:00 on the 12th and 13:00 on the 13th, have passed by now. One
    // message goes out, with the same-day wording.
    await runAt("2025-03-13", "14:00");
    expect(t.senders.sms.sent.map((m) => [m.to, m.text.slice(15, 26)])).toEqual([
      ["5321110001", "bugün 14:30"],
      ["5321110002", "bugün 15:00"],
    ]);
  });

  it("follows the salon's own lead times", async () => {
    const { t, w, runAt } = await setup();
    // Lead times are minutes before the start, and this list replaces the 24-hour and 2-hour
    // marks. The two runs at those marks must stay silent, and 14:00 is 60 minutes before the
    // visit.
    await t.db.update(salons).set({ reminderMinutes: [60] }).where(eq(salons.id, w.salon.id));
    const deniz = await w.addClient("Deniz Ak", "5321110001");
    await w.book(deniz.id, "2025-03-13", "15:00", TWO_DAYS_AGO);
    await runAt("2025-03-12", "15:00");
    await runAt("2025-03-13", "13:00");
    expect(t.senders.sms.sent).toEqual([]);
    await runAt("2025-03-13", "14:00");
    expect(t.senders.sms.sent).toHaveLength(1);
  });
});
