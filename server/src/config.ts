// The one place that reads the environment.
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { z } from "zod";
import type { HttpGatewaySettings } from "./delivery/sms.js";

const REPO_ROOT = fileURLToPath(new URL("../../", import.meta.url));

const version = z.string().regex(/^\d+(\.\d+)*$/, "sürüm noktalı sayılar olmalı");
const bool = z
  .enum(["1", "0", "true", "false", "yes", "no", "on", "off"])
  .transform((v) => ["1", "true", "yes", "on"].includes(v));
const int = (def: number) => z.coerce.number().int().positive().default(def);

const EnvSchema = z.object({
  NODE_ENV: z.string().default("development"),
  PORT: z.coerce.number().int().min(0).max(65535).default(4000),
  HOST: z.string().default("0.0.0.0"),
  PUBLIC_URL: z.string().url().optional(),
  DATA_DIR: z.string().default(`${REPO_ROOT}.data/db`),
  DATABASE_URL: z.string().min(1).optional(),
  DB_CONNECT_TIMEOUT_MS: int(5_000),
  DB_STATEMENT_TIMEOUT_MS: int(15_000),
  CORS_ORIGIN: z.string().default("*"),
  // Origins besides our own that may show the web panel in a frame (the web build of the app).
  PANEL_FRAME_ORIGINS: z.string().default(""),
  // Only behind a proxy that sets X-Forwarded-For: otherwise callers could pick their own IP for the rate limits.
  TRUST_PROXY: bool.default(false),
  // Request lines cost every request some work: they come with `info`, not by default.
  LOG_LEVEL: z.enum(["fatal", "error", "warn", "info", "debug", "trace", "silent"]).default("warn"),
  BODY_LIMIT_BYTES: int(64 * 1024),

  MIN_APP_VERSION_NURVELA: version.default("0.0.0"),
  LATEST_APP_VERSION_NURVELA: version.default("1.0.0"),
  APP_DOWNLOAD_URL_NURVELA: z.string().url().default("https://nurvela.app/indir/nurvela.apk"),
  MIN_APP_VERSION_TARVANO: version.default("0.0.0"),
  LATEST_APP_VERSION_TARVANO: version.default("1.0.0"),
  APP_DOWNLOAD_URL_TARVANO: z.string().url().default("https://tarvano.app/indir/tarvano.apk"),

  RATE_LIMIT_AUTH_PER_IP: int(30),
  RATE_LIMIT_AUTH_WINDOW_MS: int(60_000),
  RATE_LIMIT_LOGIN_PER_ACCOUNT: int(10),
  RATE_LIMIT_CODES_PER_PHONE: int(5),
  RATE_LIMIT_ACCOUNT_WINDOW_MS: int(15 * 60_000),
  // API requests per signed-in account per minute: well above the app's own refresh timers, far below a loop.
  RATE_LIMIT_PER_ACCOUNT: int(300),
  // Sessions end after this many days without use; every use moves the end on.
  SESSION_IDLE_DAYS_STAFF: int(30),
  SESSION_IDLE_DAYS_CUSTOMER: int(90),

  // Demo conveniences: each one is off unless switched on, and production refuses all of them.
  SEED_DEMO: bool.default(false),
  DEMO_SIGNIN: bool.default(false),
  DEV_CODES: bool.default(false),
  DEMO_CUSTOMER_PHONES: z.string().default("5550000001,5550000002"),
  DEMO_CUSTOMER_CODE: z.string().regex(/^\d{6}$/).default("123456"),

  JOBS_RUN: bool.default(true),
  JOBS_POLL_MS: int(1_000),
  PUSH_PROVIDER: z.enum(["recording", "expo"]).default("recording"),
  EXPO_ACCESS_TOKEN: z.string().min(1).optional(),
  SMS_PROVIDER: z.enum(["recording", "http"]).default("recording"),
  SMS_API_URL: z.string().url().optional(),
  SMS_API_USERNAME: z.string().min(1).optional(),
  SMS_API_PASSWORD: z.string().min(1).optional(),
  SMS_SENDER_TITLE: z.string().min(1).max(11).optional(),
  SMS_TIMEOUT_MS: int(10_000),
  SMS_OPT_OUT_LINE: z.string().min(1).default("SMS almak istemiyorsanız RET yazıp bu numaraya gönderin."),
  // A set clock for demos and end-to-end runs (a fixed day and hour); refused in production.
  CLOCK_AT: z.iso.datetime({ offset: true }).optional(),
  CLOCK_STILL: bool.default(false),
  // "none" switches online payment off; a real card-payment provider would be another value here.
  PAYMENT_PROVIDER: z.enum(["test", "none"]).optional(),
  // Signs purchase and package wallet links. Unset: a new key each start, so open links die with a restart.
  LINK_SECRET: z.string().min(32, "en az 32 karakter olmalı").optional(),

  WEB_DIR: z.string().min(1).optional(),
  WEB_PORT: z.coerce.number().int().min(0).max(65535).default(8081),
});

export type Edition = "nurvela" | "tarvano";

export interface VersionPolicy {
  min: string;
  latest: string;
  url: string;
}

export interface Config {
  env: string;
  production: boolean;
  port: number;
  host: string;
  /** Base of every link the server hands out; never taken from a request's Host header. */
  publicUrl: string;
  dataDir: string;
  databaseUrl: string | null;
  db: { connectTimeoutMs: number; statementTimeoutMs: number };
  corsOrigin: string | string[];
  /** Besides our own origin, who may frame the HTML pages. */
  frameOrigins: string[];
  trustProxy: boolean;
  logLevel: string;
  bodyLimit: number;
  versions: Record<Edition, VersionPolicy>;
  rateLimit: {
    authPerIp: number;
    authWindowMs: number;
    loginPerAccount: number;
    codesPerPhone: number;
    accountWindowMs: number;
    perAccountPerMinute: number;
  };
  /** A staff or customer session ends after this long unused. */
  sessionIdleMs: { staff: number; customer: number };
  demo: { signIn: boolean; customerPhones: string[]; customerCode: string; seed: boolean; devCodes: boolean };
  /** Sign-in codes live this long and allow this many wrong tries. */
  codes: { ttlMs: number; maxTries: number };
  panelLinkTtlMs: number;
  web: { dir: string | null; port: number };
  /** Whether this instance runs queued jobs, and how often it looks for due ones. */
  jobs: { run: boolean; pollMs: number };
  push: { provider: "recording" | "expo"; accessToken: string | null };
  sms: { gateway: HttpGatewaySettings | null; optOutLine: string };
  /** Where the server's clock starts (standing still there, or running on), or null for the real clock. */
  clock: { at: Date; still: boolean } | null;
  /** The test provider takes no money, so production has no online payment unless a provider is set. */
  paymentProvider: "test" | "none";
  /** Key of the signed links to customer pages (purchases, package wallets). */
  linkSecret: string;
}

/** A production start must know its own address and must not carry any demo shortcut. */
function refuseUnsafeProduction(e: z.infer<typeof EnvSchema>): void {
  const problems: string[] = [];
  if (!e.PUBLIC_URL) problems.push("PUBLIC_URL is required: links sent to users are built from it");
  if (e.SEED_DEMO) problems.push("SEED_DEMO must be off: it loads demo accounts with a known password");
  if (e.DEMO_SIGNIN) problems.push("DEMO_SIGNIN must be off: it signs demo numbers in with a fixed code");
  if (e.DEV_CODES) problems.push("DEV_CODES must be off: it hands sign-in codes to the caller");
  if (e.CLOCK_AT) problems.push("CLOCK_AT must be unset: a set clock is for demos and tests");
  if (problems.length > 0) {
    throw new Error(`Refusing to start in production:\n${problems.map((p) => `  ${p}`).join("\n")}`);
  }
}

/** "http://a:1, https://b" to origins; anything that is not a bare http(s) origin is refused. */
function frameOrigins(list: string): string[] {
  return list
    .split(",")
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      let url: URL | null = null;
      try {
        url = new URL(o);
      } catch {
        // reported below
      }
      if (!url || !/^https?:$/.test(url.protocol) || url.origin !== o.replace(/\/+$/, "")) {
        throw new Error(`Invalid environment:\n  PANEL_FRAME_ORIGINS: ${o}`);
      }
      return url.origin;
    });
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  // Treat empty variables as unset, so `FOO= npm start` means the default.
  const cleaned = Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined && v !== ""));
  const parsed = EnvSchema.safeParse(cleaned);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join(".")}: ${i.message}`);
    throw new Error(`Invalid environment:\n${lines.join("\n")}`);
  }
  const e = parsed.data;
  const production = e.NODE_ENV === "production";
  if (production) refuseUnsafeProduction(e);
  const phones = e.DEMO_CUSTOMER_PHONES.split(",").map((p) => p.trim()).filter(Boolean);
  for (const p of phones) {
    if (!/^[1-9]\d{9}$/.test(p)) throw new Error(`Invalid environment:\n  DEMO_CUSTOMER_PHONES: ${p}`);
  }
  let gateway: HttpGatewaySettings | null = null;
  if (e.SMS_PROVIDER === "http") {
    const missing = (["SMS_API_URL", "SMS_API_USERNAME", "SMS_API_PASSWORD", "SMS_SENDER_TITLE"] as const).filter((k) => !e[k]);
    if (missing.length > 0) throw new Error(`Invalid environment:\n  ${missing.join(", ")}: required when SMS_PROVIDER=http`);
    gateway = {
      url: e.SMS_API_URL!,
      username: e.SMS_API_USERNAME!,
      password: e.SMS_API_PASSWORD!,
      senderTitle: e.SMS_SENDER_TITLE!,
      timeoutMs: e.SMS_TIMEOUT_MS,
    };
  }
  const cors = e.CORS_ORIGIN === "*" ? "*" : e.CORS_ORIGIN.split(",").map((o) => o.trim());
  return {
    env: e.NODE_ENV,
    production,
    port: e.PORT,
    host: e.HOST,
    publicUrl: (e.PUBLIC_URL ?? `http://localhost:${e.PORT}`).replace(/\/+$/, ""),
    dataDir: e.DATA_DIR,
    databaseUrl: e.DATABASE_URL ?? null,
    db: { connectTimeoutMs: e.DB_CONNECT_TIMEOUT_MS, statementTimeoutMs: e.DB_STATEMENT_TIMEOUT_MS },
    corsOrigin: cors,
    frameOrigins: frameOrigins(e.PANEL_FRAME_ORIGINS),
    trustProxy: e.TRUST_PROXY,
    logLevel: e.LOG_LEVEL,
    bodyLimit: e.BODY_LIMIT_BYTES,
    versions: {
      nurvela: { min: e.MIN_APP_VERSION_NURVELA, latest: e.LATEST_APP_VERSION_NURVELA, url: e.APP_DOWNLOAD_URL_NURVELA },
      tarvano: { min: e.MIN_APP_VERSION_TARVANO, latest: e.LATEST_APP_VERSION_TARVANO, url: e.APP_DOWNLOAD_URL_TARVANO },
    },
    rateLimit: {
      authPerIp: e.RATE_LIMIT_AUTH_PER_IP,
      authWindowMs: e.RATE_LIMIT_AUTH_WINDOW_MS,
      loginPerAccount: e.RATE_LIMIT_LOGIN_PER_ACCOUNT,
      codesPerPhone: e.RATE_LIMIT_CODES_PER_PHONE,
      accountWindowMs: e.RATE_LIMIT_ACCOUNT_WINDOW_MS,
      perAccountPerMinute: e.RATE_LIMIT_PER_ACCOUNT,
    },
    sessionIdleMs: {
      staff: e.SESSION_IDLE_DAYS_STAFF * 86_400_000,
      customer: e.SESSION_IDLE_DAYS_CUSTOMER * 86_400_000,
    },
    demo: {
      signIn: e.DEMO_SIGNIN,
      customerPhones: phones,
      customerCode: e.DEMO_CUSTOMER_CODE,
      seed: e.SEED_DEMO,
      devCodes: e.DEV_CODES,
    },
    codes: { ttlMs: 5 * 60_000, maxTries: 5 },
    panelLinkTtlMs: 2 * 60_000,
    web: { dir: e.WEB_DIR ?? null, port: e.WEB_PORT },
    jobs: { run: e.JOBS_RUN, pollMs: e.JOBS_POLL_MS },
    push: { provider: e.PUSH_PROVIDER, accessToken: e.EXPO_ACCESS_TOKEN ?? null },
    sms: { gateway, optOutLine: e.SMS_OPT_OUT_LINE },
    clock: e.CLOCK_AT ? { at: new Date(e.CLOCK_AT), still: e.CLOCK_STILL } : null,
    paymentProvider: e.PAYMENT_PROVIDER ?? (production ? "none" : "test"),
    linkSecret: e.LINK_SECRET ?? randomBytes(32).toString("hex"),
  };
}
