/*
 * Gives signed-in staff an address that opens the web panel without a password. The route checks
 * the wanted page, stores a link through `createPanelLink` and returns its URL, which `panelPages`
 * uses up.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { PanelLink, PanelLinkQuery } from "@nurvela/contract/panel";
import { badRequest } from "../../lib/errors.js";
import { requireStaff } from "../../lib/guards.js";
import { safePanelPath } from "./panel.rules.js";
import { createPanelLink } from "./panel.service.js";

export const PANEL_LINK_PATH = "/app/baglan";

export const panelApiRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;

  app.get(
    "/staff/panel",
    {
      schema: {
        querystring: PanelLinkQuery,
        response: { 200: PanelLink },
      },
    },
    async (req, reply) => {
      const staff = await requireStaff(req);
      const next = safePanelPath(req.query.next);
      // A missing `next` has already become "/app", so only a refused path ends here.
      if (!next) throw badRequest("Geçersiz panel sayfası.");
      const token = await createPanelLink(db, clock, config.panelLinkTtlMs, staff, next);
      reply.header("Cache-Control", "no-store");
      return { url: `${config.publicUrl}${PANEL_LINK_PATH}?t=${encodeURIComponent(token)}` };
    },
  );
};
