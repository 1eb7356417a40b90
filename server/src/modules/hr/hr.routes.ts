/*
 * Serves the staff app's leave and advance screen over HTTP: reading the overview, filing a
 * request, and answering or withdrawing one. Each handler first resolves the caller with
 * `requireStaff`, then hands that identity and the time from the injected clock to the HR service.
 * The rules live there, and the schemas check only the shape of the data.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { Done } from "@nurvela/contract/auth";
import { IdParam } from "@nurvela/contract/customer";
import { HrAnswer, HrFiled, HrOverview, NewHrRequest } from "@nurvela/contract/hr";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { answerHrRequest, fileHrRequest, hrOverview } from "./hr.service.js";

export const hrRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get("/staff/hr", { schema: { response: { 200: HrOverview } } }, async (req) => hrOverview(db, await requireStaff(req), clock.now()));

  app.post(
    "/staff/hr",
    { schema: { body: NewHrRequest, response: { 200: HrFiled } } },
    async (req) => fileHrRequest(db, await requireStaff(req), req.body, clock.now()),
  );

  app.post(
    "/staff/hr/:id",
    {
      schema: {
        params: z.object({ id: IdParam }),
        body: HrAnswer,
        response: { 200: Done },
      },
    },
    async (req) => {
      await answerHrRequest(db, await requireStaff(req), req.params.id, req.body.action, clock.now());
      return { ok: true as const };
    },
  );
};
