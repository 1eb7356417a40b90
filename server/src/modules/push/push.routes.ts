import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { pushTokens } from "../../db/schema.js";
import { forbidden } from "../../lib/errors.js";
import { authenticate } from "../../lib/guards.js";

export const pushRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.post(
    "/push",
    {
      schema: {
        body: z.object({
          token: z.string().min(1).max(500),
          platform: z.enum(["android", "ios", "web"]),
          kind: z.enum(["staff", "customer"]),
        }),
        response: { 200: z.object({ ok: z.literal(true) }) },
      },
    },
    async (req) => {
      const auth = await authenticate(req);
      if (auth.kind !== req.body.kind) throw forbidden("Bildirim kaydı oturum türüyle uyuşmuyor.");
      const owner =
        auth.kind === "staff"
          ? { userId: auth.user.id, customerId: null }
          : { userId: null, customerId: auth.customer.id };
      // A device that changes hands moves its token to the new user.
      await db
        .insert(pushTokens)
        .values({ token: req.body.token, kind: req.body.kind, platform: req.body.platform, ...owner })
        .onConflictDoUpdate({
          target: [pushTokens.token, pushTokens.kind],
          set: { platform: req.body.platform, ...owner, updatedAt: clock.now() },
        });
      return { ok: true as const };
    },
  );
};
