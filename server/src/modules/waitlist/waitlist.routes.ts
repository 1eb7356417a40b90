// The waiting list: staff keep it for a day of their salon; a signed-in
// customer puts their own number on it for a full day of a salon.
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { badRequest } from "../../lib/errors.js";
import { requireCustomer, requireStaff } from "../../lib/guards.js";
import { ensure } from "../../lib/policy.js";
import { nameOrGuest } from "../../lib/names.js";
import { requirePhone } from "../../lib/phone.js";
import { istDay } from "../../lib/time.js";
import { checkDay } from "../appointments/appointments.routes.js";
import { salonEditionOf, withinBookingRange, DAY_OUT_OF_RANGE } from "../booking/booking.rules.js";
import { salonBySlug } from "../booking/booking.service.js";
import { editionOf } from "../version/version.rules.js";
import { addToWaitlist, listWaitlist, removeFromWaitlist } from "./waitlist.service.js";

const id = z.string().min(1).max(64);
const noNul = (max: number) => z.string().max(max).refine((v) => !v.includes("\u0000"));
const NO_WAITLIST_RIGHT = "Bekleme listesi için tüm randevuları görme yetkisi gerekir.";

const EntrySchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  day: z.string(),
  service: z.object({ id: z.string(), name: z.string() }).nullable(),
  staff: z.object({ id: z.string(), name: z.string() }).nullable(),
  source: z.enum(["staff", "online"]),
});

export const waitlistRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  /** A day that can still be waited for: today or later, within the booking range. */
  const futureDay = (day: string) => {
    checkDay(day);
    if (!withinBookingRange(day, istDay(clock.now()))) throw badRequest(DAY_OUT_OF_RANGE);
    return day;
  };

  app.get(
    "/staff/waitlist",
    {
      schema: {
        querystring: z.object({ day: z.string().max(10) }),
        response: { 200: z.object({ entries: z.array(EntrySchema) }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      ensure(staff, "keepWaitlist", NO_WAITLIST_RIGHT);
      return { entries: await listWaitlist(db, staff.salon.id, checkDay(req.query.day)) };
    },
  );

  app.post(
    "/staff/waitlist",
    {
      schema: {
        body: z.object({
          name: noNul(80).optional(),
          phone: noNul(20),
          day: z.string().max(10),
          serviceId: id.nullable().optional(),
          staffId: id.nullable().optional(),
        }),
        response: { 200: z.object({ id: z.string() }) },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      ensure(staff, "keepWaitlist", NO_WAITLIST_RIGHT);
      const b = req.body;
      const entryId = await addToWaitlist(
        db,
        {
          salonId: staff.salon.id,
          name: nameOrGuest(b.name),
          phone: requirePhone(b.phone),
          day: futureDay(b.day),
          serviceId: b.serviceId ?? null,
          staffId: b.staffId ?? null,
          source: "staff",
          createdByUserId: staff.user.id,
        },
        clock.now(),
      );
      return { id: entryId };
    },
  );

  app.delete(
    "/staff/waitlist/:id",
    { schema: { params: z.object({ id }), response: { 200: z.object({ ok: z.literal(true) }) } } },
    async (req) => {
      const staff = await requireStaff(req);
      ensure(staff, "keepWaitlist", NO_WAITLIST_RIGHT);
      await removeFromWaitlist(db, staff.salon.id, req.params.id);
      return { ok: true as const };
    },
  );

  app.post(
    "/customer/salons/:slug/waitlist",
    {
      schema: {
        params: z.object({ slug: z.string().min(1).max(80) }),
        body: z.object({ day: z.string().max(10), serviceId: id.nullable(), staffId: id.nullable() }),
        response: { 200: z.object({ id: z.string() }) },
      },
    },
    async (req) => {
      const me = await requireCustomer(req);
      const salon = await salonBySlug(db, req.params.slug, salonEditionOf(editionOf(req.headers["x-app-variant"])));
      const entryId = await addToWaitlist(
        db,
        {
          salonId: salon.id,
          name: nameOrGuest(me.customer.name ?? undefined),
          phone: me.customer.phone,
          day: futureDay(req.body.day),
          serviceId: req.body.serviceId,
          staffId: req.body.staffId,
          source: "online",
          createdByUserId: null,
        },
        clock.now(),
      );
      return { id: entryId };
    },
  );
};
