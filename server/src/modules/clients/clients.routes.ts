import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { ClientCardAnswer } from "@nurvela/contract/clients";
import { clientCard } from "./clients.service.js";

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
    async (req) => ({ client: await clientCard(db, await requireStaff(req), req.params.id) }),
  );
};
