// The durable job queue: rows in `jobs`, claimed with FOR UPDATE SKIP LOCKED
// so that any number of instances on one database run each job once. "Now"
// always comes from the app's clock, never from the database, so planned work
// follows the same clock as the rest of the server.
import { randomUUID } from "node:crypto";
import { and, asc, eq, inArray, lte, or, sql } from "drizzle-orm";
import type { Db, Tx } from "../db/client.js";
import { jobs } from "../db/schema.js";
import type { Clock } from "../lib/clock.js";

export type Handle = Db | Tx;

export interface NewJob {
  kind: string;
  payload: Record<string, unknown>;
  /** When it may run; at once when left out. */
  runAt?: Date;
  /** At most one job per key, ever: enqueueing it again does nothing. */
  key?: string;
  maxAttempts?: number;
}

/**
 * Stores a job; pass the transaction of the change that causes it, so the job
 * exists exactly when the change does. False when its key was already queued.
 */
export async function enqueue(db: Handle, job: NewJob, now: Date): Promise<boolean> {
  return (await enqueueMany(db, [job], now)) > 0;
}

/** Stores many jobs in one statement; the number stored (a key already queued is skipped). */
export async function enqueueMany(db: Handle, list: NewJob[], now: Date): Promise<number> {
  if (list.length === 0) return 0;
  const rows = await db
    .insert(jobs)
    .values(
      list.map((job) => ({
        kind: job.kind,
        payload: job.payload,
        key: job.key ?? null,
        runAt: job.runAt ?? now,
        maxAttempts: job.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
        createdAt: now,
      })),
    )
    .onConflictDoNothing({ target: jobs.key })
    .returning({ id: jobs.id });
  return rows.length;
}

export const DEFAULT_MAX_ATTEMPTS = 8;

/** Wait before attempt n+1 after n failed ones: 30 s, 1 min, 2 min … at most an hour. */
export function retryDelayMs(failedAttempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(failedAttempts - 1, 0), 3_600_000);
}

export type Job = typeof jobs.$inferSelect;

/** What a handler may answer: nothing (done), or when to run again (a recurring job). */
export type JobResult = void | { again: Date };

export interface JobContext {
  db: Db;
  now: Date;
  job: Job;
}

export type JobHandler = (payload: Record<string, unknown>, ctx: JobContext) => Promise<JobResult>;

export interface RunnerOptions {
  db: Db;
  clock: Clock;
  handlers: Record<string, JobHandler>;
  /** A job whose runner has not finished it by then is taken to have died with it. */
  leaseMs?: number;
  pollMs?: number;
  onError?: (err: unknown, job: Job) => void;
  /** Runs before the first pass that finds the database, e.g. to make sure recurring jobs exist. */
  setup?: () => Promise<void>;
}

export class JobRunner {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly handlers: Record<string, JobHandler>;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly onError: (err: unknown, job: Job) => void;
  private setup: (() => Promise<void>) | null;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;
  private stopped = true;
  /** Set by stop(): the pass in hand ends after its current job. */
  private stopping = false;

  constructor(opts: RunnerOptions) {
    this.db = opts.db;
    this.clock = opts.clock;
    this.handlers = opts.handlers;
    this.leaseMs = opts.leaseMs ?? 5 * 60_000;
    this.pollMs = opts.pollMs ?? 1_000;
    this.onError = opts.onError ?? (() => {});
    this.setup = opts.setup ?? null;
  }

  /** Claims one due job (queued and due, or running with an ended lease). */
  async claimOne(): Promise<Job | null> {
    const now = this.clock.now();
    const due = or(
      and(eq(jobs.status, "queued"), lte(jobs.runAt, now)),
      and(eq(jobs.status, "running"), lte(jobs.leaseUntil, now)),
    );
    const next = this.db
      .select({ id: jobs.id })
      .from(jobs)
      .where(due)
      .orderBy(asc(jobs.runAt))
      .limit(1)
      .for("update", { skipLocked: true });
    const [job] = await this.db
      .update(jobs)
      .set({
        status: "running",
        attempts: sql`${jobs.attempts} + 1`,
        claim: randomUUID(),
        leaseUntil: new Date(now.getTime() + this.leaseMs),
      })
      .where(inArray(jobs.id, next))
      .returning();
    return job ?? null;
  }

  /** Runs a claimed job and records how it went; a job claimed again by someone else is left to them. */
  async runClaimed(job: Job): Promise<void> {
    const mine = and(eq(jobs.id, job.id), eq(jobs.claim, job.claim!));
    const handler = this.handlers[job.kind];
    try {
      if (!handler) throw new Error(`no handler for job kind ${job.kind}`);
      const result = await handler(job.payload, { db: this.db, now: this.clock.now(), job });
      const finished = this.clock.now();
      if (result && "again" in result) {
        await this.db
          .update(jobs)
          .set({ status: "queued", runAt: result.again, attempts: 0, claim: null, leaseUntil: null, lastError: null })
          .where(mine);
      } else {
        await this.db.update(jobs).set({ status: "done", finishedAt: finished, claim: null, leaseUntil: null }).where(mine);
      }
    } catch (err) {
      this.onError(err, job);
      const failedAt = this.clock.now();
      const message = err instanceof Error ? err.message : String(err);
      const last = job.attempts >= job.maxAttempts;
      await this.db
        .update(jobs)
        .set(
          last
            ? { status: "failed", finishedAt: failedAt, claim: null, leaseUntil: null, lastError: message }
            : {
                status: "queued",
                runAt: new Date(failedAt.getTime() + retryDelayMs(job.attempts)),
                claim: null,
                leaseUntil: null,
                lastError: message,
              },
        )
        .where(mine);
    }
  }

  /** Runs due jobs one after another until none is due; the number run. */
  runDue(): Promise<number> {
    // One pass at a time per instance; a second caller waits for the same pass.
    this.running ??= (async () => {
      let n = 0;
      try {
        if (this.setup) {
          await this.setup();
          this.setup = null;
        }
        for (let job = await this.claimOne(); job; job = await this.claimOne()) {
          await this.runClaimed(job);
          n++;
          if (this.stopping) break;
        }
      } finally {
        this.running = null;
      }
      return n;
    })();
    return this.running;
  }

  /** Polls for due jobs until stopped. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.stopping = false;
    const tick = async () => {
      this.timer = null;
      try {
        await this.runDue();
      } catch (err) {
        // The database may be away for a moment; the next tick tries again.
        this.onError(err, { kind: "poll" } as Job);
      }
      if (!this.stopped) this.timer = setTimeout(tick, this.pollMs);
    };
    this.timer = setTimeout(tick, 0);
  }

  /** Stops polling and waits for the job in hand to finish; the rest stay queued for any instance. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.stopping = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => 0);
  }
}
