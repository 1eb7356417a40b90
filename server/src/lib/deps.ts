import type { Config } from "../config.js";
import type { Db } from "../db/client.js";
import type { PaymentProvider } from "../payments.js";
import type { Senders } from "../senders.js";
import type { Clock } from "./clock.js";
import type { RequestBudget } from "./throttle.js";

/** What every module gets from buildApp: reach it as `app.deps` inside a plugin. */
export interface AppDeps {
  db: Db;
  config: Config;
  clock: Clock;
  senders: Senders;
  /** null: online payment is switched off. */
  payments: PaymentProvider | null;
  /** API requests per signed-in account per minute. */
  budget: RequestBudget;
}
