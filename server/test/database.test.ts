/*
 * Checks that the API answers 503 with one fixed message when the database refuses connections,
 * accepts them but stays silent, or runs a statement for too long, and that it recovers once its
 * connections are cut. The first group opens its own database handles with short timeouts and
 * needs no server. The second group needs a real PostgreSQL server and is skipped unless
 * DATABASE_URL is set.
 */
import { createServer, type Socket } from "node:net";
import { sql } from "drizzle-orm";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase, type Database } from "../src/db/client.js";
import { createTestApp, signInStaff } from "./helpers.js";

const UNAVAILABLE = { error: "Hizmete şu anda ulaşılamıyor. Lütfen biraz sonra tekrar deneyin." };
const config = loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent" });
/**
 * A request that cannot be answered without the database. It also succeeds on the demo data, so
 * the reconnect test can expect 200 from it.
 */
const signIn = { method: "POST" as const, url: "/api/m/auth/staff", payload: { email: "demo@nurvela.app", password: "demo123" } };

const opened: Database[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so each handle is closed once, even
  // when the test failed halfway.
  for (const d of opened.splice(0)) await d.close();
});

async function appOn(url: string) {
  // Opening must succeed even with no server behind the url; the failure is expected only at the
  // first request. Both timeouts are far below the 2,000 ms the tests allow.
  const database = await openDatabase({ url, connectTimeoutMs: 300, statementTimeoutMs: 300 });
  opened.push(database);
  return buildApp({ db: database.db, config });
}

describe("a database that is not there", () => {
  it("answers 503 at once when nothing listens", async () => {
    const app = await appOn("postgres://nobody:x@127.0.0.1:1/none");
    const started = Date.now();
    const res = await app.inject(signIn);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(UNAVAILABLE);
    expect(Date.now() - started).toBeLessThan(2_000);
    await app.close();
  });

  it("answers 503 within the connect timeout when the server accepts but never answers", async () => {
    // The sockets are kept because closing the server does not end connections that are already
    // open.
    const sockets = new Set<Socket>();
    const silent = createServer((s) => sockets.add(s));
    // Port 0 lets the system pick a free port, which is known only after listen has finished.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const { port } = silent.address() as { port: number };
    try {
      const app = await appOn(`postgres://nobody:x@127.0.0.1:${port}/none`);
      const started = Date.now();
      const res = await app.inject(signIn);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual(UNAVAILABLE);
      expect(Date.now() - started).toBeLessThan(2_000);
      await app.close();
    } finally {
      for (const s of sockets) s.destroy();
      silent.close();
    }
  });
});

describe.skipIf(!process.env.DATABASE_URL)("PostgreSQL connections", () => {
  it("survives the server ending every connection and reconnects on the next request", async () => {
    const t = await createTestApp();
    // Fill the pool with idle connections, then have the server end them all.
    await Promise.all([0, 1, 2].map(() => signInStaff(t.app, "demo@nurvela.app")));
    // Asks the app for its database name, so that only connections to that database are ended.
    const current = (await t.db.execute(sql`select current_database() as name`)) as unknown as { rows: [{ name: string }] };
    const { name } = current.rows[0];
    // A connection outside the app's pool; the query spares it by leaving out its own pid.
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    const ended = await admin.query(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
      [name],
    );
    await admin.end();
    expect(ended.rowCount).toBeGreaterThan(0);
    // Gives the pool time to notice the closed connections before the next request takes one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const res = await t.app.inject(signIn);
    expect(res.statusCode).toBe(200);
  });

  it("cancels a statement that runs past the statement timeout with a 503", async () => {
    const t = await createTestApp({
      env: { DB_STATEMENT_TIMEOUT_MS: "200" },
      extend: (app) => {
        app.get("/api/m/slow", async () => {
          // The sleep lasts 3 seconds and the limit is 200 ms, so an answer within 2 seconds
          // proves the statement was not waited out.
          await app.deps.db.execute(sql`select pg_sleep(3)`);
          return { ok: true };
        });
      },
    });
    const started = Date.now();
    const res = await t.app.inject({ method: "GET", url: "/api/m/slow" });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual(UNAVAILABLE);
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
