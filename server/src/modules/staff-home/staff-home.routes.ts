import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { StaffHome } from "@nurvela/contract/staff";
import { requireStaff } from "../../lib/guards.js";
import { staffHome } from "./staff-home.service.js";

export const staffHomeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get("/staff/home", { schema: { response: { 200: StaffHome } } }, async (req) => {
    const staff = await requireStaff(req);
    return staffHome(db, staff, clock.now());
  });
};
