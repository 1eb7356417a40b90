/*
 * Signs staff and customers in and out, switches a staff member's salon and returns the caller's
 * own profile. Staff sign in with one call, while a customer first requests a code for a phone
 * number and then sends the number and code together. Those three routes need no session and share
 * one rate limit; the others resolve the caller through a guard before doing anything else.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import {
  CodeRequest,
  CodeSent,
  CustomerSignedIn,
  CustomerSignIn,
  Done,
  Me,
  MeQuery,
  SalonSwitch,
  SignOut,
  StaffProfileAnswer,
  StaffSignedIn,
  StaffSignIn,
} from "@nurvela/contract/auth";
import { authenticate, requireCustomer, requireStaff } from "../../lib/guards.js";
import { editionOf } from "../version/version.rules.js";
import { customerAccount, staffProfile } from "./auth.service.js";

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once, while the plugin registers, so the service must already be set on the app by then.
  const service = app.authService;
  const { rateLimit } = app.deps.config;
  const limited = { rateLimit: { max: rateLimit.authPerIp, timeWindow: rateLimit.authWindowMs } };

  app.post(
    "/auth/staff",
    {
      config: limited,
      schema: {
        body: StaffSignIn,
        response: { 200: StaffSignedIn },
      },
    },
    async (req) => service.signInStaff(req.body.email, req.body.password),
  );

  app.post(
    "/auth/otp",
    {
      config: limited,
      schema: {
        body: CodeRequest,
        response: { 200: CodeSent },
      },
    },
    async (req) => {
      // No session exists yet to tell the brand, so it comes from a request header; an edition
      // other than the one compared here gets the default brand.
      const brand = editionOf(req.headers["x-app-variant"]) === "tarvano" ? "Tarvano" : "Nurvela";
      return service.requestCode(req.body.phone, brand);
    },
  );

  app.post(
    "/auth/customer",
    {
      config: limited,
      schema: {
        body: CustomerSignIn,
        response: { 200: CustomerSignedIn },
      },
    },
    async (req) => service.signInCustomer(req.body.phone, req.body.code),
  );

  app.post(
    "/auth/switch",
    {
      schema: {
        body: SalonSwitch,
        response: { 200: StaffProfileAnswer },
      },
    },
    async (req) => {
      const staff = await requireStaff(req);
      return { profile: await service.switchSalon(staff, req.body.salonId) };
    },
  );

  app.post(
    "/auth/logout",
    {
      schema: {
        body: SignOut,
        response: { 200: Done },
      },
    },
    async (req) => {
      // Accepts both kinds of session, so staff and customers share this route; the kind then
      // decides which id names the owner.
      const auth = await authenticate(req);
      const owner = auth.kind === "staff" ? { userId: auth.user.id } : { customerId: auth.customer.id };
      // The body may be absent, in which case the push token is undefined and the session's logout
      // still goes ahead.
      await service.logout(auth.sessionId, owner, req.body?.pushToken);
      return { ok: true as const };
    },
  );

  // The kind must match the token: a staff token asking for the customer profile is refused with 403.
  app.get(
    "/me",
    {
      schema: {
        querystring: MeQuery,
        response: { 200: Me },
      },
    },
    async (req) => {
      // The requested kind picks the guard, and the guard's result has the fields that the
      // matching profile builder reads.
      if (req.query.kind === "staff") {
        const staff = await requireStaff(req);
        return { profile: staffProfile(staff) };
      }
      const me = await requireCustomer(req);
      return { profile: customerAccount(me.customer) };
    },
  );
};
