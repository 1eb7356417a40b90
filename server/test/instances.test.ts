// Two server instances on one PostgreSQL database, as behind a load balancer.
// The embedded database belongs to one process, so these run on PostgreSQL only.
import { describe, expect, it } from "vitest";
import { queueSms } from "../src/delivery/sms.js";
import { istInstant } from "../src/lib/time.js";
import { smallSalon } from "./delivery-fixture.js";
import { createTwinApps } from "./helpers.js";

const onPostgres = !!process.env.DATABASE_URL;

describe.skipIf(!onPostgres)("two instances on one database", () => {
  it("send a due reminder exactly once", async () => {
    const [a, b] = (await createTwinApps({ seed: false }))!;
    const w = await smallSalon(a.db, a.clock.now(), { smsBalance: 20 });
    const clients = await Promise.all(
      Array.from({ length: 12 }, (_, i) => w.addClient(`Müşteri ${i}`, `53211100${String(i).padStart(2, "0")}`)),
    );
    for (const [i, c] of clients.entries()) {
      await w.book(c.id, "2025-03-13", `${String(9 + (i % 10)).padStart(2, "0")}:00`, istInstant("2025-03-10", "12:00"));
    }
    a.clock.set(istInstant("2025-03-12", "20:00"));
    await Promise.all([a.app.jobs.runDue(), b.app.jobs.runDue(), a.app.jobs.runDue(), b.app.jobs.runDue()]);
    const sent = [...a.senders.sms.sent, ...b.senders.sms.sent].map((m) => m.to).sort();
    expect(sent).toEqual(clients.map((c) => c.phone).sort());
    expect(await w.balance()).toBe(8);
  });

  it("send each queued message once while both poll", async () => {
    const [a, b] = (await createTwinApps({ seed: false }))!;
    for (let i = 0; i < 40; i++) await queueSms(a.db, { salonId: null, to: `53222200${String(i).padStart(2, "0")}`, text: "x" }, a.clock.now());
    await Promise.all([a.app.jobs.runDue(), b.app.jobs.runDue()]);
    const sent = [...a.senders.sms.sent, ...b.senders.sms.sent].map((m) => m.to);
    expect(sent).toHaveLength(40);
    expect(new Set(sent).size).toBe(40);
  });
});
