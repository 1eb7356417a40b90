import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { TeamMember } from "@nurvela/contract/staff";
import { CheckoutBodySchema, ReceiptSchema } from "../checkout/checkout.routes.js";
import { addWalkIn, checkoutEntry, loadQueue, moveEntry } from "./queue.service.js";

const id = z.string().min(1).max(64);

const QueueBoardSchema = z.object({
  isOpen: z.boolean(),
  waitLabel: z.string().nullable(),
  chairs: z.array(
    z.object({
      staffId: z.string(),
      name: z.string(),
      busy: z.boolean(),
      current: z
        .object({
          id: z.string(),
          number: z.number().int(),
          name: z.string(),
          service: z.string(),
          startedAt: z.string(),
          leftMin: z.number().int(),
          durationMin: z.number().int(),
        })
        .nullable(),
    }),
  ),
  waiting: z.array(
    z.object({
      id: z.string(),
      number: z.number().int(),
      name: z.string(),
      service: z.string(),
      staffId: z.string().nullable(),
      arrived: z.string(),
      fromApp: z.boolean(),
      waitMin: z.number().int(),
    }),
  ),
  staff: z.array(TeamMember),
});

const EntrySchema = z.object({ id: z.string(), number: z.number().int(), name: z.string() });

export const queueRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;

  app.get("/staff/queue", { schema: { response: { 200: QueueBoardSchema } } }, async (req) => {
    const staff = await requireStaff(req);
    // The response schema drops what only the server uses (customer ids, raw minutes).
    return loadQueue(db, staff.salon.id, clock.now());
  });

  app.post(
    "/staff/queue",
    {
      schema: {
        body: z
          .object({ name: z.string().max(60).optional(), serviceId: id.optional(), staffId: id.optional() })
          .default({}),
        response: { 200: z.object({ entry: EntrySchema }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { entry: await addWalkIn(db, staff, req.body, clock.now()) };
    },
  );

  app.post(
    "/staff/queue/:id",
    {
      schema: {
        params: z.object({ id }),
        body: z.object({ status: z.enum(["IN_CHAIR", "WAITING", "LEFT"]), staffId: id.optional() }),
        response: { 200: z.object({ entry: EntrySchema.extend({ status: z.string() }) }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { entry: await moveEntry(db, staff, req.params.id, req.body, clock.now()) };
    },
  );

  app.post(
    "/staff/queue/:id/checkout",
    {
      schema: {
        params: z.object({ id }),
        body: CheckoutBodySchema,
        response: { 200: z.object({ ok: z.literal(true), receipt: ReceiptSchema }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { ok: true as const, receipt: await checkoutEntry(db, staff, req.params.id, req.body, clock.now(), config.publicUrl) };
    },
  );
};
