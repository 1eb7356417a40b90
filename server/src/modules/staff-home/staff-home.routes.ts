/*
 * Answers GET /staff/home by resolving the staff user from the request first, then passing that
 * user, the database and the clock's current time to staffHome, whose result goes out under the
 * StaffHome schema.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { StaffHome } from "@nurvela/contract/staff";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { staffHome } from "./staff-home.service.js";

export const staffHomeRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get("/staff/home", { schema: { response: { 200: StaffHome } } }, async (req, reply) => {
    const staff = await requireStaff(req);
    return sendWrittenOnce(reply, StaffHome, await staffHome(db, staff, clock.now()));
  });
};
