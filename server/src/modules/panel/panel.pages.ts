// The panel's own pages: sign-in (form or one-time link), sign-out, salon switch,
// and the answer for an address that is no panel page.
import { and, eq } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { memberships, sessions } from "../../db/schema.js";
import { formValues, one } from "../../lib/form.js";
import { AppError } from "../../lib/errors.js";
import { findSession, staffContext } from "../../lib/guards.js";
import { clearPanelCookie, formToken, PANEL_COOKIE, sendHtml, setPanelCookie } from "../pages/pages.http.js";
import { signInPage } from "../pages/pages.views.js";
import { enterPanel, panelAuth, sendPanel } from "./panel.http.js";
import { moduleOf } from "./panel.modules.js";
import { PANEL_LINK_PATH } from "./panel.routes.js";
import { safePanelPath } from "./panel.rules.js";
import { consumePanelLink } from "./panel.service.js";
import { notFoundBody } from "./panel.views.js";

/**
 * Twelve hours in seconds (43,200), given to the panel cookie for sign-in by form and by link.
 */
const PANEL_SESSION_SEC = 12 * 3600;

export async function panelPages(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;
  // Applied to the sign-in POST alone; showing the form is not limited by it.
  const limited = { rateLimit: { max: config.rateLimit.authPerIp, timeWindow: config.rateLimit.authWindowMs } };

  app.get("/giris", async (req, reply) => {
    const next = one(formValues(req.query), "next");
    return sendHtml(reply, signInPage({ next: safePanelPath(next) ?? "/app", csrf: formToken(reply) }));
  });

  app.post("/giris", { config: limited }, async (req, reply) => {
    const body = formValues(req.body);
    // A refused path falls back to the panel's start page instead of failing the sign-in.
    const next = safePanelPath(one(body, "next")) ?? "/app";
    const login = one(body, "login").trim().slice(0, 200);
    const password = one(body, "password");
    // Shows the form again with the login and target kept and a token from a new `formToken` call.
    const again = (error: string, status: number) =>
      sendHtml(reply, signInPage({ next, login, error, csrf: formToken(reply) }), status);
    if (!login || !password) return again("E-posta ve şifrenizi yazın.", 400);
    try {
      const user = await app.authService.verifyStaffCredentials(login, password);
      // No session exists yet, hence the empty id, and no salon is asked for. The salon this
      // answers with becomes the new session's salon, and a user without a context is turned away
      // before a session is created.
      const ctx = await staffContext(db, "", user.id, null);
      if (!ctx) throw new AppError(401, "E-posta/telefon ya da şifre hatalı.");
      const token = await app.authService.createPanelSession(user.id, ctx.salon.id);
      setPanelCookie(req, reply, token, PANEL_SESSION_SEC);
      return reply.redirect(next, 303);
    } catch (err) {
      // Only expected errors become a message on the form; anything else goes on to the server's
      // error handling.
      if (!(err instanceof AppError)) throw err;
      return again(err.message, err.status);
    }
  });

  // One-time link from the app: signs the web view in once, then goes on to its page.
  app.get(PANEL_LINK_PATH, async (req, reply) => {
    const t = one(formValues(req.query), "t");
    // An empty or overlong token is dropped before it is hashed or looked up.
    const link = t && t.length <= 200 ? await consumePanelLink(db, clock, t) : null;
    // Set before either redirect, because this address contains the token: it should be neither
    // cached nor passed on as a referrer.
    reply.header("Cache-Control", "no-store").header("Referrer-Policy", "no-referrer");
    if (!link) return reply.redirect("/giris", 303);
    const token = await app.authService.createPanelSession(link.userId, link.salonId);
    setPanelCookie(req, reply, token, PANEL_SESSION_SEC);
    // The stored path is checked again on its way out, with the start page as fallback.
    return reply.redirect(safePanelPath(link.nextPath) ?? "/app", 303);
  });

  app.post("/app/cikis", async (req, reply) => {
    const token = req.cookies[PANEL_COOKIE];
    if (token) {
      const session = await findSession(db, token, ["panel"], clock.now());
      // Revoking the row ends the session on the server too, so a copy of the cookie stops
      // working. The cookie is cleared even when no session is found.
      if (session) await db.update(sessions).set({ revokedAt: clock.now() }).where(eq(sessions.id, session.id));
    }
    clearPanelCookie(req, reply);
    return reply.redirect("/giris", 303);
  });

  // The salon switcher: only a salon the user is a member of; back to the same page there.
  app.post("/app/salon", async (req, reply) => {
    const auth = await panelAuth(req);
    if (!auth) return reply.redirect("/giris", 303);
    const body = formValues(req.body);
    const salonId = one(body, "salonId");
    const [member] = await db
      .select({ id: memberships.id })
      .from(memberships)
      .where(and(eq(memberships.userId, auth.user.id), eq(memberships.salonId, salonId)));
    if (!member) throw new AppError(403, "Bu salonda çalışmıyorsunuz.");
    // The salon is kept on the session, so other tabs with the same cookie switch as well.
    await db.update(sessions).set({ salonId }).where(eq(sessions.id, auth.sessionId));
    const back = safePanelPath(one(body, "back")) ?? "/app";
    // An address with a record's id belongs to the old salon: go to its module instead.
    return reply.redirect(moduleOf(back)?.path ?? "/app", 303);
  });

  // Fastify prefers an exact route to a wildcard, so this answers only for addresses without a
  // page of their own. With a null module `enterPanel` checks the session but no permission.
  app.get("/app/*", async (req, reply) => {
    const ctx = await enterPanel(req, reply, null);
    if (!ctx) return reply;
    return sendPanel(reply, ctx, { title: "Sayfa bulunamadı", body: notFoundBody() }, 404);
  });
}
