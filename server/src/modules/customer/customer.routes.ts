import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { CustomerFields, CustomerProfileAnswer, Done } from "@nurvela/contract/auth";
import { requireCustomer } from "../../lib/guards.js";
import { deleteCustomer, updateCustomer } from "./customer.service.js";

export const customerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;

  app.patch(
    "/customer/me",
    {
      schema: {
        body: CustomerFields,
        response: { 200: CustomerProfileAnswer },
      },
    },
    async (req) => {
      const me = await requireCustomer(req);
      return { profile: await updateCustomer(db, me.customer.id, req.body) };
    },
  );

  app.delete(
    "/customer/me",
    { schema: { response: { 200: Done } } },
    async (req) => {
      const me = await requireCustomer(req);
      await deleteCustomer(db, me.customer.id);
      return { ok: true as const };
    },
  );
};
