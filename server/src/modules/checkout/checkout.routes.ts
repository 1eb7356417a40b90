import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { PAYMENT_METHODS } from "../../db/schema.js";
import { requireStaff } from "../../lib/guards.js";
import { checkoutAppointment } from "./checkout.service.js";

/** The body the checkout sheet posts, for appointments and queue tickets alike. */
export const CheckoutBodySchema = z.object({
  method: z.enum(PAYMENT_METHODS),
  tip: z.number().int().min(0).max(100_000).default(0),
});

export const ReceiptSchema = z.object({
  id: z.string(),
  method: z.enum(PAYMENT_METHODS),
  amount: z.number(),
  tip: z.number(),
  debt: z.boolean(),
  fromPackage: z.boolean(),
});

export const checkoutRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;

  app.post(
    "/staff/appointments/:id/checkout",
    {
      schema: {
        params: z.object({ id: z.string().min(1).max(100) }),
        body: CheckoutBodySchema,
        response: { 200: z.object({ ok: z.literal(true), receipt: ReceiptSchema }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      const receipt = await checkoutAppointment(db, staff, req.params.id, req.body, clock.now(), config.publicUrl);
      return { ok: true as const, receipt };
    },
  );
};
