// Independent reads go out side by side on the pool, each on a connection of its own. A transaction is one
// connection, where reads sent together only queue behind each other (and a later `pg` refuses them), so
// there they run one after another.
import { is } from "drizzle-orm";
import { PgTransaction } from "drizzle-orm/pg-core";
import type { Db, Tx } from "./client.js";

type Read = () => PromiseLike<unknown>;

/** Whether `db` is a transaction (or a savepoint in one), on either driver. */
export function isTransaction(db: Db | Tx): boolean {
  return is(db, PgTransaction);
}

/**
 * Runs each read and answers their results in the same order, typed as the tuple given. The reads are
 * functions: a service function starts its query when called, so a list of started reads could not be
 * held back on a transaction.
 */
export async function readTogether<const T extends readonly Read[]>(
  db: Db | Tx,
  reads: T,
): Promise<{ -readonly [K in keyof T]: Awaited<ReturnType<T[K]>> }> {
  type Results = { -readonly [K in keyof T]: Awaited<ReturnType<T[K]>> };
  if (!isTransaction(db)) return (await Promise.all(reads.map((read) => read()))) as Results;
  const results: unknown[] = [];
  for (const read of reads) results.push(await read());
  return results as Results;
}
