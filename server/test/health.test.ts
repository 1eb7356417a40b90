/*
 * Checks how the server behaves at the edges of its life: while its database is gone, while it is
 * closing with work in hand, and after a restart on the same data directory. The first and last
 * tests build the app and database themselves, because they must close them at a chosen moment.
 * The shutdown test listens on a real port and holds a request and a job open with promises it
 * releases by hand.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase } from "../src/db/client.js";
import { jobs } from "../src/db/schema.js";
import { queueSms } from "../src/delivery/sms.js";
import { ManualClock } from "../src/lib/clock.js";
import { recordingSenders } from "../src/senders.js";
import { createTestApp, TEST_NOW } from "./helpers.js";

describe("health and readiness", () => {
  it("says alive and ready while the database answers, and not ready once it is gone", async () => {
    const database = await openDatabase({ memory: true });
    await database.migrate();
    const app = await buildApp({ db: database.db, config: loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent" }) });
    expect((await app.inject({ method: "GET", url: "/healthz" })).json()).toEqual({ ok: true });
    expect((await app.inject({ method: "GET", url: "/readyz" })).json()).toEqual({ ok: true });

    await database.close();
    const ready = await app.inject({ method: "GET", url: "/readyz" });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ error: "Hizmete şu anda ulaşılamıyor. Lütfen biraz sonra tekrar deneyin." });
    // Being alive does not depend on the database: the process still answers 200 here while
    // readiness is already 503.
    expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
    await app.close();
  });
});

describe("graceful shutdown", () => {
  it("finishes the request in flight and the running job before closing", async () => {
    let releaseRequest!: () => void;
    let releaseSms!: () => void;
    const t = await createTestApp({
      seed: false,
      // The route has to be added before the app is ready. Its handler waits until the test calls
      // releaseRequest, which keeps the request in flight for as long as needed.
      extend: (app) => {
        app.get("/yavas", async () => {
          await new Promise<void>((r) => (releaseRequest = r));
          return { ok: true };
        });
      },
    });
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as { port: number };

    const smsStarted = new Promise<void>((started) => {
      t.senders.sms.send = async (m) => {
        // Tells the test that the job is running. releaseSms is set in the same synchronous step,
        // so it is there by the time the test continues after smsStarted.
        started();
        await new Promise<void>((r) => (releaseSms = r));
        t.senders.sms.sent.push(m);
      };
    });
    await queueSms(t.db, { salonId: null, to: "5321110001", text: "x" }, t.clock.now());
    t.app.jobs.start();
    await smsStarted;

    const slow = fetch(`http://127.0.0.1:${port}/yavas`).then((r) => r.json());
    // Gives the request time to reach its handler. Before that it would not be in flight, and
    // releaseRequest would still be unset.
    await new Promise((r) => setTimeout(r, 50));
    let closed = false;
    const closing = t.app.close().then(() => (closed = true));
    // Gives close a chance to finish too early. With the request and the job both held open,
    // closed must still be false afterwards.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(false);

    releaseRequest();
    expect(await slow).toEqual({ ok: true });
    releaseSms();
    await closing;
    // Closing the app leaves the database open, so the row can still be read. Status done shows
    // that the result was stored, not just that the message was sent.
    const [job] = await t.db.select().from(jobs).where(eq(jobs.kind, "sms"));
    expect(job!.status).toBe("done");
    expect(t.senders.sms.sent).toHaveLength(1);
  });
});

describe("restart", () => {
  it("keeps queued work on disk for the next start", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "nv-restart-"));
    const clock = new ManualClock(TEST_NOW);
    const config = loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent" });
    try {
      const first = await openDatabase({ dataDir });
      await first.migrate();
      const before = await buildApp({ db: first.db, config, clock, senders: recordingSenders() });
      await queueSms(first.db, { salonId: null, to: "5321110001", text: "x" }, clock.now());
      // The job loop was neither started nor run here, so the message is still queued. The app
      // closes before the database it uses, and the database before the same directory is opened
      // again.
      await before.close();
      await first.close();

      // No migrate this time: tables and queued row must both come from the directory. The clock
      // is shared with the first app, so the job is already due.
      const second = await openDatabase({ dataDir });
      const senders = recordingSenders();
      const after = await buildApp({ db: second.db, config, clock, senders });
      await after.jobs.runDue();
      expect(senders.sms.sent).toEqual([{ to: "5321110001", text: "x", commercial: false }]);
      await after.close();
      await second.close();
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
