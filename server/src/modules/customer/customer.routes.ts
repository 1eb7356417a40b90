/*
 * Maps the customer app's HTTP calls onto the services: profile, home, cancelling, queue tickets,
 * notifications and salon opt-in. Apart from the public queue view, each handler first resolves
 * the caller with `requireCustomer` and passes that identity on, so no route accepts a customer id
 * from outside. Refusals are thrown by the guard or the services; a handler that returns has
 * succeeded.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { CustomerFields, CustomerProfileAnswer, Done } from "@nurvela/contract/auth";
import {
  CustomerHome,
  CustomerNotifications,
  IdParam,
  JoinQueue,
  OptIn,
  PublicQueue,
  QueueNumber,
  QueueTickets,
  SlugParam,
} from "@nurvela/contract/customer";
import { requireCustomer } from "../../lib/guards.js";
import { cancelOwnAppointment } from "./cancel.service.js";
import { salonEditionOf } from "./customer.rules.js";
import { deleteCustomer, setOptIn, updateCustomer } from "./customer.service.js";
import { loadHome } from "./home.service.js";
import { leaveFromApp } from "../queue/queue.service.js";
import { listNotifications, markAllRead } from "./notifications.service.js";
import { joinQueue, myTickets, publicQueue } from "./tickets.service.js";

export const customerRoutes: FastifyPluginAsyncZod = async (app) => {
  // The clock object is kept, not a time: `now()` is called inside the handlers, since a reading
  // taken here would stay frozen at registration.
  const { db, clock, config } = app.deps;
  // The header is unchecked input, hence `unknown` further down. A missing one still yields an
  // edition, beauty, so older or plain callers are not refused.
  const editionOf = (req: { headers: Record<string, unknown> }) => salonEditionOf(req.headers["x-app-variant"]);

  app.patch(
    "/customer/me",
    {
      schema: {
        body: CustomerFields,
        response: { 200: CustomerProfileAnswer },
      },
    },
    async (req) => {
      const me = await requireCustomer(req);
      return { profile: await updateCustomer(db, me.customer.id, req.body) };
    },
  );

  // The account to delete comes from the caller's own sign-in; there is no id in the path to mix
  // up.
  app.delete("/customer/me", { schema: { response: { 200: Done } } }, async (req) => {
    const me = await requireCustomer(req);
    await deleteCustomer(db, me.customer.id);
    return { ok: true as const };
  });

  app.get("/customer/home", { schema: { response: { 200: CustomerHome } } }, async (req) => {
    const me = await requireCustomer(req);
    return loadHome(db, me, editionOf(req), clock.now(), { base: config.publicUrl, secret: config.linkSecret });
  });

  // The action needs no input, so `default({})` lets an undefined body validate as an empty
  // object.
  app.post(
    "/customer/appointments/:id/cancel",
    { schema: { params: z.object({ id: IdParam }), body: z.object({}).default({}), response: { 200: Done } } },
    async (req) => {
      const me = await requireCustomer(req);
      // Ownership is checked in the service by the caller's phone number: another customer's
      // appointment id gives the same not-found as an unknown one, while a closed or too-near
      // appointment gives a conflict.
      await cancelOwnAppointment(db, me, req.params.id, clock.now());
      return { ok: true as const };
    },
  );

  app.get("/customer/queue", { schema: { response: { 200: QueueTickets } } }, async (req) => {
    const me = await requireCustomer(req);
    return { tickets: await myTickets(db, me, editionOf(req), clock.now()) };
  });

  app.post(
    "/customer/queue",
    { schema: { body: JoinQueue, response: { 200: QueueNumber } } },
    async (req) => {
      const me = await requireCustomer(req);
      // The salon is named by its slug in the body, and the edition goes along with it, as it does
      // for the home and ticket reads.
      return joinQueue(db, me, req.body.slug, editionOf(req), clock.now());
    },
  );

  app.delete("/customer/queue/:id", { schema: { params: z.object({ id: IdParam }), response: { 200: Done } } }, async (req) => {
    const me = await requireCustomer(req);
    // The ticket id is passed together with the customer's id, because the id in the path alone
    // says nothing about whose ticket it is.
    await leaveFromApp(db, me.customer.id, req.params.id, clock.now());
    return { ok: true as const };
  });

  // Public: what a shop's live queue looks like to anyone about to walk over.
  app.get("/queue/:slug", { schema: { params: z.object({ slug: SlugParam }), response: { 200: PublicQueue } } }, async (req) =>
    publicQueue(db, req.params.slug, clock.now()),
  );

  app.get(
    "/customer/notifications",
    { schema: { response: { 200: CustomerNotifications } } },
    async (req) => {
      const me = await requireCustomer(req);
      return { notifications: await listNotifications(db, me.customer.id) };
    },
  );

  // Takes no notification ids: marking works for the caller as a whole, with one timestamp from
  // the clock.
  app.post("/customer/notifications", { schema: { body: z.object({}).default({}), response: { 200: Done } } }, async (req) => {
    const me = await requireCustomer(req);
    await markAllRead(db, me.customer.id, clock.now());
    return { ok: true as const };
  });

  // Opting in and opting out share this route; `optIn` in the body carries the choice.
  app.post(
    "/customer/salons/:slug/optin",
    { schema: { params: z.object({ slug: SlugParam }), body: OptIn, response: { 200: Done } } },
    async (req) => {
      const me = await requireCustomer(req);
      await setOptIn(db, me.customer.id, req.params.slug, editionOf(req), req.body.optIn, clock.now());
      return { ok: true as const };
    },
  );
};
