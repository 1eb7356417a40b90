import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { ServiceList } from "@nurvela/contract/services";
import { requireStaff } from "../../lib/guards.js";
import { salonServices } from "../services/services.service.js";
import { searchClients } from "./lookup.service.js";

export const ClientSummarySchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  visits: z.number().int(),
  lastVisit: z.object({ service: z.string(), at: z.string() }).nullable(),
});

export const lookupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;

  app.get(
    "/staff/services",
    { schema: { response: { 200: ServiceList } } },
    async (req) => {
      const staff = await requireStaff(req);
      return { services: await salonServices(db, staff.salon.id) };
    },
  );

  app.get(
    "/staff/clients",
    {
      schema: {
        querystring: z.object({ q: z.string().max(200).default("") }),
        response: { 200: z.object({ clients: z.array(ClientSummarySchema) }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { clients: await searchClients(db, staff.salon.id, req.query.q) };
    },
  );
};
