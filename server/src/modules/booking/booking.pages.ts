// The public booking page `/s/{slug}` for people without the app, the purchase
// pages behind `buyUrl`, and the pictures of the catalogue.
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import { eq } from "drizzle-orm";
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { customers } from "../../db/schema.js";
import { newToken } from "../../lib/crypto.js";
import { AppError } from "../../lib/errors.js";
import { normalizePhone, BAD_PHONE } from "../../lib/phone.js";
import { istDay, isDay, isTime, addDays } from "../../lib/time.js";
import { formToken, sendHtml } from "../pages/pages.http.js";
import { withinBookingRange } from "./booking.rules.js";
import { book, onlineSlots, salonBySlug, catalogueServices, salonStaff, type Salon } from "./booking.service.js";
import {
  bookedPage,
  brandName,
  codePage,
  linkGonePage,
  paymentResultPage,
  publicBookingPage,
  purchasePage,
  type Choice,
  type PublicSalon,
} from "./booking.views.js";
import { publicReviews } from "../reviews/reviews.service.js";
import { PURCHASE_PATH, readPurchaseToken } from "./purchase.links.js";
import { pay, paymentView, purchaseItem } from "./purchase.service.js";

export const MEDIA_DIR = fileURLToPath(new URL("../../../assets/media", import.meta.url));

const APP = {
  beauty: { scheme: "nurvela", androidPackage: "app.nurvela.mobile", edition: "nurvela" },
  barber: { scheme: "tarvano", androidPackage: "app.tarvano.mobile", edition: "tarvano" },
} as const;

const id = z.string().min(1).max(64).regex(/^[\w-]+$/);
const optionalId = z.union([id, z.literal("")]).optional().transform((v) => v || undefined);
const day = z.string().refine(isDay);
const PickQuery = z.object({ hizmet: optionalId, gun: day.optional(), uzman: optionalId });
const TimeForm = z.object({
  hizmet: id,
  gun: day,
  uzman: optionalId,
  saat: z.string().refine(isTime),
  ad: z.string().max(80).refine((v) => !v.includes("\u0000")).optional(),
  telefon: z.string().max(40),
});
const CodeForm = TimeForm.extend({ kod: z.string().max(10) });
const BAD_FORM = "Seçimleriniz okunamadı. Lütfen baştan deneyin.";

const noStore = (reply: FastifyReply) => reply.header("Cache-Control", "no-store").header("X-Robots-Tag", "noindex");

export async function bookingPagesRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config, payments } = app.deps;
  const limited = { rateLimit: { max: config.rateLimit.authPerIp, timeWindow: config.rateLimit.authWindowMs } };

  // The app's pictures: the web build on another origin may show them, which the pages' same-origin policy forbids.
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: "/media/",
    decorateReply: false,
    maxAge: "1d",
    setHeaders: (reply) => void reply.header("Cross-Origin-Resource-Policy", "cross-origin"),
  });

  /** Opens the app on the salon where it is installed; otherwise the browser goes to the download page. */
  const appLink = (salon: Salon) => {
    const a = APP[salon.edition];
    const fallback = encodeURIComponent(config.versions[a.edition].url);
    return `intent://musteri/salon/${salon.slug}#Intent;scheme=${a.scheme};package=${a.androidPackage};S.browser_fallback_url=${fallback};end`;
  };
  const publicSalon = (salon: Salon): PublicSalon => ({
    name: salon.name,
    slug: salon.slug,
    edition: salon.edition,
    place: [salon.district, salon.city].filter(Boolean).join(", "),
    description: salon.description,
    bookingEnabled: salon.bookingEnabled,
    appLink: appLink(salon),
  });
  const findSalon = async (slug: string) => (/^[a-z0-9-]{1,80}$/i.test(slug) ? salonBySlug(db, slug).catch(() => null) : null);
  const notFoundPage = (reply: FastifyReply) =>
    sendHtml(noStore(reply), linkGonePage("beauty", "Bu bağlantıya ait bir salon bulunamadı."), 404);

  /** The booking page with the services, the chosen day's free times and an optional message. */
  const bookingPage = async (reply: FastifyReply, salon: Salon, choice: Choice, error?: string, status = 200) => {
    const now = clock.now();
    const today = istDay(now);
    const services = await catalogueServices(db, salon.id);
    const staff = await salonStaff(db, salon.id);
    const service = services.find((s) => s.id === choice.serviceId);
    const eligible = service && service.staffIds.length > 0 ? staff.filter((m) => service.staffIds.includes(m.id)) : staff;
    const staffId = eligible.some((m) => m.id === choice.staffId) ? choice.staffId : undefined;
    const slots =
      service && salon.bookingEnabled && withinBookingRange(choice.day, today)
        ? await onlineSlots(db, salon, { serviceId: service.id, day: choice.day, staffId }, now)
        : null;
    const page = publicBookingPage({
      salon: publicSalon(salon),
      services,
      staff: eligible,
      today,
      choice: { ...choice, serviceId: service?.id, staffId },
      slots,
      reviews: await publicReviews(db, salon.id),
      error,
      csrf: formToken(reply),
    });
    return sendHtml(noStore(reply), page, status);
  };

  app.get<{ Params: { slug: string } }>("/s/:slug", async (req, reply) => {
    const salon = await findSalon(req.params.slug);
    if (!salon) return notFoundPage(reply);
    const q = PickQuery.safeParse(req.query);
    const tomorrow = addDays(istDay(clock.now()), 1);
    const choice = q.success ? { serviceId: q.data.hizmet, day: q.data.gun ?? tomorrow, staffId: q.data.uzman } : { day: tomorrow };
    return bookingPage(reply, salon, choice);
  });

  app.post<{ Params: { slug: string } }>("/s/:slug/kod", { config: limited }, async (req, reply) => {
    const salon = await findSalon(req.params.slug);
    if (!salon) return notFoundPage(reply);
    const form = TimeForm.safeParse(req.body ?? {});
    if (!form.success) return bookingPage(reply, salon, { day: addDays(istDay(clock.now()), 1) }, BAD_FORM, 400);
    const f = form.data;
    const choice = { serviceId: f.hizmet, day: f.gun, staffId: f.uzman, time: f.saat, name: f.ad, phone: f.telefon };
    try {
      const sent = await app.authService.requestCode(f.telefon, brandName(salon.edition), "booking");
      const services = await catalogueServices(db, salon.id);
      const serviceName = services.find((s) => s.id === f.hizmet)?.name ?? "";
      const page = codePage({ salon: publicSalon(salon), choice: { ...choice, time: f.saat, phone: f.telefon }, serviceName, today: istDay(clock.now()), devCode: sent.devCode, csrf: formToken(reply) });
      return sendHtml(noStore(reply), page);
    } catch (err) {
      if (!(err instanceof AppError)) throw err;
      return bookingPage(reply, salon, choice, err.message, err.status);
    }
  });

  app.post<{ Params: { slug: string } }>("/s/:slug/randevu", { config: limited }, async (req, reply) => {
    const salon = await findSalon(req.params.slug);
    if (!salon) return notFoundPage(reply);
    const form = CodeForm.safeParse(req.body ?? {});
    if (!form.success) return bookingPage(reply, salon, { day: addDays(istDay(clock.now()), 1) }, BAD_FORM, 400);
    const f = form.data;
    const choice = { serviceId: f.hizmet, day: f.gun, staffId: f.uzman, time: f.saat, name: f.ad, phone: f.telefon };
    const phone = normalizePhone(f.telefon);
    if (!phone) return bookingPage(reply, salon, choice, BAD_PHONE, 400);
    const services = await catalogueServices(db, salon.id);
    const serviceName = services.find((s) => s.id === f.hizmet)?.name ?? "";
    try {
      await app.authService.consumeCode(phone, f.kod.trim());
    } catch (err) {
      if (!(err instanceof AppError)) throw err;
      const page = codePage({ salon: publicSalon(salon), choice: { ...choice, time: f.saat, phone: f.telefon }, serviceName, today: istDay(clock.now()), error: err.message, csrf: formToken(reply) });
      return sendHtml(noStore(reply), page, err.status);
    }
    try {
      const [account] = await db.select({ id: customers.id }).from(customers).where(eq(customers.phone, phone));
      const booked = await book(
        db,
        salon,
        { phone, name: f.ad?.trim() || null, customerId: account?.id ?? null },
        { serviceId: f.hizmet, staffId: f.uzman ?? null, day: f.gun, time: f.saat, note: null, campaignId: null, optIn: false, source: "ONLINE" },
        clock.now(),
      );
      const page = bookedPage({ salon: publicSalon(salon), serviceName, when: booked.when, price: booked.price, request: booked.request });
      return sendHtml(noStore(reply), page);
    } catch (err) {
      if (!(err instanceof AppError)) throw err;
      return bookingPage(reply, salon, { ...choice, time: undefined }, err.message, err.status);
    }
  });

  // ---------------------------------------------------------------- purchase pages

  const claimOf = (token: string) => readPurchaseToken(config.linkSecret, token, clock.now());

  // The link's token rides in the query string, which never reaches the logs.
  const tokenOf = (query: unknown) => {
    const t = (query as Record<string, unknown> | undefined)?.t;
    return typeof t === "string" ? t : "";
  };

  app.get(PURCHASE_PATH, async (req, reply) => {
    const token = tokenOf(req.query);
    const claim = claimOf(token);
    const item = claim ? await purchaseItem(db, claim) : null;
    noStore(reply).header("Referrer-Policy", "no-referrer");
    if (!item) return sendHtml(reply, linkGonePage(), 410);
    const page = purchasePage({
      item: { ...item, edition: item.salon.edition, salonName: item.salon.name },
      action: `${PURCHASE_PATH}?t=${encodeURIComponent(token)}`,
      // A fresh key per page load: this page, however often it is submitted, pays once.
      attemptKey: newToken(),
      testPayment: payments?.test ?? false,
      available: payments !== null,
      csrf: formToken(reply),
    });
    return sendHtml(reply, page);
  });

  app.post(PURCHASE_PATH, { config: limited }, async (req, reply) => {
    const claim = claimOf(tokenOf(req.query));
    const item = claim ? await purchaseItem(db, claim) : null;
    const key = (req.body as Record<string, unknown> | undefined)?.deneme;
    noStore(reply).header("Referrer-Policy", "no-referrer");
    if (!claim || !item || !payments || typeof key !== "string" || !/^[\w-]{20,100}$/.test(key)) {
      return sendHtml(reply, linkGonePage(item?.salon.edition), 410);
    }
    const paymentId = await pay(db, payments, claim, item, key, clock.now());
    if (!paymentId) return sendHtml(reply, linkGonePage(item.salon.edition), 410);
    // The result has an address of its own, so reloading it shows the result and pays nothing.
    return reply.redirect(`${PURCHASE_PATH}/odeme/${paymentId}`, 303);
  });

  app.get<{ Params: { id: string } }>(`${PURCHASE_PATH}/odeme/:id`, async (req, reply) => {
    const view = /^[\w-]{1,64}$/.test(req.params.id) ? await paymentView(db, req.params.id) : null;
    noStore(reply);
    if (!view) return sendHtml(reply, linkGonePage(), 404);
    return sendHtml(reply, paymentResultPage({ ...view, edition: view.salon.edition, salonName: view.salon.name }));
  });
}
