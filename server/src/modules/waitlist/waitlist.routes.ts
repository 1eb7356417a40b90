// The waiting list: staff keep it for a day of their salon; a signed-in
// customer puts their own number on it for a full day of a salon.
import { Done } from "@nurvela/contract/auth";
import { JoinWaitlist, NewWaitlistEntry, WaitlistAdded, WaitlistDay, WaitlistEntryPath, WaitlistList } from "@nurvela/contract/waitlist";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { badRequest } from "../../lib/errors.js";
import { requireCustomer, requireStaff } from "../../lib/guards.js";
import { ensure } from "../../lib/policy.js";
import { nameOrGuest } from "../../lib/names.js";
import { requirePhone } from "../../lib/phone.js";
import { sendWrittenOnce } from "../../lib/serializer.js";
import { istDay } from "../../lib/time.js";
import { checkDay } from "../appointments/appointments.routes.js";
import { salonEditionOf, withinBookingRange, DAY_OUT_OF_RANGE } from "../booking/booking.rules.js";
import { salonBySlug } from "../booking/booking.service.js";
import { editionOf } from "../version/version.rules.js";
import { addToWaitlist, listWaitlist, removeFromWaitlist } from "./waitlist.service.js";

/**
 * Shared by the three staff routes, which all ask for the same right.
 */
const NO_WAITLIST_RIGHT = "Bekleme listesi için tüm randevuları görme yetkisi gerekir.";

export const waitlistRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, clock } = app.deps;

  /** A day that can still be waited for: today or later, within the booking range. */
  const futureDay = (day: string) => {
    // The shape of the day is checked first, so the range check below works on a proper day.
    checkDay(day);
    if (!withinBookingRange(day, istDay(clock.now()))) throw badRequest(DAY_OUT_OF_RANGE);
    return day;
  };

  app.get(
    "/staff/waitlist",
    {
      schema: {
        querystring: WaitlistDay,
        response: { 200: WaitlistList },
      },
    },
    async (req, reply) => {
      const staff = await requireStaff(req);
      ensure(staff, "keepWaitlist", NO_WAITLIST_RIGHT);
      // Uses checkDay without the booking range, so the list of a past day can still be read.
      const entries = await listWaitlist(db, staff.salon, checkDay(req.query.day));
      // The entries array is passed a second time by itself: listWaitlist may hand out the same
      // array until the salon's next write, while the object wrapped around it is new on each
      // request.
      return sendWrittenOnce(reply, WaitlistList, { entries }, entries);
    },
  );

  app.post(
    "/staff/waitlist",
    {
      schema: {
        body: NewWaitlistEntry,
        response: { 200: WaitlistAdded },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      ensure(staff, "keepWaitlist", NO_WAITLIST_RIGHT);
      const b = req.body;
      // The phone and day checks run while this object is built, so a bad value is refused before
      // the database is touched. The salon comes from the signed-in staff member, not the body,
      // and addToWaitlist looks the service up within that salon.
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
      // For a repeated entry this is the id of the one already waiting, so sending the same
      // request twice gives the same answer.
      return { id: entryId };
    },
  );

  app.delete(
    "/staff/waitlist/:id",
    { schema: { params: WaitlistEntryPath, response: { 200: Done } } },
    async (req) => {
      const staff = await requireStaff(req);
      ensure(staff, "keepWaitlist", NO_WAITLIST_RIGHT);
      // The salon id is part of the delete condition: an entry of another salon is answered as not
      // found, just like an id that does not exist or was already removed.
      await removeFromWaitlist(db, staff.salon.id, req.params.id);
      return { ok: true as const };
    },
  );

  app.post(
    "/customer/salons/:slug/waitlist",
    {
      schema: {
        params: z.object({ slug: z.string().min(1).max(80) }),
        body: JoinWaitlist,
        response: { 200: WaitlistAdded },
      },
    },
    async (req) => {
      const me = await requireCustomer(req);
      // A missing or unknown variant header counts as "nurvela", so the salon is then looked up
      // for that edition.
      const salon = await salonBySlug(db, req.params.slug, salonEditionOf(editionOf(req.headers["x-app-variant"])));
      // Name and phone come from the customer's account, so nobody can put someone else's number
      // on the list. No staff user is involved, hence the null creator.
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
