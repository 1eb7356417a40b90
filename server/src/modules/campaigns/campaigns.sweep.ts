// Planned campaigns go out when their time comes, also after a restart: a sweep
// at start and then on a timer. Each campaign is claimed atomically, so sweeps
// that overlap (or run in two processes) send it once.
import type { AppDeps } from "../../lib/deps.js";
import { dueCampaignIds, sendDueCampaign } from "./campaigns.service.js";

export const SWEEP_INTERVAL_MS = 60_000;

type SweepDeps = Pick<AppDeps, "db" | "clock" | "senders">;

/** Sends every due campaign; returns how many this sweep sent. */
export async function sweepDueCampaigns({ db, clock, senders }: SweepDeps): Promise<number> {
  const now = clock.now();
  let sent = 0;
  for (const id of await dueCampaignIds(db, now)) {
    if (await sendDueCampaign(db, senders, id, now)) sent += 1;
  }
  return sent;
}

/** Runs a sweep now and every `intervalMs`; a failed sweep is reported and the next one tries again. */
export function startCampaignSweep(deps: SweepDeps, onError: (err: unknown) => void, intervalMs = SWEEP_INTERVAL_MS): () => void {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = running.then(() => sweepDueCampaigns(deps)).catch(onError);
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
