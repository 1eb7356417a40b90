/*
 * Compares the version an app sends in its headers with the policy for its variant, in two places.
 * A hook turns away outdated apps before their request reaches a route, and a route reports
 * whether an update is available or forced. Both use the same rules, so they agree on the same
 * headers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { UpdateCheck, type UpdateRequired } from "@nurvela/contract/version";
import { checkVersion, policyFor, UPDATE_REQUIRED, versionText } from "./version.rules.js";

const VERSION_PATH = "/api/m/version";

/** Refuse app versions below the edition's minimum with 426, except for the version check itself. */
export function installVersionGate(app: FastifyInstance): void {
  app.addHook("onRequest", async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split("?")[0]!;
    // Query text is already cut off, so the exact comparison still matches. Without this exception
    // an outdated app couldn't ask what to update to.
    if (!path.startsWith("/api/m/") || path === VERSION_PATH) return;
    const header = req.headers["x-app-version"];
    // Browsers and tools send no app version; the rule is about installed apps.
    if (header === undefined) return;
    const policy = policyFor(app.deps.config, req.headers["x-app-variant"]);
    const check = checkVersion(policy, versionText(header));
    if (check.force) {
      // Sending from the hook ends the request, so the route's handler doesn't run.
      return reply.code(426).send({ error: UPDATE_REQUIRED, update: { url: policy.url, latest: policy.latest } } satisfies UpdateRequired);
    }
  });
}

export const versionRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    "/version",
    {
      schema: { response: { 200: UpdateCheck } },
    },
    async (req) => {
      const policy = policyFor(app.deps.config, req.headers["x-app-variant"]);
      return checkVersion(policy, versionText(req.headers["x-app-version"]));
    },
  );
};
