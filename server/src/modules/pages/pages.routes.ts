// Server-rendered pages outside the API: sign-up, privacy notice, and the web panel.
import { eq } from "drizzle-orm";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sessions, signupRequests } from "../../db/schema.js";
import { AppError } from "../../lib/errors.js";
import { findSession, staffContext, type StaffAuth } from "../../lib/guards.js";
import { normalizePhone } from "../../lib/phone.js";
import { PANEL_LINK_PATH } from "../panel/panel.routes.js";
import { safePanelPath } from "../panel/panel.rules.js";
import { consumePanelLink } from "../panel/panel.service.js";
import { clearPanelCookie, PANEL_COOKIE, readCookie, sendHtml, setPanelCookie } from "./pages.http.js";
import { panelPage, privacyPage, signInPage, signupPage, signupThanks, type SignupValues } from "./pages.views.js";
import { may } from "../../lib/policy.js";

const PANEL_SESSION_SEC = 12 * 3600;

type Form = Record<string, unknown>;
const field = (body: Form, key: string, max: number): string => {
  const v = body[key];
  return typeof v === "string" ? v.trim().slice(0, max * 2) : "";
};

/** Checks the sign-up form; every message is shown next to its field. */
export function validateSignup(body: Form): { values: SignupValues; errors: Record<string, string> } {
  const values: SignupValues = {
    businessName: field(body, "businessName", 120),
    ownerName: field(body, "ownerName", 80),
    phone: field(body, "phone", 20),
    email: field(body, "email", 120),
    city: field(body, "city", 60),
    kind: field(body, "kind", 10),
    note: field(body, "note", 1000),
  };
  const errors: Record<string, string> = {};
  const len = (k: keyof SignupValues, min: number, max: number, msg: string) => {
    const n = (values[k] ?? "").length;
    if (n < min || n > max) errors[k] = msg;
  };
  len("businessName", 2, 120, "İşletme adını yazın (en fazla 120 karakter).");
  len("ownerName", 2, 80, "Adınızı soyadınızı yazın (en fazla 80 karakter).");
  len("city", 0, 60, "Şehir en fazla 60 karakter olabilir.");
  len("note", 0, 1000, "Not en fazla 1000 karakter olabilir.");
  if (!normalizePhone(values.phone ?? "")) errors.phone = "Geçerli bir cep telefonu yazın (ör. 0532 123 45 67).";
  if (values.email && (values.email.length > 120 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(values.email))) {
    errors.email = "Geçerli bir e-posta adresi yazın.";
  }
  if (values.kind !== "beauty" && values.kind !== "barber") errors.kind = "İşletme türünü seçin.";
  return { values, errors };
}

async function panelAuth(app: FastifyInstance, req: FastifyRequest): Promise<StaffAuth | null> {
  const token = readCookie(req, PANEL_COOKIE);
  if (!token) return null;
  const { db, clock } = app.deps;
  const session = await findSession(db, token, ["panel"], clock.now());
  if (!session?.userId) return null;
  return staffContext(db, session.id, session.userId, session.salonId);
}

function toSignIn(reply: FastifyReply, next: string) {
  return reply.redirect(`/giris?next=${encodeURIComponent(next)}`, 303);
}

export async function pagesRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;
  const limited = { rateLimit: { max: config.rateLimit.authPerIp, timeWindow: config.rateLimit.authWindowMs } };

  app.get("/", async (_req, reply) => reply.redirect("/kayit", 302));

  app.get("/kayit", async (_req, reply) => sendHtml(reply, signupPage({ kind: "beauty" }, {})));

  app.post("/kayit", { config: limited }, async (req, reply) => {
    const body = (req.body ?? {}) as Form;
    const { values, errors } = validateSignup(body);
    if (Object.keys(errors).length > 0) return sendHtml(reply, signupPage(values, errors), 400);
    await db.insert(signupRequests).values({
      businessName: values.businessName!,
      ownerName: values.ownerName!,
      phone: normalizePhone(values.phone!)!,
      email: values.email || null,
      city: values.city || null,
      kind: values.kind as "beauty" | "barber",
      note: values.note ?? "",
      createdAt: clock.now(),
    });
    return sendHtml(reply, signupThanks(values.ownerName!));
  });

  app.get("/kvkk", async (_req, reply) => sendHtml(reply, privacyPage()));

  app.get("/giris", async (req, reply) => {
    const q = req.query as { next?: string };
    return sendHtml(reply, signInPage({ next: safePanelPath(q.next) ?? "/app" }));
  });

  app.post("/giris", { config: limited }, async (req, reply) => {
    const body = (req.body ?? {}) as Form;
    const next = safePanelPath(field(body, "next", 500)) ?? "/app";
    const login = field(body, "login", 200);
    const password = typeof body.password === "string" ? body.password : "";
    if (!login || !password) {
      return sendHtml(reply, signInPage({ next, login, error: "E-posta ve şifrenizi yazın." }), 400);
    }
    try {
      const user = await app.authService.verifyStaffCredentials(login, password);
      const ctx = await staffContext(db, "", user.id, null);
      if (!ctx) throw new AppError(401, "E-posta/telefon ya da şifre hatalı.");
      const token = await app.authService.createPanelSession(user.id, ctx.salon.id);
      setPanelCookie(req, reply, token, PANEL_SESSION_SEC);
      return reply.redirect(next, 303);
    } catch (err) {
      if (!(err instanceof AppError)) throw err;
      return sendHtml(reply, signInPage({ next, login, error: err.message }), err.status);
    }
  });

  // One-time link from the app: signs the web view in once, then goes on to its page.
  app.get(PANEL_LINK_PATH, async (req, reply) => {
    const t = (req.query as { t?: string }).t;
    const link = typeof t === "string" && t.length <= 200 ? await consumePanelLink(db, clock, t) : null;
    reply.header("Cache-Control", "no-store").header("Referrer-Policy", "no-referrer");
    if (!link) return reply.redirect("/giris", 303);
    const token = await app.authService.createPanelSession(link.userId, link.salonId);
    setPanelCookie(req, reply, token, PANEL_SESSION_SEC);
    return reply.redirect(safePanelPath(link.nextPath) ?? "/app", 303);
  });

  app.post("/app/cikis", async (req, reply) => {
    const token = readCookie(req, PANEL_COOKIE);
    if (token) {
      const session = await findSession(db, token, ["panel"], clock.now());
      if (session) await db.update(sessions).set({ revokedAt: clock.now() }).where(eq(sessions.id, session.id));
    }
    clearPanelCookie(reply);
    return reply.redirect("/giris", 303);
  });

  const panel = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split("?")[0]!.replace(/\/+$/, "") || "/app";
    const auth = await panelAuth(app, req);
    if (!auth) return toSignIn(reply, safePanelPath(path) ?? "/app");
    const { page, found, allowed } = panelPage({
      path,
      userName: auth.user.name,
      salonName: auth.salon.name,
      manager: may(auth, "seeRevenue"),
    });
    return sendHtml(reply, page, !found ? 404 : allowed ? 200 : 403);
  };
  app.get("/app", panel);
  app.get("/app/*", panel);
}
