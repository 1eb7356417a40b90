// Sign-in and the signed-in account, for staff and customers.
import { z } from "zod";

/**
 * `staff` may be null but its key must be present: `nullable` accepts null, not a missing field.
 */
export const StaffProfile = z.object({
  user: z.object({ name: z.string(), email: z.string() }),
  salon: z.object({ id: z.string(), name: z.string() }),
  salons: z.array(z.object({ id: z.string(), name: z.string() })),
  role: z.string(),
  roleLabel: z.string(),
  staff: z.object({ id: z.string() }).nullable(),
  can: z.object({ revenue: z.boolean(), allAppointments: z.boolean(), campaigns: z.boolean() }),
});
/**
 * Inferred from the schema, so a field added there changes the type too. Both can share one name
 * because the schema is a runtime value and this exists only for the type checker.
 */
export type StaffProfile = z.infer<typeof StaffProfile>;

export const CustomerAccount = z.object({
  name: z.string().nullable(),
  phone: z.string(),
  pushConsent: z.boolean(),
  onboarded: z.boolean(),
});
export type CustomerAccount = z.infer<typeof CustomerAccount>;

/**
 * Bounds the length only, so "+90 555 000 00 01" and "05550000001" both pass; the format is not
 * settled here.
 */
const phoneField = z.string().max(40);

/**
 * Trimming runs before the length check, so an email of nothing but spaces is refused. The
 * password is not trimmed, since spaces may belong to it.
 */
export const StaffSignIn = z.object({ email: z.string().trim().min(1).max(200), password: z.string().min(1).max(200) });
export type StaffSignIn = z.infer<typeof StaffSignIn>;

export const CodeRequest = z.object({ phone: phoneField });
export type CodeRequest = z.infer<typeof CodeRequest>;

/**
 * The code stays text so a leading zero survives: "012345" passes, "12345" fails with the Turkish
 * message.
 */
export const CustomerSignIn = z.object({ phone: phoneField, code: z.string().regex(/^\d{6}$/, "6 haneli kod") });
export type CustomerSignIn = z.infer<typeof CustomerSignIn>;

export const SalonSwitch = z.object({ salonId: z.string().min(1).max(100) });
export type SalonSwitch = z.infer<typeof SalonSwitch>;

/** The device's push token goes with the sign-out, so it stops receiving this account's notices. */
export const SignOut = z.object({ pushToken: z.string().max(500).optional() }).nullish();
/**
 * Includes null and undefined, so a sign-out without a body is valid.
 */
export type SignOut = z.infer<typeof SignOut>;

/** Who signed in: the kind that `/me` restores and a push token is registered for. */
export const UserKind = z.enum(["staff", "customer"]);
export type UserKind = z.infer<typeof UserKind>;

export const MeQuery = z.object({ kind: UserKind });

export const StaffProfileAnswer = z.object({ profile: StaffProfile });
export type StaffProfileAnswer = z.infer<typeof StaffProfileAnswer>;

export const CustomerProfileAnswer = z.object({ profile: CustomerAccount });
export type CustomerProfileAnswer = z.infer<typeof CustomerProfileAnswer>;

/** What a customer may change about themselves. */
export const CustomerFields = z.object({
  name: z.string().trim().min(1).max(80).optional(),
  pushConsent: z.boolean().optional(),
  onboarded: z.boolean().optional(),
});
/**
 * A field left out is undefined, and null is refused, so a name can be replaced here but not
 * cleared.
 */
export type CustomerFields = z.infer<typeof CustomerFields>;

export const Done = z.object({ ok: z.literal(true) });
export type Done = z.infer<typeof Done>;

export const StaffSignedIn = z.object({ token: z.string(), profile: StaffProfile });
export type StaffSignedIn = z.infer<typeof StaffSignedIn>;

export const CustomerSignedIn = z.object({ token: z.string(), profile: CustomerAccount });
export type CustomerSignedIn = z.infer<typeof CustomerSignedIn>;

/** `devCode` only from a server whose test codes are switched on. */
export const CodeSent = z.object({ ok: z.literal(true), devCode: z.string().optional() });
export type CodeSent = z.infer<typeof CodeSent>;

/**
 * Zod returns the first option that passes. A customer account has no `user` or `salon`, so it
 * fails the staff shape and falls through to the second. The answer carries no kind of its own.
 */
export const Me = z.object({ profile: z.union([StaffProfile, CustomerAccount]) });
export type Me = z.infer<typeof Me>;
