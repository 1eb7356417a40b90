import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { authenticate, requireCustomer, requireStaff } from "../../lib/guards.js";
import { editionOf } from "../version/version.rules.js";
import { customerAccount, staffProfile } from "./auth.service.js";

export const StaffProfileSchema = z.object({
  user: z.object({ name: z.string(), email: z.string() }),
  salon: z.object({ id: z.string(), name: z.string() }),
  salons: z.array(z.object({ id: z.string(), name: z.string() })),
  role: z.string(),
  roleLabel: z.string(),
  staff: z.object({ id: z.string() }).nullable(),
  can: z.object({ revenue: z.boolean(), allAppointments: z.boolean(), campaigns: z.boolean() }),
});

export const CustomerAccountSchema = z.object({
  name: z.string().nullable(),
  phone: z.string(),
  pushConsent: z.boolean(),
  onboarded: z.boolean(),
});

const phoneField = z.string().max(40);

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const service = app.authService;
  const { rateLimit } = app.deps.config;
  const limited = { rateLimit: { max: rateLimit.authPerIp, timeWindow: rateLimit.authWindowMs } };

  app.post(
    "/auth/staff",
    {
      config: limited,
      schema: {
        body: z.object({ email: z.string().trim().min(1).max(200), password: z.string().min(1).max(200) }),
        response: { 200: z.object({ token: z.string(), profile: StaffProfileSchema }) },
      },
    },
    async (req) => service.signInStaff(req.body.email, req.body.password),
  );

  app.post(
    "/auth/otp",
    {
      config: limited,
      schema: {
        body: z.object({ phone: phoneField }),
        response: { 200: z.object({ ok: z.literal(true), devCode: z.string().optional() }) },
      },
    },
    async (req) => {
      const brand = editionOf(req.headers["x-app-variant"]) === "tarvano" ? "Tarvano" : "Nurvela";
      return service.requestCode(req.body.phone, brand);
    },
  );

  app.post(
    "/auth/customer",
    {
      config: limited,
      schema: {
        body: z.object({ phone: phoneField, code: z.string().regex(/^\d{6}$/, "6 haneli kod") }),
        response: { 200: z.object({ token: z.string(), profile: CustomerAccountSchema }) },
      },
    },
    async (req) => service.signInCustomer(req.body.phone, req.body.code),
  );

  app.post(
    "/auth/switch",
    {
      schema: {
        body: z.object({ salonId: z.string().min(1).max(100) }),
        response: { 200: z.object({ profile: StaffProfileSchema }) },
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
        body: z.object({ pushToken: z.string().max(500).optional() }).nullish(),
        response: { 200: z.object({ ok: z.literal(true) }) },
      },
    },
    async (req) => {
      const auth = await authenticate(req);
      const owner = auth.kind === "staff" ? { userId: auth.user.id } : { customerId: auth.customer.id };
      await service.logout(auth.sessionId, owner, req.body?.pushToken);
      return { ok: true as const };
    },
  );

  // The kind must match the token: a staff token asking for the customer profile is refused with 403.
  app.get(
    "/me",
    {
      schema: {
        querystring: z.object({ kind: z.enum(["staff", "customer"]) }),
        response: { 200: z.object({ profile: z.union([StaffProfileSchema, CustomerAccountSchema]) }) },
      },
    },
    async (req) => {
      if (req.query.kind === "staff") {
        const staff = await requireStaff(req);
        return { profile: await staffProfile(app.deps.db, staff) };
      }
      const me = await requireCustomer(req);
      return { profile: customerAccount(me.customer) };
    },
  );
};
