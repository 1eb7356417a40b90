// Per-session request budget on the API: one tenant's loops must not slow every other tenant down.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sha256 } from "./crypto.js";
import { AppError, TOO_MANY_TRIES } from "./errors.js";
import { bearerToken } from "./guards.js";

const WINDOW_MS = 60_000;
/** Windows are swept once this many are held, so a flood of made-up tokens cannot grow the map for ever. */
const SWEEP_AT = 10_000;

/**
 * Counts requests per bearer token in fixed one-minute windows, in memory (a cheap check before any
 * database work), on real time: a set clock for demos must not hold a window open. Requests without a token are left to the per-IP limits of the sign-in routes.
 */
export function installSessionThrottle(app: FastifyInstance, perMinute: number): void {
  const windows = new Map<string, { count: number; endsAt: number }>();
  app.addHook("onRequest", async (req: FastifyRequest) => {
    const token = bearerToken(req);
    if (!token) return;
    const key = sha256(token);
    const t = Date.now();
    const w = windows.get(key);
    if (!w || w.endsAt <= t) {
      if (windows.size >= SWEEP_AT) for (const [k, v] of windows) if (v.endsAt <= t) windows.delete(k);
      windows.set(key, { count: 1, endsAt: t + WINDOW_MS });
      return;
    }
    w.count += 1;
    if (w.count > perMinute) throw new AppError(429, TOO_MANY_TRIES);
  });
}
