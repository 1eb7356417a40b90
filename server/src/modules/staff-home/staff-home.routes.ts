import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { StaffAppointmentSchema } from "../appointments/appointment.record.js";
import { staffHome } from "./staff-home.service.js";

const StaffHomeSchema = z.object({
  day: z.string(),
  appointments: z.array(StaffAppointmentSchema),
  next: StaffAppointmentSchema.nullable(),
  money: z.object({ till: z.number(), receipts: z.number().int(), expected: z.number() }).nullable(),
  radar: z.object({ count: z.number().int(), total: z.number() }).nullable(),
  month: z
    .object({ takings: z.number(), change: z.number().nullable(), netProfit: z.number(), vat: z.number() })
    .nullable(),
  pickups: z.number().int(),
  stock: z
    .array(z.object({ id: z.string(), name: z.string(), level: z.enum(["OUT", "SOON", "CRITICAL"]), stock: z.number() }))
    .nullable(),
});

export const staffHomeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get("/staff/home", { schema: { response: { 200: StaffHomeSchema } } }, async (req) => {
    const staff = await requireStaff(req);
    return staffHome(db, staff, clock.now());
  });
};
