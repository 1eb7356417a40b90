// A bounded load run of the staff reads against a plain Fastify floor, on loopback only.
// Starts the app on the embedded database (or DATABASE_URL) with the demo seed, optionally multiplies the
// demo's history, fires `connections` concurrent request loops at each endpoint for `seconds`, and prints
// p50/p99/throughput beside the floor: a bare Fastify route answering the same JSON from memory.
// Run: npm run bench -w server -- [connections=10] [seconds=5] [history=1]
import { Worker } from "node:worker_threads";
import Fastify from "fastify";
import { sql } from "drizzle-orm";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase, type Db } from "../src/db/client.js";
import { DEMO, DEMO_PASSWORD, seedDemo } from "../src/db/seed.js";
import { systemClock } from "../src/lib/clock.js";
import { addDays, istDay } from "../src/lib/time.js";

const CONNECTIONS = Math.min(Math.max(Number(process.argv[2]) || 10, 1), 200);
const SECONDS = Math.min(Math.max(Number(process.argv[3]) || 5, 1), 60);
const HISTORY = Math.min(Math.max(Number(process.argv[4]) || 1, 1), 100);

/** The demo's past (about two months of visits and receipts), copied `times - 1` more times further back. */
async function multiplyHistory(db: Db, times: number): Promise<void> {
  const SPAN_DAYS = 70;
  for (let k = 1; k < times; k++) {
    const shift = k * SPAN_DAYS;
    await db.execute(sql`
      insert into appointments (id, salon_id, client_id, staff_member_id, service_id, day, start_at, end_at,
        status, price, source, notes, created_by)
      select gen_random_uuid()::text, salon_id, client_id, staff_member_id, service_id, day - ${shift}::int,
        start_at - make_interval(days => ${shift}), end_at - make_interval(days => ${shift}),
        status, price, source, notes, created_by
      from appointments where day < current_date and day >= current_date - ${SPAN_DAYS}::int`);
    // Receipts are copied without their visit: a visit is paid once.
    await db.execute(sql`
      insert into receipts (id, salon_id, client_id, staff_member_id, method, amount, tip, debt, from_package, paid_at)
      select gen_random_uuid()::text, salon_id, client_id, staff_member_id, method, amount, tip, debt, from_package,
        paid_at - make_interval(days => ${shift})
      from receipts where paid_at < current_date and paid_at >= current_date - ${SPAN_DAYS}::int`);
  }
  await db.execute(sql`analyze`);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
}

// The request loops run in a worker thread, so that the client does not share the servers' event loop.
const LOOPS = `
const { parentPort, workerData: { url, headers, connections, seconds } } = require("node:worker_threads");
const { performance } = require("node:perf_hooks");
(async () => {
  await (await fetch(url, { headers })).arrayBuffer(); // warm the route before timing it
  const times = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < until) {
      const t0 = performance.now();
      const res = await fetch(url, { headers, signal: AbortSignal.timeout(30000) });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(url + ": " + res.status);
      times.push(performance.now() - t0);
    }
  }));
  parentPort.postMessage({ times, wall: (performance.now() - started) / 1000 });
})();
`;

function load(url: string, headers: Record<string, string>): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOOPS, { eval: true, workerData: { url, headers, connections: CONNECTIONS, seconds: SECONDS } });
    worker.once("error", reject);
    worker.once("message", ({ times, wall }: { times: number[]; wall: number }) => {
      times.sort((a, b) => a - b);
      resolve({ p50: percentile(times, 50), p99: percentile(times, 99), rps: times.length / wall });
      void worker.terminate();
    });
  });
}

async function main() {
  const url = process.env.DATABASE_URL;
  const database = await openDatabase(url ? { url } : { memory: true });
  await database.migrate();
  await seedDemo(database.db, systemClock);
  if (HISTORY > 1) await multiplyHistory(database.db, HISTORY);
  const config = loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent", RATE_LIMIT_AUTH_PER_IP: "1000" });
  const app = await buildApp({ db: database.db, config });
  const floor = Fastify();
  try {
    const base = `http://127.0.0.1:${await listen(app)}/api/m`;
    const signIn = async (email: string) => {
      const res = await fetch(`${base}/auth/staff`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: DEMO_PASSWORD }),
      });
      return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
    };
    const beauty = await signIn(DEMO.beauty.owner);
    const barber = await signIn(DEMO.barber.owner);
    const services = ((await (await fetch(`${base}/staff/services`, { headers: beauty })).json()) as {
      services: Array<{ id: string }>;
    }).services;
    const today = istDay(new Date());

    const home = await (await fetch(`${base}/staff/home`, { headers: beauty })).text();
    floor.get("/floor", (_req, reply) => reply.type("application/json").send(home));
    const floorUrl = `http://127.0.0.1:${await listen(floor)}/floor`;

    const targets: Array<[string, string, Record<string, string>]> = [
      ["GET /staff/home", `${base}/staff/home`, beauty],
      ["GET /staff/appointments", `${base}/staff/appointments?day=${today}`, beauty],
      ["GET /staff/slots", `${base}/staff/slots?serviceId=${services[0]!.id}&day=${addDays(today, 1)}`, beauty],
      ["GET /staff/queue", `${base}/staff/queue`, barber],
    ];
    const db = url ? "PostgreSQL" : "embedded";
    console.log(`${db} database, history ×${HISTORY}, ${CONNECTIONS} connections × ${SECONDS} s`);
    const floorFigures = await load(floorUrl, {});
    const line = (label: string, f: Figures) =>
      `${label.padEnd(26)} p50 ${f.p50.toFixed(1).padStart(7)} ms  p99 ${f.p99.toFixed(1).padStart(7)} ms  ` +
      `${f.rps.toFixed(0).padStart(6)} req/s`;
    console.log(line("floor (same JSON)", floorFigures));
    for (const [label, target, headers] of targets) {
      const f = await load(target, headers);
      console.log(`${line(label, f)}  p50 ${(f.p50 / floorFigures.p50).toFixed(1)}× the floor`);
    }
  } finally {
    await floor.close();
    await app.close();
    await database.close();
  }
}

async function listen(server: { listen(o: { host: string; port: number }): Promise<string>; server: { address(): unknown } }) {
  await server.listen({ host: "127.0.0.1", port: 0 });
  return (server.server.address() as { port: number }).port;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
