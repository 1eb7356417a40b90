// A bounded load run of the staff reads against a plain Fastify floor, on loopback only.
// Starts the app on the embedded database (or DATABASE_URL) with the demo seed, optionally multiplies the
// demo's history, fires `connections` concurrent request loops at each endpoint for `seconds`, and prints
// p50/p99/throughput beside the floor: a bare Fastify route answering the same JSON from memory.
// Run: npm run bench -w server -- [connections=10] [seconds=5] [history=1]
import { execFile } from "node:child_process";
import Fastify from "fastify";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase } from "../src/db/client.js";
import { DEMO, DEMO_PASSWORD, seedDemo } from "../src/db/seed.js";
import { systemClock } from "../src/lib/clock.js";
import { addDays, istDay } from "../src/lib/time.js";
import { multiplyHistory } from "../test/history.js";

const CONNECTIONS = Math.min(Math.max(Number(process.argv[2]) || 10, 1), 200);
const SECONDS = Math.min(Math.max(Number(process.argv[3]) || 5, 1), 60);
const HISTORY = Math.min(Math.max(Number(process.argv[4]) || 1, 1), 100);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
  /** This process's CPU time per request (the servers, and the embedded database when it is the one used). */
  cpuMs: number;
}

// The request loops run in a child process: the client shares neither the servers' event loop nor the CPU
// time counted for them, which is the figure that holds when the machine is busy with other work.
const LOOPS = `
const { url, headers, connections, seconds } = JSON.parse(process.argv[1]);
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
  process.stdout.write(JSON.stringify({ times, wall: (performance.now() - started) / 1000 }));
})();
`;

function load(url: string, headers: Record<string, string>): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const args = JSON.stringify({ url, headers, connections: CONNECTIONS, seconds: SECONDS });
    const cpuBefore = process.cpuUsage();
    execFile(process.execPath, ["-e", LOOPS, args], { maxBuffer: 256 * 1024 * 1024 }, (err, stdout) => {
      if (err) return reject(err);
      const cpu = process.cpuUsage(cpuBefore);
      const { times, wall } = JSON.parse(stdout) as { times: number[]; wall: number };
      times.sort((a, b) => a - b);
      resolve({
        p50: percentile(times, 50),
        p99: percentile(times, 99),
        rps: times.length / wall,
        cpuMs: (cpu.user + cpu.system) / 1000 / (times.length + 1),
      });
    });
  });
}

async function main() {
  const url = process.env.DATABASE_URL;
  const database = await openDatabase(url ? { url } : { memory: true });
  await database.migrate();
  await seedDemo(database.db, systemClock);
  if (HISTORY > 1) await multiplyHistory(database.db, HISTORY, istDay(new Date()));
  // The load is one account per edition: the per-account budget would refuse it within a second.
  const config = loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent", RATE_LIMIT_AUTH_PER_IP: "1000", RATE_LIMIT_PER_ACCOUNT: "100000000" });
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
      `${f.rps.toFixed(0).padStart(6)} req/s  CPU ${f.cpuMs.toFixed(2).padStart(6)} ms/req`;
    console.log(line("floor (same JSON)", floorFigures));
    for (const [label, target, headers] of targets) {
      const f = await load(target, headers);
      console.log(`${line(label, f)}  p50 ${(f.p50 / floorFigures.p50).toFixed(1)}×, CPU ${(f.cpuMs / floorFigures.cpuMs).toFixed(1)}× the floor`);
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
