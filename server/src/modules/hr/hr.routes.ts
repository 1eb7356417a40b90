import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { HR_KINDS, LEAVE_TYPES } from "../../db/schema.js";
import { requireStaff } from "../../lib/guards.js";
import { userText } from "../../lib/text.js";
import { answerHrRequest, fileHrRequest, hrOverview } from "./hr.service.js";

const day = z.string().max(10);

const HrRequestSchema = z.object({
  id: z.string(),
  kind: z.enum(HR_KINDS),
  leaveType: z.enum(LEAVE_TYPES).optional(),
  start: z.string(),
  end: z.string(),
  days: z.number().int(),
  amount: z.number().int().optional(),
  note: z.string(),
  status: z.enum(["PENDING", "APPROVED", "REJECTED"]),
  reply: z.string(),
  staff: z.string(),
});

const HrOverviewSchema = z.object({
  linked: z.boolean(),
  summary: z
    .object({
      salary: z.number(),
      commission: z.number(),
      bonus: z.number(),
      paid: z.number(),
      remaining: z.number(),
      leaveUsed: z.number().int(),
      leaveDays: z.number().int(),
    })
    .nullable(),
  requests: z.array(HrRequestSchema),
  team: z.array(HrRequestSchema),
});

const NewHrRequestSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("IZIN"), start: day, end: day, note: userText(300).default(""), leaveType: z.enum(LEAVE_TYPES).default("YILLIK") }),
  z.object({ kind: z.literal("AVANS"), amount: z.number().int().max(10_000_000), note: userText(300).default("") }),
]);

export const hrRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  app.get("/staff/hr", { schema: { response: { 200: HrOverviewSchema } } }, async (req) => hrOverview(db, await requireStaff(req), clock.now()));

  app.post(
    "/staff/hr",
    { schema: { body: NewHrRequestSchema, response: { 200: z.object({ id: z.string() }) } } },
    async (req) => fileHrRequest(db, await requireStaff(req), req.body, clock.now()),
  );

  app.post(
    "/staff/hr/:id",
    {
      schema: {
        params: z.object({ id: z.string().min(1).max(64) }),
        body: z.object({ action: z.enum(["approve", "reject", "cancel"]) }),
        response: { 200: z.object({ ok: z.literal(true) }) },
      },
    },
    async (req) => {
      await answerHrRequest(db, await requireStaff(req), req.params.id, req.body.action, clock.now());
      return { ok: true as const };
    },
  );
};
