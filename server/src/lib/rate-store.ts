// The rate-limit plugin's store, kept in the database's attempt counters, so
// every instance counts against one limit and a restart forgets nothing.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Db } from "../db/client.js";
import type { Clock } from "./clock.js";
import { countInWindow } from "./attempts.js";

type Done = Parameters<FastifyRateLimitStore["incr"]>[1];

export function databaseRateStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    /** The plugin makes the first with its settings; each limited route then counts on its own, as with its own store. */
    constructor(
      _settings: unknown,
      private readonly scope = "",
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock.now();
      countInWindow(db, `rate:${this.scope}:${key}`, timeWindow, now).then(
        ({ hits, resetsAt }) => done(null, { current: hits, ttl: Math.max(resetsAt.getTime() - now.getTime(), 0) }),
        (err: Error) => done(err),
      );
    }

    child(route: { method: string | string[]; url: string }): FastifyRateLimitStore {
      return new DatabaseRateStore(null, `${[route.method].flat().join(",")} ${route.url}`);
    }
  }
  return DatabaseRateStore;
}
