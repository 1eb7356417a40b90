// Everything served as HTML lives inside this plugin: security headers, CSRF checks on
// every POST, and errors shown as Turkish pages instead of JSON.
import csrf from "@fastify/csrf-protection";
import helmet from "@fastify/helmet";
import type { FastifyError, FastifyInstance } from "fastify";
import { AppError, GENERIC_ERROR } from "../../lib/errors.js";
import { bookingPagesRoutes } from "../booking/booking.pages.js";
import { walletPageRoutes } from "../customer/wallet.pages.js";
import { BOOKING_CSS, BOOKING_CSS_PATH } from "../booking/booking.views.js";
import { financePages } from "../finance/finance.pages.js";
import { packagesPages } from "../packages/packages.pages.js";
import { panelPages } from "../panel/panel.pages.js";
import { hrPages } from "../hr/hr.pages.js";
import { invitesPages } from "../invites/invites.pages.js";
import { messagesPages } from "../messages/messages.pages.js";
import { productsPages } from "../products/products.pages.js";
import { proposalPageRoutes } from "../requests/requests.page.js";
import { debtsPages } from "../debts/debts.pages.js";
import { radarPages } from "../radar/radar.pages.js";
import { receiptsPages } from "../receipts/receipts.pages.js";
import { reportsPages } from "../reports/reports.pages.js";
import { reviewsPages } from "../reviews/reviews.pages.js";
import { servicesPages } from "../services/services.pages.js";
import { settingsPages } from "../settings/settings.pages.js";
import { subscriptionPages } from "../subscription/subscription.pages.js";
import { teamPages } from "../team/team.pages.js";
import { vouchersPages } from "../vouchers/vouchers.pages.js";
import { SITE_CSS, SITE_CSS_PATH, SITE_JS, SITE_JS_PATH } from "./pages.assets.js";
import { sendHtml } from "./pages.http.js";
import { pagesRoutes } from "./pages.routes.js";
import { errorPage } from "./pages.views.js";
import { describeQueryError } from "../../db/errors.js";

/**
 * Covers both an invalid token and an absent secret cookie, since the user's remedy is the same:
 * reload the page to get a fresh pair.
 */
export const FORM_EXPIRED = "Bu formun süresi doldu ya da form başka bir siteden gönderildi. Sayfayı yenileyip tekrar deneyin.";

export async function webPages(app: FastifyInstance): Promise<void> {
  const { config } = app.deps;
  // Our own origin may always frame the pages, and configured origins are added to it. With none
  // configured this matches the X-Frame-Options setting below.
  const frameAncestors = ["'self'", ...config.frameOrigins];

  // The library's default policy is switched off, so only the directives listed here count. Inline
  // styles and scripts are blocked, which is why both are served as files; a page that needs an
  // outside font, image or script fails until its origin is added. Only images may also use data:
  // URLs.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", "data:"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors,
      },
    },
    // frame-ancestors decides who may frame us; X-Frame-Options cannot name another origin.
    frameguard: config.frameOrigins.length > 0 ? false : { action: "sameorigin" },
    referrerPolicy: { policy: "same-origin" },
  });
  // The token is read from the form's hidden `_csrf` field only. A POST without a body yields
  // undefined here and is refused.
  await app.register(csrf, { sessionPlugin: "@fastify/cookie", getToken: (req) => (req.body as { _csrf?: string } | undefined)?._csrf });

  // Every form posts here; none may change anything without the token of a page we served.
  app.addHook("preHandler", (req, reply, done) => {
    // Other methods pass unchecked, so a page route that changes data must be a POST. The hook
    // runs at preHandler because the token is in the body, which has been parsed by then.
    if (req.method !== "POST") return done();
    // A refusal arrives in the error handler below with one of the CSRF codes, and the route's own
    // handler does not run.
    app.csrfProtection(req, reply, done);
  });

  // The tests go from the specific to the general: our own errors, CSRF refusals, other client
  // errors, then everything else. Only that last group is logged here.
  app.setErrorHandler((error: FastifyError, req, reply) => {
    // An AppError's message is written for the user, so it is shown as it stands, with the status
    // the error carries.
    if (error instanceof AppError) return sendHtml(reply, errorPage("Bir sorun var", error.message), error.status);
    if (error.code === "FST_CSRF_INVALID_TOKEN" || error.code === "FST_CSRF_MISSING_SECRET") {
      return sendHtml(reply, errorPage("Form gönderilemedi", FORM_EXPIRED), 403);
    }
    // Fastify's own refusals, such as an unreadable body, bring a 4xx statusCode. The status is
    // kept, but the message is replaced by a general Turkish sentence. An error without a
    // statusCode counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendHtml(reply, errorPage("Bir sorun var", "İstek okunamadı. Lütfen tekrar deneyin."), status);
    }
    // A failed query's message carries its parameters: log only the SQL and PostgreSQL's codes.
    const query = describeQueryError(error);
    // For a failed query only the reduced description is logged. For any other error the message,
    // stack and code are picked out one by one.
    req.log.error({ err: query ?? { message: error.message, stack: error.stack, code: error.code } }, query ? "query failed" : "unhandled error");
    // The answer is 500 even if the error carried another 5xx status, and the page gives no detail
    // of the cause.
    return sendHtml(reply, errorPage("Bir sorun var", GENERIC_ERROR), 500);
  });

  // Browsers may keep an asset for an hour. The style sheet's address does not change with its
  // content, so after a release a returning visitor can see new markup with the old styles for up
  // to that long.
  const asset = (path: string, type: string, text: string) =>
    app.get(path, async (_req, reply) => reply.header("Content-Type", type).header("Cache-Control", "public, max-age=3600").send(text));
  asset(SITE_CSS_PATH, "text/css; charset=utf-8", SITE_CSS);
  asset(SITE_JS_PATH, "text/javascript; charset=utf-8", SITE_JS);
  asset(BOOKING_CSS_PATH, "text/css; charset=utf-8", BOOKING_CSS);

  // The page modules come after the hook and the error handler so that they inherit both. A new
  // module has to be registered here to get the same headers, POST check and error pages.
  await app.register(pagesRoutes);
  await app.register(bookingPagesRoutes);
  await app.register(walletPageRoutes);
  await app.register(proposalPageRoutes);
  await app.register(panelPages);
  await app.register(servicesPages);
  await app.register(teamPages);
  await app.register(hrPages);
  await app.register(settingsPages);
  await app.register(productsPages);
  await app.register(invitesPages);
  await app.register(subscriptionPages);
  await app.register(receiptsPages);
  await app.register(debtsPages);
  await app.register(radarPages);
  await app.register(vouchersPages);
  await app.register(packagesPages);
  await app.register(financePages);
  await app.register(reportsPages);
  await app.register(reviewsPages);
  await app.register(messagesPages);
}
