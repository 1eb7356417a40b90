/*
 * Answers two staff lookups, the salon's services and its clients. Each handler takes the salon
 * from requireStaff, not from the query, then hands sendWrittenOnce both a fresh wrapper object
 * and the array inside it.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { ClientList, ClientSearch } from "@nurvela/contract/clients";
import { ServiceList } from "@nurvela/contract/services";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { keptServices } from "../services/services.service.js";
import { keptClientSearch } from "./lookup.service.js";

export const lookupRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;

  app.get(
    "/staff/services",
    { schema: { response: { 200: ServiceList } } },
    async (req, reply) => {
      const services = await keptServices(db, (await requireStaff(req)).salon);
      return sendWrittenOnce(reply, ServiceList, { services }, services);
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
    async (req, reply) => {
      // A blank q lists up to 50 clients, latest visit first; text with neither letters nor
      // digits, such as "-", matches none.
      const clients = await keptClientSearch(db, (await requireStaff(req)).salon, req.query.q);
      return sendWrittenOnce(reply, ClientList, { clients }, clients);
    },
  );
};
