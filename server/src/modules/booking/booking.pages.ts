// The public booking page `/s/{slug}` for people without the app, the purchase
// pages behind `buyUrl`, and the pictures of the catalogue.
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import { eq } from "drizzle-orm";
import type { FastifyInstance, FastifyReply } from "fastify";
import { z } from "zod";
import { customers } from "../../db/schema.js";
import { newToken } from "../../lib/crypto.js";
import { AppError, badRequest, conflict } from "../../lib/errors.js";
import { nameOrGuest } from "../../lib/names.js";
import { requirePhone } from "../../lib/phone.js";
import { istDay, isDay, isTime, addDays } from "../../lib/time.js";
import { formToken, sendHtml } from "../pages/pages.http.js";
import { hoursOn, spanOf } from "../slots/slots.rules.js";
import { withinBookingRange } from "./booking.rules.js";
import { book, onlineSlots, salonBySlug, catalogueServices, salonStaff, type Salon } from "./booking.service.js";
import {
  bookedPage,
  brandName,
  codePage,
  type CodePurpose,
  linkGonePage,
  paymentResultPage,
  publicBookingPage,
  purchasePage,
  type Choice,
  type PublicSalon,
  waitlistedPage,
} from "./booking.views.js";
import { addToWaitlist } from "../waitlist/waitlist.service.js";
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
/** A full day's waiting-list form: the choice so far, a name and a number. */
const WaitForm = z.object({
  hizmet: id,
  gun: day,
  uzman: optionalId,
  ad: z.string().max(80).refine((v) => !v.includes("\u0000")).optional(),
  telefon: z.string().max(40),
});
const TimeForm = WaitForm.extend({ saat: z.string().refine(isTime) });
const withCode = <T extends z.ZodRawShape>(form: z.ZodObject<T>) => form.extend({ kod: z.string().max(10) });
const BAD_FORM = "Seçimleriniz okunamadı. Lütfen baştan deneyin.";
const TIMES_OPENED = "Bu gün için boş saat açıldı. Aşağıdan bir saat seçebilirsiniz.";

const choiceOf = (f: z.infer<typeof WaitForm> & { saat?: string }) => ({
  serviceId: f.hizmet,
  day: f.gun,
  staffId: f.uzman,
  time: f.saat,
  name: f.ad,
  phone: f.telefon,
});

type ProvenChoice = Choice & { serviceId: string; phone: string };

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
  const startOver = (reply: FastifyReply, salon: Salon) =>
    bookingPage(reply, salon, { day: addDays(istDay(clock.now()), 1) }, badRequest(BAD_FORM));

  /** The services, the chosen service's specialists and, once a service is chosen, the chosen day's free times. */
  const offerFor = async (salon: Salon, choice: Choice) => {
    const now = clock.now();
    const services = await catalogueServices(db, salon.id);
    const staff = await salonStaff(db, salon.id);
    const service = services.find((s) => s.id === choice.serviceId);
    const eligible = service && service.staffIds.length > 0 ? staff.filter((m) => service.staffIds.includes(m.id)) : staff;
    const staffMember = eligible.find((m) => m.id === choice.staffId);
    const slots =
      service && salon.bookingEnabled && withinBookingRange(choice.day, istDay(now))
        ? (await onlineSlots(db, salon, { serviceId: service.id, day: choice.day, staffId: staffMember?.id }, now)).times
        : null;
    // Nobody waits for a day the salon is shut.
    const canWait = slots !== null && spanOf(hoursOn(salon.hours, choice.day)) !== null;
    return { services, service, eligible, staffMember, slots, canWait };
  };

  /**
   * The booking page with the services, the chosen day's free times (or its waiting list) and an optional
   * refusal, shown in the waiting-list form when that form refused it and is on the page.
   */
  const bookingPage = async (reply: FastifyReply, salon: Salon, choice: Choice, refusal?: AppError, fromWaitlist = false) => {
    const { services, service, eligible, staffMember, slots, canWait } = await offerFor(salon, choice);
    const page = publicBookingPage({
      salon: publicSalon(salon),
      services,
      staff: eligible,
      today: istDay(clock.now()),
      choice: { ...choice, serviceId: service?.id, staffId: staffMember?.id },
      slots,
      canWait,
      reviews: await publicReviews(db, salon.id),
      error: refusal?.message,
      errorInWaitlist: fromWaitlist,
      csrf: formToken(reply),
    });
    return sendHtml(noStore(reply), page, refusal?.status ?? 200);
  };

  const serviceNameOf = async (salon: Salon, serviceId: string) =>
    (await catalogueServices(db, salon.id)).find((s) => s.id === serviceId)?.name ?? "";

  // The SMS code step that proves the typed number, shared by a booking and a place on the waiting list.
  type CodeStepPage = { purpose: CodePurpose; choice: ProvenChoice; devCode?: string; error?: AppError };
  const codeStepPage = async (reply: FastifyReply, salon: Salon, step: CodeStepPage) => {
    const page = codePage({
      salon: publicSalon(salon),
      purpose: step.purpose,
      choice: step.choice,
      serviceName: await serviceNameOf(salon, step.choice.serviceId),
      today: istDay(clock.now()),
      devCode: step.devCode,
      error: step.error?.message,
      csrf: formToken(reply),
    });
    return sendHtml(noStore(reply), page, step.error?.status ?? 200);
  };
  const codeStep = {
    /** Sends a code to the typed number and asks for it; a refused number or too many codes throw. */
    async ask(reply: FastifyReply, salon: Salon, purpose: CodePurpose, choice: ProvenChoice) {
      const sent = await app.authService.requestCode(choice.phone, brandName(salon.edition), purpose);
      return codeStepPage(reply, salon, { purpose, choice, devCode: sent.devCode });
    },
    /**
     * The number the code proves; else null, with the code page shown again with the reason and every choice
     * kept. A number that is not one throws, for the form where it can be typed again.
     */
    async prove(reply: FastifyReply, salon: Salon, purpose: CodePurpose, choice: ProvenChoice, code: string) {
      const phone = requirePhone(choice.phone);
      try {
        await app.authService.consumeCode(phone, code.trim());
        return phone;
      } catch (err) {
        if (!(err instanceof AppError)) throw err;
        await codeStepPage(reply, salon, { purpose, choice, error: err });
        return null;
      }
    },
  };

  app.get<{ Params: { slug: string } }>("/s/:slug", async (req, reply) => {
    const salon = await findSalon(req.params.slug);
    if (!salon) return notFoundPage(reply);
    const q = PickQuery.safeParse(req.query);
    const tomorrow = addDays(istDay(clock.now()), 1);
    const choice = q.success ? { serviceId: q.data.hizmet, day: q.data.gun ?? tomorrow, staffId: q.data.uzman } : { day: tomorrow };
    return bookingPage(reply, salon, choice);
  });

  /**
   * A form of the public page: its salon, its fields read by `schema` (else the page from the start), and any
   * refusal shown on the booking page with every choice kept.
   */
  const pageForm = <S extends typeof WaitForm>(
    path: string,
    schema: S,
    handle: (reply: FastifyReply, salon: Salon, form: z.infer<S>, choice: ProvenChoice) => Promise<FastifyReply>,
  ) =>
    app.post<{ Params: { slug: string } }>(`/s/:slug${path}`, { config: limited }, async (req, reply) => {
      const salon = await findSalon(req.params.slug);
      if (!salon) return notFoundPage(reply);
      const form = schema.safeParse(req.body ?? {});
      if (!form.success) return startOver(reply, salon);
      const choice = choiceOf(form.data);
      try {
        return await handle(reply, salon, form.data, choice);
      } catch (err) {
        if (!(err instanceof AppError)) throw err;
        // A refusal of the waiting-list forms belongs in the waiting-list form.
        return bookingPage(reply, salon, choice, err, path.startsWith("/bekleme"));
      }
    });

  pageForm("/kod", TimeForm, (reply, salon, _form, choice) => codeStep.ask(reply, salon, "booking", choice));

  pageForm("/randevu", withCode(TimeForm), async (reply, salon, f, choice) => {
    const phone = await codeStep.prove(reply, salon, "booking", choice, f.kod);
    if (!phone) return reply;
    const [account] = await db.select({ id: customers.id }).from(customers).where(eq(customers.phone, phone));
    const booked = await book(
      db,
      salon,
      { phone, name: f.ad?.trim() || null, customerId: account?.id ?? null },
      { serviceId: f.hizmet, staffId: f.uzman ?? null, day: f.gun, time: f.saat, note: null, campaignId: null, optIn: false, source: "ONLINE" },
      clock.now(),
    );
    const serviceName = await serviceNameOf(salon, f.hizmet);
    const page = bookedPage({ salon: publicSalon(salon), serviceName, when: booked.when, price: booked.price, request: booked.request });
    return sendHtml(noStore(reply), page);
  });

  /** The chosen service and specialist of a day that can be waited for: online booking on, within reach, the salon open. */
  const waitable = async (salon: Salon, choice: Choice) => {
    const { service, staffMember, slots, canWait } = await offerFor(salon, choice);
    if (!service || !slots || !canWait) throw badRequest(BAD_FORM);
    return { service, staffMember, slots };
  };

  pageForm("/bekleme/kod", WaitForm, async (reply, salon, _form, choice) => {
    // A time freed meanwhile is booked, not waited for: no code is sent.
    if ((await waitable(salon, choice)).slots.length > 0) throw conflict(TIMES_OPENED);
    return codeStep.ask(reply, salon, "waitlist", choice);
  });

  pageForm("/bekleme", withCode(WaitForm), async (reply, salon, f, choice) => {
    const { service, staffMember } = await waitable(salon, choice);
    const phone = await codeStep.prove(reply, salon, "waitlist", choice, f.kod);
    if (!phone) return reply;
    await addToWaitlist(
      db,
      {
        salonId: salon.id,
        name: nameOrGuest(f.ad),
        phone,
        day: f.gun,
        serviceId: service.id,
        staffId: staffMember?.id ?? null,
        source: "online",
        createdByUserId: null,
      },
      clock.now(),
    );
    const page = waitlistedPage({ salon: publicSalon(salon), serviceName: service.name, day: f.gun, today: istDay(clock.now()), staffName: staffMember?.name });
    return sendHtml(noStore(reply), page);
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
