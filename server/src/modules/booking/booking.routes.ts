import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { badRequest } from "../../lib/errors.js";
import { requireCustomer } from "../../lib/guards.js";
import { isTime } from "../../lib/time.js";
import { BAD_TIME, checkDay } from "../appointments/appointments.routes.js";
import { editionOf } from "../version/version.rules.js";
import { salonEditionOf } from "./booking.rules.js";
import { book, catalogue, onlineSlots, salonBySlug } from "./booking.service.js";

const id = z.string().min(1).max(64);
const slug = z.string().min(1).max(80);
// PostgreSQL refuses NUL in text; refuse it here with the rest of bad input.
const text = (max: number) => z.string().max(max).refine((v) => !v.includes("\u0000"));

const CatalogueSchema = z.object({
  salon: z.object({
    name: z.string(),
    district: z.string().nullable(),
    city: z.string().nullable(),
    bookingEnabled: z.boolean(),
    optedIn: z.boolean(),
  }),
  services: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      category: z.string(),
      durationMin: z.number().int(),
      price: z.number().nullable(),
      staffIds: z.array(z.string()),
    }),
  ),
  staff: z.array(z.object({ id: z.string(), name: z.string() })),
  packages: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      description: z.string().optional(),
      price: z.number(),
      saving: z.number(),
      sessions: z.number().int(),
      validityDays: z.number().int(),
      photoUrl: z.string().optional(),
      buyUrl: z.string(),
    }),
  ),
  products: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      brand: z.string().optional(),
      price: z.number(),
      photoUrl: z.string().optional(),
      buyUrl: z.string(),
    }),
  ),
});

export const bookingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;
  const salonFor = (slugText: string, variant: unknown) => salonBySlug(db, slugText, salonEditionOf(editionOf(variant)));

  app.get(
    "/customer/salons/:slug",
    { schema: { params: z.object({ slug }), response: { 200: CatalogueSchema } } },
    async (req) => {
      const me = await requireCustomer(req);
      const salon = await salonFor(req.params.slug, req.headers["x-app-variant"]);
      return catalogue(db, salon, me.customer.id, { base: config.publicUrl, secret: config.linkSecret, now: clock.now() });
    },
  );

  app.get(
    "/customer/salons/:slug/slots",
    {
      schema: {
        params: z.object({ slug }),
        querystring: z.object({ serviceId: id, day: z.string().max(10), staffId: id.optional() }),
        response: { 200: z.object({ slots: z.array(z.object({ time: z.string() })) }) },
      },
    },
    async (req) => {
      await requireCustomer(req);
      const salon = await salonFor(req.params.slug, req.headers["x-app-variant"]);
      const day = checkDay(req.query.day);
      return { slots: await onlineSlots(db, salon, { ...req.query, day }, clock.now()) };
    },
  );

  app.post(
    "/customer/book",
    {
      schema: {
        body: z.object({
          slug,
          serviceId: id,
          staffId: id.nullable(),
          day: z.string().max(10),
          time: z.string().max(5),
          note: text(300).nullable(),
          campaignId: id.nullable(),
          optIn: z.boolean(),
        }),
        response: { 200: z.object({ when: z.string(), salon: z.string(), price: z.number().nullable() }) },
      },
    },
    async (req) => {
      const me = await requireCustomer(req);
      const salon = await salonFor(req.body.slug, req.headers["x-app-variant"]);
      const { body } = req;
      const day = checkDay(body.day);
      if (!isTime(body.time)) throw badRequest(BAD_TIME);
      const booked = await book(
        db,
        salon,
        { phone: me.customer.phone, name: me.customer.name, customerId: me.customer.id },
        { ...body, day, note: body.note?.trim() || null, source: "APP" },
        clock.now(),
      );
      return { when: booked.when, salon: booked.salon, price: booked.price };
    },
  );
};
