// For the load balancer: /healthz says the process answers, /readyz that it
// can reach the database and should be given requests.
import { sql } from "drizzle-orm";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { SERVICE_UNAVAILABLE } from "../../lib/errors.js";

const READY_TIMEOUT_MS = 2_000;

export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;
  const ok = { 200: z.object({ ok: z.literal(true) }), 503: z.object({ error: z.string() }) };

  app.get("/healthz", { schema: { response: ok } }, async () => ({ ok: true as const }));

  app.get("/readyz", { schema: { response: ok } }, async (_req, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("timeout")), READY_TIMEOUT_MS);
    });
    try {
      await Promise.race([db.execute(sql`select 1`), timeout]);
      return { ok: true as const };
    } catch {
      return reply.code(503).send({ error: SERVICE_UNAVAILABLE });
    } finally {
      clearTimeout(timer);
    }
  });
};
