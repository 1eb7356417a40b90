import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { ClientList, ClientSearch } from "@nurvela/contract/clients";
import { ServiceList } from "@nurvela/contract/services";
import { requireStaff } from "../../lib/guards.js";
import { keptServices } from "../services/services.service.js";
import { keptClientSearch } from "./lookup.service.js";

export const lookupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;

  app.get(
    "/staff/services",
    { schema: { response: { 200: ServiceList } } },
    async (req) => {
      const staff = await requireStaff(req);
      return { services: await keptServices(db, staff.salon) };
    },
  );

  app.get(
    "/staff/clients",
    {
      schema: {
        querystring: ClientSearch,
        response: { 200: ClientList },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { clients: await keptClientSearch(db, staff.salon, req.query.q) };
    },
  );
};
