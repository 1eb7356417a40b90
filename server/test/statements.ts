// What a database handle is sent while some work runs: each statement's text and parameters, as the driver
// (a pg pool or a PGlite instance, both with `query`) is handed them.
import type { Db } from "../src/db/client.js";

export interface SentStatement {
  text: string;
  params: unknown[];
}

type RawClient = { query: (...args: unknown[]) => Promise<{ rows: Array<Record<string, unknown>> }> };

/** The driver's own client behind a handle. */
export const rawClient = (db: Db) => (db as unknown as { $client: RawClient }).$client;

/** Every statement the database handle is sent while `run` goes on. */
export async function statementsSent(db: Db, run: () => Promise<unknown>): Promise<SentStatement[]> {
  const client = rawClient(db);
  const original = client.query;
  const sent: SentStatement[] = [];
  client.query = function (this: unknown, ...args: unknown[]) {
    const [first, second] = args;
    if (typeof first === "string") sent.push({ text: first, params: (second as unknown[]) ?? [] });
    else if (first && typeof first === "object" && "text" in first) {
      const q = first as { text: string; values?: unknown[] };
      sent.push({ text: q.text, params: q.values ?? (second as unknown[]) ?? [] });
    }
    return original.apply(this, args);
  };
  try {
    await run();
  } finally {
    client.query = original;
  }
  return sent;
}
