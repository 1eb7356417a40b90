/*
 * Serves one client's card to staff, from the kept copy when there is one. Which salon is searched
 * and whether `spent` is filled in both follow from the staff member, not from the request's
 * parameters.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { ClientCardAnswer } from "@nurvela/contract/clients";
import { keptClientCard } from "./clients.service.js";

export const clientsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;

  app.get(
    "/staff/clients/:id",
    {
      schema: {
        params: z.object({ id: z.string().min(1).max(64) }),
        response: { 200: ClientCardAnswer },
      },
    },
    async (req, reply) => {
      // The guard is awaited as an argument, so a rejected caller throws before the card lookup
      // starts.
      const client = await keptClientCard(db, await requireStaff(req), req.params.id);
      return sendWrittenOnce(reply, ClientCardAnswer, { client }, client);
    },
  );
};
