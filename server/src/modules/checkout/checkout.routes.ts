/*
 * Closes an appointment as paid for a signed-in staff member. The guard must come first because
 * its result tells the service which salon's appointments the id may match; the service then
 * writes status and receipt in one transaction.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { CheckoutAnswer, CheckoutBody } from "@nurvela/contract/checkout";
import { requireStaff } from "../../lib/guards.js";
import { checkoutAppointment } from "./checkout.service.js";

export const checkoutRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;

  app.post(
    "/staff/appointments/:id/checkout",
    {
      schema: {
        params: z.object({ id: z.string().min(1).max(100) }),
        body: CheckoutBody,
        response: { 200: CheckoutAnswer },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      // One clock reading serves both the future-day check and the receipt's `paidAt`, so the two
      // agree even around midnight.
      const receipt = await checkoutAppointment(db, staff, req.params.id, req.body, clock.now(), config.publicUrl);
      return { ok: true as const, receipt };
    },
  );
};
