/*
 * Registers a device's push token for the signed-in account, staff or customer. After the
 * session's kind is matched with the body's, a single upsert stores a new token, renews the
 * account's own or takes over one whose holder has gone, so no separate read can be outdated by
 * the time of writing.
 */
import { or, sql } from "drizzle-orm";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { Done } from "@nurvela/contract/auth";
import { PushRegistration } from "@nurvela/contract/push";
import { pushTokens, sessions } from "../../db/schema.js";
import { conflict, forbidden } from "../../lib/errors.js";
import { authenticate } from "../../lib/guards.js";

export const TOKEN_TAKEN = "Bu cihazın bildirimleri başka bir hesaba bağlı. O hesaptan çıkış yapıldığında bu hesaba geçer.";

export const pushRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.post(
    "/push",
    {
      schema: { body: PushRegistration, response: { 200: Done } },
    },
    async (req) => {
      const auth = await authenticate(req);
      if (auth.kind !== req.body.kind) throw forbidden("Bildirim kaydı oturum türüyle uyuşmuyor.");
      // Both columns are set, one of them to null, so a takeover also clears the previous owner
      // when that was another account.
      const owner =
        auth.kind === "staff"
          ? { userId: auth.user.id, customerId: null }
          : { userId: null, customerId: auth.customer.id };
      const now = clock.now();
      // A token stays with the account that registered it while that sign-in lives: the same account may
      // register again, another one only once that sign-in has ended (signed out, expired) on the device.
      const sameOwner =
        auth.kind === "staff" ? sql`${pushTokens.userId} = ${auth.user.id}` : sql`${pushTokens.customerId} = ${auth.customer.id}`;
      // A session that is revoked, expired or no longer stored counts as gone. One without an
      // expiry holds the token until it is revoked.
      const holderGone = sql`not exists (
        select 1 from ${sessions} where ${sessions.id} = ${pushTokens.sessionId}
          and ${sessions.revokedAt} is null and (${sessions.expiresAt} is null or ${sessions.expiresAt} > ${now.toISOString()}::timestamptz))`;
      const [kept] = await db
        .insert(pushTokens)
        .values({ token: req.body.token, kind: req.body.kind, platform: req.body.platform, ...owner, sessionId: auth.sessionId })
        .onConflictDoUpdate({
          target: [pushTokens.token, pushTokens.kind],
          set: { platform: req.body.platform, ...owner, sessionId: auth.sessionId, updatedAt: now },
          setWhere: or(sameOwner, holderGone),
        })
        .returning({ id: pushTokens.id });
      // When `setWhere` fails, Postgres leaves the row alone and returns nothing, which is how a
      // token still held by another account shows up.
      if (!kept) throw conflict(TOKEN_TAKEN);
      return { ok: true as const };
    },
  );
};
