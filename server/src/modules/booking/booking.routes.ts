/*
 * Serves the signed-in customer's app with a salon's catalogue, its free times on a day and the
 * booking itself. Each handler first requires a customer, then looks the salon up by slug together
 * with the edition derived from the x-app-variant header. Day and time are checked here; the rest
 * is left to the booking service, whose onlineSlots and book also serve the public web page.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { Booked, BookingBody, OnlineSlotList, SalonCatalog, SalonParams } from "@nurvela/contract/booking";
import { SlotSearch } from "@nurvela/contract/slots";
import { badRequest } from "../../lib/errors.js";
import { requireCustomer } from "../../lib/guards.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { isTime } from "../../lib/time.js";
import { BAD_TIME, checkDay } from "../appointments/appointments.routes.js";
import { editionOf } from "../version/version.rules.js";
import { salonEditionOf } from "./booking.rules.js";
import { book, catalogue, onlineSlots, salonBySlug, slotSalonBySlug } from "./booking.service.js";

export const bookingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock, config } = app.deps;
  /** The salons an app of the request's variant shows. */
  const editionFor = (variant: unknown) => salonEditionOf(editionOf(variant));

  app.get(
    "/customer/salons/:slug",
    { schema: { params: SalonParams, response: { 200: SalonCatalog } } },
    async (req) => {
      const me = await requireCustomer(req);
      const links = { base: config.publicUrl, secret: config.linkSecret, now: clock.now() };
      // The edition is "barber" only when the header resolves to "tarvano"; every other variant
      // gets "beauty".
      return catalogue(db, req.params.slug, editionFor(req.headers["x-app-variant"]), me.customer.id, links);
    },
  );

  app.get(
    "/customer/salons/:slug/slots",
    {
      schema: {
        params: SalonParams,
        querystring: SlotSearch,
        response: { 200: OnlineSlotList },
      },
    },
    async (req, reply) => {
      await requireCustomer(req);
      const salon = await slotSalonBySlug(db, req.params.slug, editionFor(req.headers["x-app-variant"]));
      const day = checkDay(req.query.day);
      // The checked day comes after the spread so that it replaces the raw query value.
      const { times, kept } = await onlineSlots(db, salon, { ...req.query, day }, clock.now());
      return sendWrittenOnce(reply, OnlineSlotList, { slots: times }, kept);
    },
  );

  app.post(
    "/customer/book",
    {
      schema: {
        body: BookingBody,
        response: { 200: Booked },
      },
    },
    async (req) => {
      const me = await requireCustomer(req);
      const salon = await salonBySlug(db, req.body.slug, editionFor(req.headers["x-app-variant"]));
      const { body } = req;
      const day = checkDay(body.day);
      if (!isTime(body.time)) throw badRequest(BAD_TIME);
      // Phone, name and id come from the session, so the body cannot book under another number.
      // The fields after the spread win over the body's: source is fixed to "APP", and a note of
      // only spaces becomes null.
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
