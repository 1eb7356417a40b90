// Two server instances on one PostgreSQL database, as behind a load balancer.
// The embedded database belongs to one process, so these run on PostgreSQL only.
import { eq } from "drizzle-orm";
import { describe, expect, it, onTestFinished } from "vitest";
import { buildApp } from "../src/app.js";
import { appointments, campaigns, salons } from "../src/db/schema.js";
import { queueSms } from "../src/delivery/sms.js";
import { istInstant } from "../src/lib/time.js";
import { smallSalon } from "./delivery-fixture.js";
import { createTwinApps } from "./helpers.js";

/**
 * Without the variable the whole block is reported as skipped instead of failing.
 */
const onPostgres = !!process.env.DATABASE_URL;

describe.skipIf(!onPostgres)("two instances on one database", () => {
  it("send a due reminder exactly once", async () => {
    // Without seed data, the messages counted below come from the rows this test creates.
    const [a, b] = (await createTwinApps({ seed: false }))!;
    const w = await smallSalon(a.db, a.clock.now(), { smsBalance: 20 });
    const clients = await Promise.all(
      Array.from({ length: 12 }, (_, i) => w.addClient(`Müşteri ${i}`, `53211100${String(i).padStart(2, "0")}`)),
    );
    // The hours run from 09:00 to 18:00 and then start over, so clients 10 and 11 share 09:00 and
    // 10:00 with clients 0 and 1.
    for (const [i, c] of clients.entries()) {
      await w.book(c.id, "2025-03-13", `${String(9 + (i % 10)).padStart(2, "0")}:00`, istInstant("2025-03-10", "12:00"));
    }
    a.clock.set(istInstant("2025-03-12", "20:00"));
    // Two passes per instance, started together, so they compete both between the instances and
    // within each one.
    await Promise.all([a.app.jobs.runDue(), b.app.jobs.runDue(), a.app.jobs.runDue(), b.app.jobs.runDue()]);
    // Each instance records its own sends, and which of them takes a message is open. Joining and
    // sorting gives one list that must match the phones, with no gap and no repeat.
    const sent = [...a.senders.sms.sent, ...b.senders.sms.sent].map((m) => m.to).sort();
    expect(sent).toEqual(clients.map((c) => c.phone).sort());
    // 20 credits less 12 reminders. A reminder charged twice would show here even if it was sent
    // once.
    expect(await w.balance()).toBe(8);
  });

  it("send a due planned campaign exactly once", async () => {
    const [a, b] = (await createTwinApps({ seed: false }))!;
    const w = await smallSalon(a.db, a.clock.now(), { smsBalance: 20 });
    // Empties the salon's reminder times, so the messages counted below belong to the campaign.
    await a.db.update(salons).set({ reminderMinutes: [] });
    const phones = Array.from({ length: 8 }, (_, i) => `53233300${String(i).padStart(2, "0")}`);
    for (const phone of phones) {
      const c = await w.addClient("Müşteri", phone, true);
      const visit = await w.book(c.id, "2025-03-01", "10:00", istInstant("2025-02-20", "12:00"));
      // Turns the booking into a finished visit in the past before the campaign is inserted.
      await a.db.update(appointments).set({ status: "COMPLETED" }).where(eq(appointments.id, visit.id));
    }
    // Planned as the demo seed plans them, without a job: each instance's first pass makes sure it has one.
    await a.db.insert(campaigns).values({
      salonId: w.salon.id, title: "Cuma fön günü", body: "Merhaba {ad}, cumaya özel fön.", audience: "hepsi", channels: ["sms"],
      status: "scheduled", sendOn: "2025-03-13", scheduledAt: istInstant("2025-03-13", "10:00"), validUntil: "2025-03-13",
    });
    // Set to the exact planned minute: a campaign is due at its time, not just after it.
    a.clock.set(istInstant("2025-03-13", "10:00"));
    await Promise.all([a.app.jobs.runDue(), b.app.jobs.runDue(), a.app.jobs.runDue(), b.app.jobs.runDue()]);
    const sent = [...a.senders.sms.sent, ...b.senders.sms.sent].map((m) => m.to).sort();
    // The phones were generated in ascending order with padded numbers, so they need no sorting
    // here.
    expect(sent).toEqual(phones);
    // 20 credits less 8 messages, one for each client.
    expect(await w.balance()).toBe(12);
  });

  it("send each queued message once while both poll", async () => {
    const [a, b] = (await createTwinApps({ seed: false }))!;
    for (let i = 0; i < 40; i++) await queueSms(a.db, { salonId: null, to: `53222200${String(i).padStart(2, "0")}`, text: "x" }, a.clock.now());
    await Promise.all([a.app.jobs.runDue(), b.app.jobs.runDue()]);
    const sent = [...a.senders.sms.sent, ...b.senders.sms.sent].map((m) => m.to);
    // Both checks are needed: with one message lost and another doubled the length would still be
    // 40, but the set would hold 39.
    expect(sent).toHaveLength(40);
    expect(new Set(sent).size).toBe(40);
  });

  it("hold one wrong-password limit and one per-address limit between them and after a restart", async () => {
    // The limits are set low and apart, three wrong passwords per account and five calls per
    // address, so the test can reach one before the other.
    const [a, b] = (await createTwinApps({ env: { RATE_LIMIT_LOGIN_PER_ACCOUNT: "3", RATE_LIMIT_AUTH_PER_IP: "5" } }))!;
    const signIn = (t: typeof a, password: string, email = "demo@tarvano.app") =>
      t.app.inject({ method: "POST", url: "/api/m/auth/staff", payload: { email, password } }).then((r) => r.statusCode);
    // The calls are awaited one after another and alternate between instances. Counted separately,
    // neither would have seen three failures yet.
    expect([await signIn(a, "x"), await signIn(b, "x"), await signIn(a, "x")]).toEqual([401, 401, 401]);
    // The right password through the other instance: the account is locked there too.
    expect(await signIn(b, "demo123")).toBe(429);
    // The address has used four of its five calls across both; the fifth is the last.
    expect(await signIn(a, "demo123", "mudur@tarvano.app")).toBe(200);
    // The password is right and this account has no failures, so only the limit on the address can
    // refuse the sixth call.
    expect(await signIn(b, "demo123", "mudur@tarvano.app")).toBe(429);

    // A restarted instance starts with empty memory and still refuses.
    const restarted = await buildApp({ db: a.db, config: a.config, clock: a.clock });
    // Registered right after the start, so the instance is closed even when the check below fails.
    onTestFinished(() => restarted.close());
    // The default address and account are the same as before, so the refusal has to come from what
    // the database holds.
    const res = await restarted.inject({ method: "POST", url: "/api/m/auth/staff", payload: { email: "demo@tarvano.app", password: "demo123" } });
    expect(res.statusCode).toBe(429);
  });
});
