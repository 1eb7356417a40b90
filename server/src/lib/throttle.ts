// Per-account request budget on the API: one tenant's loops must not slow every other tenant down, and
// signing in again for a fresh session does not buy a fresh budget.
import { AppError, TOO_MANY_TRIES } from "./errors.js";

const WINDOW_MS = 60_000;
/** Windows are swept once this many are held, so the map stays as small as the accounts active in a minute. */
const SWEEP_AT = 10_000;

/**
 * Counts requests per account in fixed one-minute windows, in memory (no database write per request), on
 * real time: a set clock for demos must not hold a window open.
 */
export class RequestBudget {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(private readonly perMinute: number) {}

  /** Count one request of this account; 429 once its minute's budget is spent. */
  spend(account: string): void {
    const t = Date.now();
    const w = this.windows.get(account);
    if (!w || w.endsAt <= t) {
      if (this.windows.size >= SWEEP_AT) for (const [k, v] of this.windows) if (v.endsAt <= t) this.windows.delete(k);
      this.windows.set(account, { count: 1, endsAt: t + WINDOW_MS });
      return;
    }
    w.count += 1;
    if (w.count > this.perMinute) throw new AppError(429, TOO_MANY_TRIES);
  }
}
