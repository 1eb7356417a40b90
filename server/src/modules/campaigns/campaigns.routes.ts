/*
 * Serves the staff endpoints that list, preview, create and cancel campaigns. Each handler first
 * resolves the staff member through one shared guard, then hands that member to the campaign
 * service, which takes the salon from it. The schemas describe what goes in and out, and the
 * injected clock supplies the time wherever a day matters.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { CampaignList, CampaignPreview, CampaignSent, NewCampaign, ReachQuery } from "@nurvela/contract/campaigns";
import { Done } from "@nurvela/contract/auth";
import { IdParam } from "@nurvela/contract/customer";
import { z } from "zod";
import { requireStaff } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { cancelCampaign, createCampaign, listCampaigns, previewCampaign, requireCampaigns } from "./campaigns.service.js";

export const campaignsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;
  // The service functions do not check the campaign right themselves, so a new route here has to
  // go through this guard too.
  const campaignStaff = async (req: Parameters<typeof requireStaff>[0]) => {
    const staff = await requireStaff(req);
    requireCampaigns(staff);
    return staff;
  };

  app.get("/staff/campaigns", { schema: { response: { 200: CampaignList } } }, async (req, reply) => {
    const campaigns = await listCampaigns(db, await campaignStaff(req));
    return sendWrittenOnce(reply, CampaignList, { campaigns }, campaigns);
  });

  app.post(
    "/staff/campaigns/preview",
    { schema: { body: ReachQuery, response: { 200: CampaignPreview } } },
    async (req) => previewCampaign(db, await campaignStaff(req), req.body.audience, req.body.serviceId, clock.now()),
  );

  app.post(
    "/staff/campaigns",
    { schema: { body: NewCampaign, response: { 200: CampaignSent } } },
    async (req) => createCampaign(db, await campaignStaff(req), req.body, clock.now()),
  );

  app.delete(
    "/staff/campaigns/:id",
    { schema: { params: z.object({ id: IdParam }), response: { 200: Done } } },
    async (req) => {
      // A campaign that cannot be cancelled makes this call throw, so the reply below is reached
      // only after a real cancellation.
      await cancelCampaign(db, await campaignStaff(req), req.params.id);
      return { ok: true as const };
    },
  );
};
