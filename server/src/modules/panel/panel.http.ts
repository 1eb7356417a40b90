// Who is using the web panel: the panel cookie's session, the salon it works in, and
// whether the page's module is theirs to see.
import { asc, eq } from "drizzle-orm";
import type { FastifyReply, FastifyRequest } from "fastify";
import { memberships, salons, sessions } from "../../db/schema.js";
import { findSession, staffContext, type StaffAuth } from "../../lib/guards.js";
import type { Html } from "../../lib/html.js";
import { formToken, PANEL_COOKIE, sendHtml } from "../pages/pages.http.js";
import { mayOpen, type PanelModule } from "./panel.modules.js";
import { safePanelPath } from "./panel.rules.js";
import { forbiddenBody, panelFrame } from "./panel.views.js";

export interface PanelContext {
  auth: StaffAuth;
  /** Every salon the user works in, for the switcher. */
  salons: Array<{ id: string; name: string }>;
  /** The CSRF token for the forms of this page. */
  csrf: string;
  /** The page's path without its query, for the menu and for coming back after a switch. */
  path: string;
  module: PanelModule | null;
}

export async function panelAuth(req: FastifyRequest): Promise<StaffAuth | null> {
  const token = req.cookies[PANEL_COOKIE];
  if (!token) return null;
  const { db, clock } = req.server.deps;
  const session = await findSession(db, token, ["panel"], clock.now());
  if (!session?.userId) return null;
  const auth = await staffContext(db, session.id, session.userId, session.salonId);
  if (auth && auth.salon.id !== session.salonId) {
    await db.update(sessions).set({ salonId: auth.salon.id }).where(eq(sessions.id, session.id));
  }
  return auth;
}

export const pathOf = (req: FastifyRequest) => req.url.split("?")[0]!.replace(/\/+$/, "") || "/app";

/**
 * The panel context of a page of `module`, or null once the answer is sent: a visitor
 * without a session goes to the sign-in page, a role that may not see the module gets 403.
 */
export async function enterPanel(req: FastifyRequest, reply: FastifyReply, module: PanelModule | null): Promise<PanelContext | null> {
  const auth = await panelAuth(req);
  const path = pathOf(req);
  if (!auth) {
    const back = req.method === "GET" ? (safePanelPath(path) ?? "/app") : (module?.path ?? "/app");
    reply.redirect(`/giris?next=${encodeURIComponent(back)}`, 303);
    return null;
  }
  const { db } = req.server.deps;
  const mine = await db
    .select({ id: salons.id, name: salons.name })
    .from(memberships)
    .innerJoin(salons, eq(salons.id, memberships.salonId))
    .where(eq(memberships.userId, auth.user.id))
    .orderBy(asc(memberships.sortOrder), asc(memberships.createdAt));
  const ctx: PanelContext = { auth, salons: mine, csrf: formToken(reply), path, module };
  if (module && !mayOpen(auth, module)) {
    sendPanel(reply, ctx, { title: module.title, body: forbiddenBody() }, 403);
    return null;
  }
  reply.header("Cache-Control", "no-store");
  return ctx;
}

export function sendPanel(
  reply: FastifyReply,
  ctx: PanelContext,
  page: { title: string; body: Html; flash?: string | null },
  status = 200,
): FastifyReply {
  return sendHtml(reply, panelFrame(ctx, page), status);
}
