import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { StaffAppointment } from "@nurvela/contract/staff";
import { clientCard } from "./clients.service.js";

const ClientCardSchema = z.object({
  name: z.string(),
  phone: z.string(),
  hasApp: z.boolean(),
  marketingConsent: z.boolean(),
  tags: z.array(z.string()),
  visits: z.number().int(),
  spent: z.number().optional(),
  notes: z.string(),
  packages: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      left: z.number().int(),
      usedSessions: z.number().int(),
      totalSessions: z.number().int(),
    }),
  ),
  appointments: z.array(StaffAppointment),
});

export const clientsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;

  app.get(
    "/staff/clients/:id",
    {
      schema: {
        params: z.object({ id: z.string().min(1).max(64) }),
        response: { 200: z.object({ client: ClientCardSchema }) },
      },
    },
    async (req) => ({ client: await clientCard(db, await requireStaff(req), req.params.id) }),
  );
};
