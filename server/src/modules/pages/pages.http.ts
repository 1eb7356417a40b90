/*
 * Holds the HTTP details the HTML pages share: the panel's cookie, the HTML response and the token
 * for forms. Setting and clearing the cookie go through the same options, so both address the same
 * cookie. A page with a form asks for its token first, puts it into the markup and then sends the
 * result, because the token's secret travels as a cookie on that same reply. The cookie functions
 * and the CSRF call need the Fastify cookie and CSRF plugins to be registered beforehand.
 */
import type { FastifyReply, FastifyRequest } from "fastify";

export const PANEL_COOKIE = "nv_panel";

/**
 * `secure` follows the request, since a browser may refuse a secure cookie over plain http. Behind
 * a proxy that ends TLS, Fastify reports https only if it is set to trust the proxy. Page scripts
 * cannot read the cookie because of httpOnly.
 */
const cookieOptions = (req: FastifyRequest) =>
  ({ path: "/", httpOnly: true, sameSite: "lax", secure: req.protocol === "https" }) as const;

/**
 * The lifetime is in seconds, not milliseconds.
 */
export function setPanelCookie(req: FastifyRequest, reply: FastifyReply, token: string, maxAgeSec: number): void {
  reply.setCookie(PANEL_COOKIE, token, { ...cookieOptions(req), maxAge: maxAgeSec });
}

/**
 * A browser drops a cookie only when the path matches the one it was set with, which is why the
 * options are shared.
 */
export function clearPanelCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(PANEL_COOKIE, cookieOptions(req));
}

/**
 * Takes anything with toString, so the html template's result and a plain string both work. The
 * caller must have escaped the contents already, as nothing is escaped here.
 */
export function sendHtml(reply: FastifyReply, body: { toString(): string }, status = 200): FastifyReply {
  return reply.code(status).header("Content-Type", "text/html; charset=utf-8").send(body.toString());
}

/** The token every form carries in its hidden `_csrf` field (the secret sits in a cookie). */
export function formToken(reply: FastifyReply): string {
  // Sets the secret's cookie on this reply as well as returning the token, so it must run before
  // the reply is sent.
  return reply.generateCsrf({ path: "/", httpOnly: true, sameSite: "lax", secure: reply.request.protocol === "https" });
}
