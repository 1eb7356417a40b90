import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireCustomer } from "../../lib/guards.js";
import { CustomerAccountSchema } from "../auth/auth.routes.js";
import { deleteCustomer, updateCustomer } from "./customer.service.js";

export const customerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app.deps;

  app.patch(
    "/customer/me",
    {
      schema: {
        body: z.object({
          name: z.string().trim().min(1).max(80).optional(),
          pushConsent: z.boolean().optional(),
          onboarded: z.boolean().optional(),
        }),
        response: { 200: z.object({ profile: CustomerAccountSchema }) },
      },
    },
    async (req) => {
      const me = await requireCustomer(req);
      return { profile: await updateCustomer(db, me.customer.id, req.body) };
    },
  );

  app.delete(
    "/customer/me",
    { schema: { response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (req) => {
      const me = await requireCustomer(req);
      await deleteCustomer(db, me.customer.id);
      return { ok: true as const };
    },
  );
};
