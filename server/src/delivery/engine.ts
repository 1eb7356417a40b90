// The delivery engine: which job kinds exist, the recurring sweeps, and the
// senders chosen by the settings.
import { and, inArray, lt } from "drizzle-orm";
import type { Config } from "../config.js";
import type { Db } from "../db/client.js";
import { jobs } from "../db/schema.js";
import type { Clock } from "../lib/clock.js";
import { recordingSenders, unsentSenders, type SenderLog, type Senders } from "../senders.js";
import { enqueue, JobRunner, type JobHandler } from "./jobs.js";
import { ExpoPushSender, pushJobs } from "./push.js";
import { REMINDER_JOB, REMINDER_SWEEP_JOB, sendReminder, sweepReminders } from "./reminders.js";
import { CAMPAIGN_SEND_JOB, queuePlannedCampaigns, sendPlannedCampaign } from "../modules/campaigns/campaigns.service.js";
import { FREED_JOB, tellWaitlist } from "../modules/waitlist/waitlist.service.js";
import { HttpSmsGateway, SMS_JOB, smsJob } from "./sms.js";

export const CLEANUP_JOB = "jobs.cleanup";
/** Finished jobs are kept this long, for a look at what was sent. */
const KEEP_FINISHED_MS = 7 * 24 * 3_600_000;

const cleanup: JobHandler = async (_payload, { db, now }) => {
  await db
    .delete(jobs)
    .where(and(inArray(jobs.status, ["done", "failed"]), lt(jobs.finishedAt, new Date(now.getTime() - KEEP_FINISHED_MS))));
};

type Log = (err: unknown, what: string) => void;

/**
 * A job that runs every `intervalMs` for good: a failure is logged and the
 * next round comes at the usual time, never the long back-off of one-off jobs.
 */
function every(intervalMs: number, run: JobHandler, log: Log): JobHandler {
  return async (payload, ctx) => {
    try {
      await run(payload, ctx);
    } catch (err) {
      log(err, ctx.job.kind);
    }
    return { again: new Date(ctx.now.getTime() + intervalMs) };
  };
}

const RECURRING: Array<{ kind: string; intervalMs: number; run: JobHandler }> = [
  { kind: REMINDER_SWEEP_JOB, intervalMs: 60_000, run: sweepReminders },
  { kind: CLEANUP_JOB, intervalMs: 3_600_000, run: cleanup },
];

/** Makes sure each recurring job exists once (its key is its kind). */
async function scheduleRecurring(db: Db, now: Date): Promise<void> {
  for (const r of RECURRING) await enqueue(db, { kind: r.kind, payload: {}, key: `every:${r.kind}` }, now);
}

export interface EngineDeps {
  db: Db;
  clock: Clock;
  config: Config;
  senders: Senders;
  log: Log;
}

export function createJobRunner(deps: EngineDeps): JobRunner {
  const handlers: Record<string, JobHandler> = {
    [SMS_JOB]: smsJob(deps.senders.sms, deps.config.sms.optOutLine),
    ...pushJobs(deps.senders.push),
    [REMINDER_JOB]: sendReminder,
    [FREED_JOB]: tellWaitlist,
    [CAMPAIGN_SEND_JOB]: sendPlannedCampaign,
  };
  for (const r of RECURRING) handlers[r.kind] = every(r.intervalMs, r.run, deps.log);
  return new JobRunner({
    db: deps.db,
    clock: deps.clock,
    handlers,
    pollMs: deps.config.jobs.pollMs,
    onError: (err, job) => deps.log(err, job.kind),
    setup: async () => {
      await scheduleRecurring(deps.db, deps.clock.now());
      await queuePlannedCampaigns(deps.db, deps.clock.now());
    },
  });
}

/**
 * The real services where the settings switch them on; otherwise the recording
 * ones, whose lines are warnings (nothing is sent), or in production senders
 * that keep nothing and only warn.
 */
export function sendersFromConfig(config: Config, log: SenderLog): Senders {
  const fallback = config.production ? unsentSenders(log) : recordingSenders({ log: (line) => log.warn({}, line) });
  return {
    sms: config.sms.gateway ? new HttpSmsGateway(config.sms.gateway) : fallback.sms,
    push: config.push.provider === "expo" ? ExpoPushSender.withAccessToken(config.push.accessToken) : fallback.push,
  };
}
