/*
 * Assembles the HTTP server without starting it. `buildApp` gathers the database, settings, clock,
 * senders, payments and request budget into one `deps` object, which the instance carries along
 * with the job runner and the sign-in service. Error handling and the plugins go on before the
 * routes, since Fastify applies a hook only to routes registered after it. Errors that reach the
 * shared handler end as a JSON `error` text, with internal details kept for the log. The two
 * logging helpers at the end build logger settings that a caller can pass in.
 */
import cookie from "@fastify/cookie";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from "fastify";
import { hasZodFastifySchemaValidationErrors, validatorCompiler, type ZodTypeProvider } from "fastify-type-provider-zod";
import type { Config } from "./config.js";
import type { Db } from "./db/client.js";
import { describeQueryError, isDatabaseUnavailable } from "./db/errors.js";
import { systemClock, type Clock } from "./lib/clock.js";
import type { AppDeps } from "./lib/deps.js";
import { AppError, GENERIC_ERROR, SERVICE_UNAVAILABLE, TOO_MANY_TRIES } from "./lib/errors.js";
import { RequestBudget } from "./lib/throttle.js";
import { serializerCompiler } from "./lib/serializer.js";
import { installCompression } from "./lib/compression.js";
import { badInputMessage, frameworkErrorOptions, installInputGuards, UNREADABLE } from "./lib/input.js";
import { appointmentsRoutes } from "./modules/appointments/appointments.routes.js";
import { authRoutes } from "./modules/auth/auth.routes.js";
import { campaignsRoutes } from "./modules/campaigns/campaigns.routes.js";
import { bookingRoutes } from "./modules/booking/booking.routes.js";
import { waitlistRoutes } from "./modules/waitlist/waitlist.routes.js";
import { checkoutRoutes } from "./modules/checkout/checkout.routes.js";
import { AuthService } from "./modules/auth/auth.service.js";
import { clientsRoutes } from "./modules/clients/clients.routes.js";
import { hrRoutes } from "./modules/hr/hr.routes.js";
import { customerRoutes } from "./modules/customer/customer.routes.js";
import { healthRoutes } from "./modules/health/health.routes.js";
import { lookupRoutes } from "./modules/lookup/lookup.routes.js";
import { webPages } from "./modules/pages/pages.plugin.js";
import { panelApiRoutes } from "./modules/panel/panel.routes.js";
import { pushRoutes } from "./modules/push/push.routes.js";
import { productsRoutes } from "./modules/products/products.routes.js";
import { requestsRoutes } from "./modules/requests/requests.routes.js";
import { queueRoutes } from "./modules/queue/queue.routes.js";
import { slotsRoutes } from "./modules/slots/slots.routes.js";
import { staffHomeRoutes } from "./modules/staff-home/staff-home.routes.js";
import { installVersionGate, versionRoutes } from "./modules/version/version.routes.js";
import { createJobRunner, sendersFromConfig } from "./delivery/engine.js";
import type { JobRunner } from "./delivery/jobs.js";
import { databaseRateStore } from "./lib/rate-store.js";
import { TestPaymentProvider, type PaymentProvider } from "./payments.js";
import type { Senders } from "./senders.js";

/**
 * Covers the routes registered in the prefixed block of `buildApp`; the health routes and web
 * pages are registered outside it.
 */
export const API_PREFIX = "/api/m";

/**
 * What a caller can replace. For `payments`, leaving it out and passing null differ: left out, the
 * settings decide; null means no provider at all.
 */
export interface BuildOptions {
  db: Db;
  config: Config;
  clock?: Clock;
  senders?: Senders;
  /** Card payments; by default the provider the settings name. */
  payments?: PaymentProvider | null;
  /** Fastify logger options; off unless given (server.ts passes the configured one). */
  logger?: FastifyServerOptions["logger"];
}

export type App = FastifyInstance;

/**
 * Gives the decorations made in `buildApp` their types on Fastify's own instance, so route modules
 * can read them without casts.
 */
declare module "fastify" {
  interface FastifyInstance {
    deps: AppDeps;
    authService: AuthService;
    /** The queue's runner: server.ts starts it; tests call `runDue()`. */
    jobs: JobRunner;
  }
}

/**
 * Shared by the not-found handler and by 404 errors that arrive through the error handler.
 */
const NOT_FOUND = "Aradığınız sayfa bulunamadı.";

/**
 * Passes on the top-level field of each issue: "/phone/0" becomes "phone". An issue with the body
 * as a whole has no path and becomes an empty string.
 */
function validationMessage(error: { validation: Array<{ instancePath?: string }> }): string {
  return badInputMessage(error.validation.map((v) => (v.instancePath ?? "").split("/").filter(Boolean)[0] ?? ""));
}

/** Turkish text for the statuses Fastify raises on its own (bad JSON, body too large, ...). */
function frameworkMessage(status: number): string {
  if (status === 413) return "Gönderilen veri çok büyük.";
  if (status === 415) return "Bu içerik türü desteklenmiyor.";
  if (status === 429) return TOO_MANY_TRIES;
  if (status === 404) return NOT_FOUND;
  if (status === 405) return "Bu işlem desteklenmiyor.";
  // The remaining 4xx statuses, such as 400 for malformed JSON, share this text.
  return UNREADABLE;
}

/**
 * Returns the app ready to listen; the caller listens and later calls `close`, which also stops
 * the jobs.
 */
export async function buildApp(opts: BuildOptions): Promise<App> {
  const { config } = opts;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    ...frameworkErrorOptions,
  }).withTypeProvider<ZodTypeProvider>();

  // Both compilers are set before the routes are registered, since routes are compiled with the
  // ones in force.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  const deps: AppDeps = {
    db: opts.db,
    config,
    clock: opts.clock ?? systemClock,
    senders: opts.senders ?? sendersFromConfig(config, { warn: (details, message) => app.log.warn(details, message) }),
    payments: opts.payments !== undefined ? opts.payments : config.paymentProvider === "test" ? new TestPaymentProvider() : null,
    budget: new RequestBudget(config.rateLimit.perAccountPerMinute),
  };
  app.decorate("deps", deps);
  // The runner gets the same clock, senders and database as the routes, so a test's replacements
  // reach the jobs too. Only the error's message is logged, without its stack or other fields.
  const jobs = createJobRunner({
    ...deps,
    log: (err, what) => app.log.error({ err: { message: err instanceof Error ? err.message : String(err) } }, `job ${what} failed`),
  });
  app.decorate("jobs", jobs);
  // Running jobs finish before the database goes away.
  app.addHook("onClose", () => jobs.stop());
  // While closing, answers end their keep-alive connection, so a request in flight is the last on it.
  let closing = false;
  // `preClose` runs before the `onClose` hooks, so the flag is up while requests in flight are
  // still being answered.
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_req, reply) => {
    if (closing) reply.header("connection", "close");
  });
  // One instance for the whole app, built from the same `deps` the routes see.
  app.decorate("authService", new AuthService(deps.db, config, deps.clock, deps.senders));
  // Declares the property up front, so request objects keep one shape and `auth` reads as null
  // until something sets it.
  app.decorateRequest("auth", null);

  // Goes from the most specific kind of error to the least. The order matters: an `AppError`
  // carries its own status and text, and must be answered before the general branches replace that
  // text.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.status).send({ error: error.message });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.code(400).send({ error: validationMessage(error) });
    }
    // An error without a status is an unexpected one and counts as 500.
    const status = error.statusCode ?? 500;
    // Fastify's own client errors are answered with a Turkish text chosen by status; the original
    // message isn't sent.
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: frameworkMessage(status) });
    }
    // A failed query's message and stack carry its parameters: log only the SQL and PostgreSQL's codes.
    const query = describeQueryError(error);
    // A database that can't be reached is a passing state, so the client gets 503 and a hint to
    // retry after 5 seconds instead of the generic 500.
    if (isDatabaseUnavailable(error)) {
      req.log.error({ err: query ?? { code: error.code } }, "database unavailable");
      return reply.code(503).header("Retry-After", "5").send({ error: SERVICE_UNAVAILABLE });
    }
    // Only the error itself: no request body, headers or parameters.
    req.log.error(
      { err: query ?? { message: error.message, stack: error.stack, code: error.code } },
      query ? "query failed" : "unhandled error",
    );
    return reply.code(500).send({ error: GENERIC_ERROR });
  });

  // Replaces Fastify's default answer, so an unknown path has the same JSON shape as other errors.
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: NOT_FOUND });
  });

  installInputGuards(app);
  // With "*" in the settings, `true` makes the plugin answer with the caller's own origin. A
  // header the app newly sends must be listed here, or browsers refuse the cross-origin request.
  // Preflight answers may be cached for 600 seconds.
  await app.register(cors, {
    origin: config.corsOrigin === "*" ? true : config.corsOrigin,
    methods: ["GET", "POST", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept", "X-App-Version", "X-App-Variant", "X-App-Platform"],
    maxAge: 600,
  });
  // `global: false` limits only routes that ask for it in their own options. The counts go through
  // a store built on the database.
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(deps.db, deps.clock),
    // Giving back an `AppError` sends the refusal through the error handler's first branch, so it
    // is a 429 in the usual JSON shape.
    errorResponseBuilder: () => new AppError(429, TOO_MANY_TRIES),
  });
  // Form posts have their own limit of 16,384 bytes, apart from the general `bodyLimit`.
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(cookie);

  // Placed on the root instance ahead of the routes: a hook added later would miss those already
  // registered.
  installVersionGate(app);

  await app.register(
    async (api) => {
      // Called on the prefixed instance, whose hooks stay within it, so the health routes and web
      // pages outside aren't affected. It comes before the API's routes for the same reason of
      // order.
      installCompression(api);
      await api.register(versionRoutes);
      await api.register(authRoutes);
      await api.register(customerRoutes);
      await api.register(pushRoutes);
      await api.register(panelApiRoutes);
      await api.register(appointmentsRoutes);
      await api.register(lookupRoutes);
      await api.register(slotsRoutes);
      await api.register(queueRoutes);
      await api.register(staffHomeRoutes);
      await api.register(checkoutRoutes);
      await api.register(requestsRoutes);
      await api.register(clientsRoutes);
      await api.register(productsRoutes);
      await api.register(campaignsRoutes);
      await api.register(hrRoutes);
      await api.register(bookingRoutes);
      await api.register(waitlistRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(healthRoutes);
  await app.register(webPages);

  return app;
}

/** The path of a request as logged: no query string (search text, phone numbers, one-time links), no proposal token. */
export function loggedPath(url: string): string {
  // "/talep/abc/onay?x=1" is logged as "/talep/[gizli]/onay": the query is cut first, then the
  // segment after "talep" or "cuzdan" is masked. Other paths keep their segments.
  return url.split("?")[0]!.replace(/^\/(talep|cuzdan)\/[^/]+/, "/$1/[gizli]");
}

/** Logger settings that keep secrets and phone numbers out of the logs. */
export function loggerOptions(config: Config): FastifyServerOptions["logger"] {
  // "silent" switches the logger off altogether, so no serializer or redaction work is done.
  if (config.logLevel === "silent") return false;
  return {
    level: config.logLevel,
    redact: {
      paths: ["req.headers.authorization", "req.headers.cookie", "*.password", "*.code", "*.token", "*.phone"],
      censor: "[gizli]",
    },
    serializers: {
      // Replaces the default request fields, so the client's address isn't logged, and the URL
      // passes through `loggedPath`.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: loggedPath(req.url) }),
    },
  };
}
