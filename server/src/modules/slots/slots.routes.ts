import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { checkDay } from "../appointments/appointments.routes.js";
import { freeSlots } from "./slots.service.js";
import { ownScope } from "../../lib/policy.js";

export const slotsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get(
    "/staff/slots",
    {
      schema: {
        querystring: z.object({
          serviceId: z.string().min(1).max(64),
          day: z.string().max(10),
          staffId: z.string().min(1).max(64).optional(),
        }),
        response: { 200: z.object({ slots: z.array(z.object({ time: z.string(), staffIds: z.array(z.string()) })) }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      const day = checkDay(req.query.day);
      // A specialist who sees only their own book only into their own times.
      const own = ownScope(staff);
      if (own === "") return { slots: [] };
      const staffId = own ?? req.query.staffId;
      const slots = await freeSlots(db, {
        salonId: staff.salon.id,
        serviceId: req.query.serviceId,
        staffId,
        day,
        now: clock.now(),
      });
      return { slots };
    },
  );
};
