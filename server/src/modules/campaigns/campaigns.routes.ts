import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { userText } from "../../lib/text.js";
import { CAMPAIGN_STATUSES } from "../../db/schema.js";
import { AUDIENCES } from "./campaigns.rules.js";
import { cancelCampaign, createCampaign, listCampaigns, previewCampaign, requireCampaigns } from "./campaigns.service.js";

const id = z.string().min(1).max(64);

const CampaignSchema = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  audience: z.enum(AUDIENCES),
  status: z.enum(CAMPAIGN_STATUSES),
  scheduledAt: z.string().nullable(),
  sentAt: z.string().nullable(),
  validUntil: z.string(),
  service: z.object({ id: z.string(), name: z.string() }).nullable(),
  offerPrice: z.number().int().nullable(),
  pushCount: z.number().int(),
  smsCount: z.number().int(),
  bookings: z.number().int(),
  revenue: z.number(),
});

const PreviewSchema = z.object({
  app: z.number().int(),
  sms: z.number().int(),
  smsBalance: z.number().int(),
  clients: z.number().int(),
});

const NewCampaignSchema = z.object({
  title: userText(60),
  body: userText(300),
  serviceId: id.nullable().default(null),
  offerPrice: z.number().int().min(0).max(1_000_000).nullable().default(null),
  validUntil: z.string().max(10),
  audience: z.enum(AUDIENCES),
  channels: z.array(z.enum(["push", "sms"])).max(2),
  sendOn: z.string().max(10),
});

export const campaignsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;
  const campaignStaff = async (req: Parameters<typeof requireStaff>[0]) => {
    const staff = await requireStaff(req);
    requireCampaigns(staff);
    return staff;
  };

  app.get("/staff/campaigns", { schema: { response: { 200: z.object({ campaigns: z.array(CampaignSchema) }) } } }, async (req) => ({
    campaigns: await listCampaigns(db, await campaignStaff(req)),
  }));

  app.post(
    "/staff/campaigns/preview",
    {
      schema: {
        body: z.object({ audience: z.enum(AUDIENCES), serviceId: id.nullable().default(null) }),
        response: { 200: PreviewSchema },
      },
    },
    async (req) => previewCampaign(db, await campaignStaff(req), req.body.audience, req.body.serviceId, clock.now()),
  );

  app.post(
    "/staff/campaigns",
    {
      schema: {
        body: NewCampaignSchema,
        response: {
          200: z.object({ id: z.string(), status: z.enum(CAMPAIGN_STATUSES), pushCount: z.number().int(), smsCount: z.number().int() }),
        },
      },
    },
    async (req) => createCampaign(db, await campaignStaff(req), req.body, clock.now()),
  );

  app.delete(
    "/staff/campaigns/:id",
    { schema: { params: z.object({ id }), response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (req) => {
      await cancelCampaign(db, await campaignStaff(req), req.params.id);
      return { ok: true as const };
    },
  );
};
