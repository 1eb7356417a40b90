// createTestApp(): a fresh migrated database (in-memory PGlite, or a throwaway
// database on the PostgreSQL server of DATABASE_URL), seeded, with a clock the
// test can set. Closed after the test, or after the file when made in a hook.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, onTestFinished } from "vitest";
import { buildApp, type App } from "../src/app.js";
import { loadConfig, type Config } from "../src/config.js";
import { openDatabase, type Database, type Db } from "../src/db/client.js";
import { seedDemo } from "../src/db/seed.js";
import { ManualClock } from "../src/lib/clock.js";
import type { PaymentProvider } from "../src/payments.js";
import { recordingSenders } from "../src/senders.js";

/** A Wednesday, mid-morning in Istanbul (08:30 UTC). */
export const TEST_NOW = "2025-03-12T11:30:00+03:00";

export interface TestApp {
  app: App;
  db: Db;
  clock: ManualClock;
  senders: ReturnType<typeof recordingSenders>;
  config: Config;
  close(): Promise<void>;
}

export interface TestAppOptions {
  now?: string | Date;
  seed?: boolean;
  /** Environment variables on top of a quiet test environment. */
  env?: Record<string, string>;
  /** Card payments; the settings' provider when not given. */
  payments?: PaymentProvider | null;
  /** Extra routes or hooks to add before the app is ready. */
  extend?: (app: App) => void | Promise<void>;
}

// Hooks cannot register hooks, so one afterAll per test file closes what beforeAll made.
const openInHooks = new Set<() => Promise<void>>();
afterAll(async () => {
  for (const close of openInHooks) await close();
  openInHooks.clear();
});

// Starting PGlite from a snapshot skips its slow initdb: one migrated snapshot per worker.
let snapshot: Promise<Blob> | null = null;
function migratedSnapshot(): Promise<Blob> {
  snapshot ??= (async () => {
    const d = await openDatabase({ memory: true });
    await d.migrate();
    const blob = await d.snapshot!();
    await d.close();
    return blob;
  })();
  return snapshot;
}

async function freshDatabase(config: Config): Promise<{ database: Database & { url?: string }; drop: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const database = await openDatabase({ memory: true, from: await migratedSnapshot() });
    return { database, drop: async () => {} };
  }
  const name = `nv_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  const database = { ...(await openDatabase({ url: target.toString(), ...config.db })), url: target.toString() };
  return {
    database,
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

function testConfig(opts: TestAppOptions): Config {
  // The demo sign-in and visible codes are off by default; the tests lean on both.
  return loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent", DEMO_SIGNIN: "on", DEV_CODES: "on", ...opts.env });
}

async function buildOn(db: Db, config: Config, opts: TestAppOptions, clock: ManualClock) {
  const senders = recordingSenders();
  const app = await buildApp({ db, config, clock, senders, payments: opts.payments });
  await opts.extend?.(app);
  await app.ready();
  return { app, senders };
}

/** Close when the test ends; made in a hook, after the file. */
function closeLater(close: () => Promise<void>): void {
  try {
    onTestFinished(close);
  } catch {
    openInHooks.add(close);
  }
}

export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const config = testConfig(opts);
  const clock = new ManualClock(opts.now ?? TEST_NOW);
  const { database, drop } = await freshDatabase(config);
  await database.migrate();
  if (opts.seed !== false) await seedDemo(database.db, clock);
  const { app, senders } = await buildOn(database.db, config, opts, clock);
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
    await database.close();
    await drop();
  };
  closeLater(close);
  return { app, db: database.db, clock, senders, config, close };
}

/**
 * Two server instances on one PostgreSQL database, each with its own pool and
 * senders, as two processes behind a load balancer would be. PostgreSQL only:
 * null on the embedded database, which one process owns.
 */
export async function createTwinApps(opts: TestAppOptions = {}): Promise<[TestApp, TestApp] | null> {
  if (!process.env.DATABASE_URL) return null;
  const config = testConfig(opts);
  const clock = new ManualClock(opts.now ?? TEST_NOW);
  const { database, drop } = await freshDatabase(config);
  await database.migrate();
  if (opts.seed !== false) await seedDemo(database.db, clock);
  const second = await openDatabase({ url: database.url!, ...config.db });
  const twins = await Promise.all([database, second].map(async (d) => ({ d, ...(await buildOn(d.db, config, opts, clock)) })));
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    for (const t of twins) await t.app.close();
    for (const t of twins) await t.d.close();
    await drop();
  };
  closeLater(close);
  const [a, b] = twins.map((t) => ({ app: t.app, db: t.d.db, clock, senders: t.senders, config, close }));
  return [a!, b!];
}

export const APP_HEADERS = { "x-app-version": "1.0.0", "x-app-variant": "nurvela", "x-app-platform": "android" };

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}

export async function signInStaff(app: App, email: string, password = "demo123"): Promise<string> {
  const res = await app.inject({ method: "POST", url: "/api/m/auth/staff", payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`staff sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().token;
}

export async function signInCustomer(app: App, phone: string, code = "123456"): Promise<string> {
  const res = await app.inject({ method: "POST", url: "/api/m/auth/customer", payload: { phone, code } });
  if (res.statusCode !== 200) throw new Error(`customer sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().token;
}
