/*
 * Answers a staff member's request for one day's free start times. The caller is identified first,
 * then the day is checked and the caller's scope settles whose times are read, before
 * keptFreeSlots computes or reuses the answer.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { SlotList, SlotSearch } from "@nurvela/contract/slots";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { checkDay } from "../appointments/appointments.routes.js";
import { keptFreeSlots } from "./slots.service.js";
import { ownScope } from "../../lib/policy.js";

export const slotsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get(
    "/staff/slots",
    {
      schema: {
        querystring: SlotSearch,
        response: { 200: SlotList },
      },
    },
    async (req, reply) => {
      const staff = await requireStaff(req);
      const day = checkDay(req.query.day);
      // A specialist who sees only their own book only into their own times.
      const own = ownScope(staff);
      // An empty scope matches nobody, so it ends here without a lookup.
      if (own === "") return { slots: [] };
      // The caller's own scope beats the requested staffId, which counts only when own is null or
      // undefined.
      const staffId = own ?? req.query.staffId;
      const slots = await keptFreeSlots(db, staff.salon, {
        serviceId: req.query.serviceId,
        staffId,
        day,
        now: clock.now(),
      });
      return sendWrittenOnce(reply, SlotList, { slots }, slots);
    },
  );
};
