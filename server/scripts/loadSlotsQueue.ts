// A bounded load check of the two busiest staff reads: starts the app on an
// in-memory embedded database with the demo seed, listens on loopback only,
// fires concurrent requests at the free slots and the queue board, and prints
// latency percentiles. Run: npx tsx scripts/loadSlotsQueue.ts [concurrent=50]
import { performance } from "node:perf_hooks";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";
import { openDatabase } from "../src/db/client.js";
import { DEMO, DEMO_PASSWORD, seedDemo } from "../src/db/seed.js";
import { systemClock } from "../src/lib/clock.js";
import { addDays, istDay } from "../src/lib/time.js";

/**
 * Missing, zero or non-numeric input means 50; the result stays between 1 and 200, so the timing
 * list below is never empty.
 */
const CONCURRENT = Math.min(Math.max(Number(process.argv[2]) || 50, 1), 200);
const TIME_LIMIT_MS = 60_000;

/**
 * Nearest rank over an ascending, non-empty list. With 50 samples p99 takes index ceil(49.5) - 1 =
 * 49, the last one, so it equals the maximum.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Client and server share this process, so the latencies include the client's own work and the
 * wait for the shared event loop.
 */
async function main() {
  const database = await openDatabase({ memory: true });
  await database.migrate();
  await seedDemo(database.db, systemClock);
  const config = loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent" });
  const app = await buildApp({ db: database.db, config });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  // `address()` gives null when the server isn't listening and a string for a pipe; only the
  // object form has a port.
  if (!address || typeof address === "string") throw new Error("no loopback address");
  const base = `http://127.0.0.1:${address.port}/api/m`;
  // One signal for the whole run, sign-in included: the 60 seconds start here and aren't renewed
  // for each request.
  const deadline = AbortSignal.timeout(TIME_LIMIT_MS);

  // Throws on an error status, with the body in the message, so a refused request can't pass as a
  // fast one.
  const json = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${base}${path}`, { ...init, signal: deadline });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const signIn = async (email: string) =>
    (
      await json("/auth/staff", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: DEMO_PASSWORD }),
      })
    ).token as string;

  const beauty = await signIn(DEMO.beauty.owner);
  const barber = await signIn(DEMO.barber.owner);
  const auth = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
  const services = (await json("/staff/services", auth(beauty))).services as Array<{ id: string }>;
  const tomorrow = addDays(istDay(new Date()), 1);

  // Functions rather than promises, so nothing is sent until the loop calls them.
  const targets: Array<[string, () => Promise<unknown>]> = [
    ["GET /staff/slots", () => json(`/staff/slots?serviceId=${services[0]!.id}&day=${tomorrow}`, auth(beauty))],
    ["GET /staff/queue", () => json("/staff/queue", auth(barber))],
  ];

  try {
    for (const [label, request] of targets) {
      await request(); // warm the route before timing it
      const started = performance.now();
      // The requests all start together, and each measures its own time, waiting included. One
      // failure rejects the whole batch and ends the run.
      const times = await Promise.all(
        Array.from({ length: CONCURRENT }, async () => {
          const t0 = performance.now();
          await request();
          return performance.now() - t0;
        }),
      );
      // Time until the slowest request finished, not the sum of the single times.
      const wall = performance.now() - started;
      times.sort((a, b) => a - b);
      console.log(
        `${label}: ${CONCURRENT} concurrent, p50 ${percentile(times, 50).toFixed(1)} ms, ` +
          `p99 ${percentile(times, 99).toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms, all done in ${wall.toFixed(0)} ms`,
      );
    }
  } finally {
    // The app closes first, as its handlers use the database.
    await app.close();
    await database.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
