// One schema, two drivers: embedded PGlite (on disk, or in memory for tests)
// or a real PostgreSQL server through `pg` when a connection URL is given.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import type { ExtractTablesWithRelations } from "drizzle-orm";
import { drizzle as drizzlePg } from "drizzle-orm/node-postgres";
import { migrate as migratePg } from "drizzle-orm/node-postgres/migrator";
import type { PgDatabase, PgQueryResultHKT } from "drizzle-orm/pg-core";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import { migrate as migratePglite } from "drizzle-orm/pglite/migrator";
import pg from "pg";
import * as schema from "./schema.js";

export type Schema = typeof schema;
/** The database handle every service takes; the driver behind it does not matter. */
export type Db = PgDatabase<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>;
/** A transaction handle is usable wherever a Db is. */
export type Tx = Parameters<Parameters<Db["transaction"]>[0]>[0];

export interface Database {
  db: Db;
  driver: "pglite" | "pg";
  migrate(): Promise<void>;
  close(): Promise<void>;
  /** PGlite only: the whole database as a tarball, to start other in-memory copies from. */
  snapshot?(): Promise<Blob>;
}

export type DbTarget =
  | ({ url: string } & PgOptions)
  | { dataDir: string }
  /** In memory; from a snapshot when given (much faster than a fresh initdb). */
  | { memory: true; from?: Blob };

export interface PgOptions {
  /** Give up on a new connection after this long (a paused or unreachable server answers fast). */
  connectTimeoutMs?: number;
  /** Cancel a statement after this long; the client gives up a little later should the server not answer at all. */
  statementTimeoutMs?: number;
  /** A pooled connection that broke while idle (server restart, failover, terminated backend). */
  onConnectionError?: (err: Error) => void;
}

export const DEFAULT_PG_OPTIONS = { connectTimeoutMs: 5_000, statementTimeoutMs: 15_000 } as const;

export const MIGRATIONS_DIR = fileURLToPath(new URL("../../drizzle", import.meta.url));

export async function openDatabase(target: DbTarget): Promise<Database> {
  if ("url" in target) {
    const statementTimeout = target.statementTimeoutMs ?? DEFAULT_PG_OPTIONS.statementTimeoutMs;
    const pool = new pg.Pool({
      connectionString: target.url,
      max: 10,
      connectionTimeoutMillis: target.connectTimeoutMs ?? DEFAULT_PG_OPTIONS.connectTimeoutMs,
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout + 1_000,
      keepAlive: true,
    });
    // Without a listener an idle connection's error is thrown and ends the process; the pool has already
    // dropped that connection, so the next query simply opens a new one.
    pool.on("error", (err) => target.onConnectionError?.(err));
    const db = drizzlePg(pool, { schema });
    return {
      db: db as unknown as Db,
      driver: "pg",
      migrate: () => migratePg(db, { migrationsFolder: MIGRATIONS_DIR }),
      close: () => pool.end(),
    };
  }
  let client: PGlite;
  if ("dataDir" in target) {
    mkdirSync(target.dataDir, { recursive: true });
    client = new PGlite(target.dataDir);
  } else {
    client = new PGlite(target.from ? { loadDataDir: target.from } : {});
  }
  await client.waitReady;
  const db = drizzlePglite(client, { schema });
  return {
    db: db as unknown as Db,
    driver: "pglite",
    migrate: () => migratePglite(db, { migrationsFolder: MIGRATIONS_DIR }),
    close: () => client.close(),
    snapshot: () => client.dumpDataDir("none"),
  };
}
