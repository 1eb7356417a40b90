// A salon's busiest answers are read again and again between two writes (every open Today polls the same
// day). Each read is kept under the salon's version, which the database moves as any write to the salon's
// data commits (`salonVersions`), so a kept read is never served once something it may show has changed,
// whichever instance or tool wrote it. What differs per user is applied to the read afterwards, never kept.
import { sql } from "drizzle-orm";
import type { Db } from "./client.js";
import { KeptPerDb } from "./kept-per-db.js";
import { salonVersions } from "./schema.js";

/** A salon as the request's session read it: its version was current when the request began. */
export interface VersionedSalon {
  id: string;
  version: string;
}

/**
 * The version column as the statement that starts a request selects it, joined to the salon on
 * `salon_versions.salon_id`: null until the salon's first write, which counts as version "0".
 */
export const salonVersionText = sql<string | null>`${salonVersions.version}::text`;

/** Older versions and days fall out as new ones come in; this bounds the memory a busy instance holds. */
const MAX_ENTRIES = 256;

/** Reads of one kind kept per database handle, salon, version and `key` (what else the read depends on). */
export function salonReads<T>(): (db: Db, salon: VersionedSalon, key: string, read: () => Promise<T>) => Promise<T> {
  const kept = new KeptPerDb<Promise<T>>(MAX_ENTRIES);
  return (db, salon, key, read) => {
    const k = `${salon.id}\u0000${salon.version}\u0000${key}`;
    const found = kept.get(db, k);
    if (found) return found;
    // The promise is kept, so requests that miss together share one read; a failed read is not kept.
    const pending = read();
    kept.set(db, k, pending);
    pending.catch(() => kept.forget(db, k, pending));
    return pending;
  };
}

/**
 * What is worked out from a kept read at an instant of the clock, kept with the span in which the clock would
 * not change it: asked again within that span (`from` ≤ now < `until`), the same object is handed back, so it
 * is also written once (see sendWrittenOnce). One entry per kept read and `key`; a clock that steps back
 * before `from` works it out again.
 */
export function workedOutWhile<K extends object, T>(): (
  kept: K,
  key: string,
  at: number,
  work: () => { value: T; until: number },
) => T {
  const last = new WeakMap<K, Map<string, { from: number; until: number; value: T }>>();
  return (kept, key, at, work) => {
    let byKey = last.get(kept);
    if (!byKey) {
      byKey = new Map();
      last.set(kept, byKey);
    }
    const entry = byKey.get(key);
    if (entry && entry.from <= at && at < entry.until) return entry.value;
    const { value, until } = work();
    byKey.set(key, { from: at, until, value });
    return value;
  };
}
