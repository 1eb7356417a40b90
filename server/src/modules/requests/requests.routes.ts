import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { answerRequest, proposalSlots, waitingRequests } from "./requests.service.js";

const BookingRequestSchema = z.object({
  id: z.string(),
  client: z.object({ name: z.string() }),
  service: z.string(),
  staff: z.object({ name: z.string(), color: z.string() }),
  price: z.number().nullable(),
  note: z.string(),
  day: z.string(),
  start: z.string(),
});

const params = z.object({ id: z.string().min(1).max(64) });

export const requestsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;

  app.get(
    "/staff/requests",
    { schema: { response: { 200: z.object({ requests: z.array(BookingRequestSchema) }) } } },
    async (req) => ({ requests: await waitingRequests(db, await requireStaff(req)) }),
  );

  app.get(
    "/staff/requests/:id/slots",
    {
      schema: {
        params,
        response: { 200: z.object({ slots: z.array(z.object({ day: z.string(), time: z.string() })) }) },
      },
    },
    async (req) => ({ slots: await proposalSlots(db, await requireStaff(req), req.params.id, clock.now()) }),
  );

  app.post(
    "/staff/requests/:id",
    {
      schema: {
        params,
        body: z.object({
          action: z.enum(["approve", "decline", "propose"]),
          day: z.string().max(10).optional(),
          time: z.string().max(5).optional(),
        }),
        response: { 200: z.object({ ok: z.literal(true), waLink: z.string().optional() }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return answerRequest(db, staff, req.params.id, req.body, { now: clock.now(), publicBase: config.publicUrl });
    },
  );
};
