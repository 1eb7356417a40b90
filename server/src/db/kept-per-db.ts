// What the process keeps between requests, per database handle (each instance and each test has its own), up
// to a bound: the least recently used entry is the first to go, so a busy instance holds a bounded amount.
import type { Db } from "./client.js";

export class KeptPerDb<V> {
  private readonly byDb = new WeakMap<Db, Map<string, V>>();

  constructor(private readonly max: number) {}

  get(db: Db, key: string): V | undefined {
    const entries = this.entriesOf(db);
    const value = entries.get(key);
    if (value !== undefined) {
      entries.delete(key);
      entries.set(key, value);
    }
    return value;
  }

  set(db: Db, key: string, value: V): void {
    const entries = this.entriesOf(db);
    entries.set(key, value);
    if (entries.size > this.max) entries.delete(entries.keys().next().value!);
  }

  /** Forgets `key` if it still holds `value`, and not a newer one. */
  forget(db: Db, key: string, value: V): void {
    const entries = this.entriesOf(db);
    if (entries.get(key) === value) entries.delete(key);
  }

  private entriesOf(db: Db): Map<string, V> {
    let entries = this.byDb.get(db);
    if (!entries) {
      entries = new Map();
      this.byDb.set(db, entries);
    }
    return entries;
  }
}
