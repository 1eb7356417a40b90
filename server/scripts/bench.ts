// A bounded load run of the app's reads against a plain Fastify floor, on loopback only.
// For each history size: a fresh database (embedded, or a throwaway one on the server of DATABASE_URL) with
// the demo seed and its past copied `history` times, `connections` concurrent request loops at each endpoint
// for `seconds`, and p50/p99/throughput/CPU beside the floor (a bare Fastify route answering the same JSON
// from memory). Several sizes (`1,10,100`) end with each endpoint's figures against its first size.
// Run: npm run bench -w server -- [connections=10] [seconds=5] [history=1[,10,100]] [endpoint filter]
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import Fastify from "fastify";
import pg from "pg";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase, type Database } from "../src/db/client.js";
import { DEMO, DEMO_PASSWORD, seedDemo } from "../src/db/seed.js";
import { systemClock } from "../src/lib/clock.js";
import { addDays, istDay } from "../src/lib/time.js";
import { multiplyHistory } from "../test/history.js";
import { statementsSent } from "../test/statements.js";

/**
 * A missing, zero or non-numeric argument falls back to 10, and the result is held between 1 and
 * 200: "500" runs as 200, "-3" as 1.
 */
const CONNECTIONS = Math.min(Math.max(Number(process.argv[2]) || 10, 1), 200);
const SECONDS = Math.min(Math.max(Number(process.argv[3]) || 5, 1), 60);
/**
 * Each size in the list is clamped on its own, so "1,10,500" becomes 1, 10 and 100. The first one
 * is the baseline of the closing comparison.
 */
const HISTORIES = (process.argv[4] ?? "1").split(",").map((h) => Math.min(Math.max(Number(h) || 1, 1), 100));
/**
 * Tested against the printed label, such as "GET /staff/slots", and not against the full URL with
 * its query.
 */
const ONLY = process.argv[5] ? new RegExp(process.argv[5]) : null;

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 10 samples p50 takes index ceil(5) - 1
 * = 4, the fifth smallest. An empty list gives index -1, hence NaN instead of a crash.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/**
 * Latencies are in milliseconds; `rps` counts the timed requests of all client processes together.
 */
interface Figures {
  p50: number;
  p99: number;
  rps: number;
  /** This process's CPU time per request (the servers, and the embedded database when it is the one used). */
  cpuMs: number;
}

// The request loops run in child processes: the client shares neither the servers' event loop nor the CPU
// time counted for them, which is the figure that holds when the machine is busy with other work. One
// process of loops tops out near 3,000 requests a second on its own, below what the floor serves, so the
// connections are spread over a few.
const CLIENT_PROCESSES = Math.min(4, CONNECTIONS);
/**
 * Source text for `node -e`, so it is plain CommonJS and can use nothing from this module. Under
 * `-e` the first extra argument is `process.argv[1]`, which carries the settings as JSON. Stdout
 * holds the result alone; a failed request goes to stderr with exit code 1, which makes the
 * parent's `execFile` report an error.
 */
const LOOPS = `
const http = require("node:http");
const { performance } = require("node:perf_hooks");
const { url, headers, connections, seconds } = JSON.parse(process.argv[1]);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const get = () => new Promise((resolve, reject) => {
  // Asked for gzip, as the app on a phone asks: what the server then sends is what a phone downloads.
  const req = http.get(url, { headers: { ...headers, "accept-encoding": "gzip" }, agent, timeout: 30000 }, (res) => {
    res.resume();
    res.on("end", () => (res.statusCode === 200 ? resolve() : reject(new Error(url + ": " + res.statusCode))));
  });
  req.on("timeout", () => req.destroy(new Error(url + ": no answer in 30 s")));
  req.on("error", reject);
});
(async () => {
  await get(); // warm the route before timing it
  const times = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < until) {
      const t0 = performance.now();
      await get();
      times.push(performance.now() - t0);
    }
  }));
  process.stdout.write(JSON.stringify({ times, wall: (performance.now() - started) / 1000 }));
})().catch((e) => { console.error(e.message); process.exit(1); });
`;

/**
 * Runs one child process of request loops and parses the JSON it prints. A failed child rejects,
 * which ends the whole bench, so no figures are built on partly failed load.
 */
function loops(url: string, headers: Record<string, string>, connections: number): Promise<{ times: number[]; wall: number }> {
  return new Promise((resolve, reject) => {
    const args = JSON.stringify({ url, headers, connections, seconds: SECONDS });
    // Every timed request comes back as a number on stdout, which can outgrow execFile's default
    // buffer of 1 MB; the child would then be killed.
    execFile(process.execPath, ["-e", LOOPS, args], { maxBuffer: 256 * 1024 * 1024 }, (err, stdout) =>
      err ? reject(err) : resolve(JSON.parse(stdout) as { times: number[]; wall: number }),
    );
  });
}

/**
 * Loads one URL with all connections and merges what the client processes measured. CPU is read in
 * this process around the run, so it covers the servers here and leaves the clients out.
 */
async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  const cpuBefore = process.cpuUsage();
  // Spreads the remainder over the first processes: 10 connections over 4 processes gives 3, 3, 2
  // and 2.
  const share = (i: number) => Math.floor(CONNECTIONS / CLIENT_PROCESSES) + (i < CONNECTIONS % CLIENT_PROCESSES ? 1 : 0);
  const parts = await Promise.all(Array.from({ length: CLIENT_PROCESSES }, (_, i) => loops(url, headers, share(i))));
  const cpu = process.cpuUsage(cpuBefore);
  // The merged times are sorted because `percentile` reads by position.
  const times = parts.flatMap((part) => part.times).sort((a, b) => a - b);
  // The longest wall time divides the total, since the processes don't finish together. CPU time
  // comes in microseconds, hence the 1000. Each process also sends one warming request that is
  // missing from `times` but did cost CPU, so CLIENT_PROCESSES is added to the count.
  return {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    rps: times.length / Math.max(...parts.map((part) => part.wall)),
    cpuMs: (cpu.user + cpu.system) / 1000 / (times.length + CLIENT_PROCESSES),
  };
}

/** A database of its own for one run: the bench never writes into an existing one. */
async function freshDatabase(): Promise<{ database: Database; drop: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) return { database: await openDatabase({ memory: true }), drop: async () => {} };
  // A database name can't be a bound parameter, so it goes into the SQL as text. The prefix and
  // hex digits form a valid identifier without quoting, and the random part keeps parallel runs
  // apart.
  const name = `nv_bench_${randomBytes(6).toString("hex")}`;
  // Opens a connection for a single statement, on the database the URL names: the new database
  // can't be the one connected to while it is created or dropped.
  const admin = async (statement: string) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    try {
      await c.query(statement);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  // Only the database name changes; host, credentials and query options stay as given.
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    database: await openDatabase({ url: target.toString() }),
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * One endpoint's result; `statements` is the number of SQL statements a single request sent.
 */
type Row = Figures & { label: string; statements: number };

/**
 * Measures the floor and the chosen endpoints at one history size, on a database that lives only
 * for this call. The schema comes first, then the seed, then the copies made from the seed. The
 * rows keep the order of `targets`, which `main` relies on to compare sizes.
 */
async function runAt(history: number): Promise<Row[]> {
  const { database, drop } = await freshDatabase();
  await database.migrate();
  await seedDemo(database.db, systemClock);
  if (history > 1) await multiplyHistory(database.db, history, istDay(new Date()));
  // The load is one account per edition: the per-account budget would refuse it within a second.
  const config = loadConfig({
    NODE_ENV: "test",
    LOG_LEVEL: "silent",
    DEMO_SIGNIN: "1",
    RATE_LIMIT_AUTH_PER_IP: "1000",
    RATE_LIMIT_PER_ACCOUNT: "100000000",
  });
  const app = await buildApp({ db: database.db, config });
  // A second server in the same process, with no plugins or hooks, so its CPU time is counted the
  // same way as the app's.
  const floor = Fastify();
  try {
    const base = `http://127.0.0.1:${await listen(app)}/api/m`;
    // Signs in and returns the header object that later requests pass along as it is.
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${base}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
    };
    const beauty = await post("/auth/staff", { email: DEMO.beauty.owner, password: DEMO_PASSWORD });
    const barber = await post("/auth/staff", { email: DEMO.barber.owner, password: DEMO_PASSWORD });
    const customer = await post("/auth/customer", { phone: DEMO.beauty.customerPhone, code: config.demo.customerCode });
    const json = async <T>(path: string, headers: Record<string, string>) =>
      (await (await fetch(`${base}${path}`, { headers })).json()) as T;
    // Real ids from the seeded data, needed to build the slot and client URLs below.
    const { services } = await json<{ services: Array<{ id: string }> }>("/staff/services", beauty);
    const { clients } = await json<{ clients: Array<{ id: string }> }>("/staff/clients?q=Ay", beauty);
    const today = istDay(new Date());
    const tomorrow = addDays(today, 1);

    // Taken once as text: the floor sends this string back without querying or serialising
    // anything.
    const home = await (await fetch(`${base}/staff/home`, { headers: beauty })).text();
    floor.get("/floor", (_req, reply) => reply.type("application/json").send(home));
    const floorUrl = `http://127.0.0.1:${await listen(floor)}/floor`;

    // Each path goes with the session it needs: the queue board is read as the barber shop's
    // owner, the other staff pages as the beauty salon's.
    const targets: Array<[string, Record<string, string>]> = [
      ["/staff/home", beauty],
      [`/staff/appointments?day=${today}`, beauty],
      [`/staff/slots?serviceId=${services[0]!.id}&day=${tomorrow}`, beauty],
      ["/staff/queue", barber],
      ["/me?kind=staff", beauty],
      ["/me?kind=customer", customer],
      [`/staff/team?day=${today}`, beauty],
      ["/staff/services", beauty],
      ["/staff/clients?q=Ay", beauty],
      [`/staff/clients/${clients[0]!.id}`, beauty],
      ["/staff/campaigns", beauty],
      ["/staff/requests", beauty],
      ["/staff/products", beauty],
      [`/staff/waitlist?day=${today}`, beauty],
      ["/staff/hr", beauty],
      ["/customer/home", customer],
      ["/customer/notifications", customer],
      ["/customer/queue", customer],
      [`/customer/salons/${DEMO.beauty.salon}`, customer],
      [`/customer/salons/${DEMO.beauty.salon}/slots?serviceId=${services[0]!.id}&day=${tomorrow}`, customer],
    ];
    const db = process.env.DATABASE_URL ? "PostgreSQL" : "embedded";
    console.log(`\n${db} database, history ×${history}, ${CONNECTIONS} connections × ${SECONDS} s`);
    // Measured afresh for each history size, so the ratios below compare figures taken close
    // together on the same machine.
    const floorFigures = await load(floorUrl, {});
    const line = (label: string, f: Figures, statements: string) =>
      `${label.padEnd(26)} p50 ${f.p50.toFixed(1).padStart(7)} ms  p99 ${f.p99.toFixed(1).padStart(7)} ms  ` +
      `${f.rps.toFixed(0).padStart(6)} req/s  CPU ${f.cpuMs.toFixed(2).padStart(6)} ms/req  ${statements.padStart(3)} stmt`;
    console.log(line("floor (same JSON)", floorFigures, "0"));
    const rows: Row[] = [];
    for (const [path, headers] of targets) {
      // The query is dropped, except for /me, where `kind` tells the two entries apart. Ids and
      // the salon's slug become placeholders: a client's page prints as "GET /staff/clients/:id",
      // so labels stay the same across databases with different ids.
      const label = `GET ${(path.startsWith("/me") ? path : path.split("?")[0]!).replace(/\/[0-9a-f-]{36}/, "/:id").replace(`/${DEMO.beauty.salon}`, "/:slug")}`;
      if (ONLY && !ONLY.test(label)) continue;
      // Counted on one request of its own, before the load, where concurrent requests would mix
      // their statements. It also stops the run early if the endpoint doesn't answer with success.
      const { length: statements } = await statementsSent(database.db, async () => {
        const res = await fetch(`${base}${path}`, { headers });
        if (!res.ok) throw new Error(`${path}: ${res.status}`);
        // Reads the body to its end, so the request is complete before counting stops.
        await res.arrayBuffer();
      });
      const f = await load(`${base}${path}`, headers);
      rows.push({ ...f, label, statements });
      console.log(`${line(label, f, String(statements))}  p50 ${(f.p50 / floorFigures.p50).toFixed(1)}×, CPU ${(f.cpuMs / floorFigures.cpuMs).toFixed(1)}× the floor`);
    }
    return rows;
  } finally {
    // The servers close before the database they query, and the database before it is dropped.
    // This runs after a failure too, so a throwaway database isn't left behind.
    await floor.close();
    await app.close();
    await database.close();
    await drop();
  }
}

async function main() {
  const runs: Row[][] = [];
  // One size after another: running them side by side would mix their CPU time, which is read for
  // the whole process.
  for (const history of HISTORIES) runs.push(await runAt(history));
  if (runs.length < 2) return;
  console.log(`\nAgainst history ×${HISTORIES[0]} (p50 and CPU per request; the goal is at most 1.5×)`);
  // Rows are matched by index, which works because each run goes through the same targets with the
  // same filter.
  for (const [i, first] of runs[0]!.entries()) {
    // `slice(1)` shifts the index by one: with sizes 1, 10 and 100, k = 0 is the run at
    // HISTORIES[1], which is 10. A p50 of 4 ms against 2 ms prints as 2.00×.
    const ratios = runs.slice(1).map((run, k) => {
      const r = run[i]!;
      return `×${HISTORIES[k + 1]}: p50 ${(r.p50 / first.p50).toFixed(2)}×, CPU ${(r.cpuMs / first.cpuMs).toFixed(2)}×`;
    });
    console.log(`${first.label.padEnd(34)} ${ratios.join("   ")}`);
  }
}

/**
 * Port 0 lets the system choose a free port, so the app and the floor can listen together; the
 * chosen one is returned.
 */
async function listen(server: { listen(o: { host: string; port: number }): Promise<string>; server: { address(): unknown } }) {
  await server.listen({ host: "127.0.0.1", port: 0 });
  return (server.server.address() as { port: number }).port;
}

main().catch((e) => {
  console.error(e);
  // Sets the code without calling `process.exit`, so pending output is still written.
  process.exitCode = 1;
});
