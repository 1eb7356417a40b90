// Request and answer shapes of the customer API.
import { z } from "zod";

/**
 * The address parts are nullable but not optional: a salon without one must send null, as a
 * missing key fails validation.
 */
export const CustomerAppointmentSchema = z.object({
  id: z.string(),
  day: z.string(),
  start: z.string(),
  service: z.string(),
  staff: z.string(),
  salon: z.object({ name: z.string(), address: z.string().nullable(), district: z.string().nullable(), city: z.string().nullable() }),
  cancellable: z.boolean(),
});

/**
 * `offerPrice` is a whole number or null, so 99.5 is refused, and null keeps "no price" apart from
 * a price of 0.
 */
export const CustomerOfferSchema = z.object({
  id: z.string(),
  campaignId: z.string(),
  title: z.string(),
  body: z.string(),
  offerPrice: z.number().int().nullable(),
  validUntil: z.string().nullable(),
  serviceId: z.string().nullable(),
  salon: z.object({ name: z.string(), slug: z.string() }).nullable(),
});

/**
 * `left` has no lower bound here, so clamping an overused package to 0 is up to whoever builds the
 * value.
 */
export const CustomerPackageSchema = z.object({
  id: z.string(),
  name: z.string(),
  salon: z.string(),
  left: z.number().int(),
  total: z.number().int(),
  walletUrl: z.string(),
});

export const CustomerSalonSchema = z.object({
  id: z.string(),
  slug: z.string(),
  name: z.string(),
  district: z.string().nullable(),
  city: z.string().nullable(),
  optedIn: z.boolean(),
});

/**
 * The four lists are required: a customer with nothing to show gets empty arrays, not absent keys.
 */
export const CustomerHomeSchema = z.object({
  name: z.string().nullable(),
  unread: z.number().int(),
  upcoming: z.array(CustomerAppointmentSchema),
  offers: z.array(CustomerOfferSchema),
  packages: z.array(CustomerPackageSchema),
  salons: z.array(CustomerSalonSchema),
});

/**
 * Just the two live states pass. A ticket that is finished, with status DONE for example, has to
 * be filtered out beforehand or the whole answer fails to validate.
 */
export const QueueTicketSchema = z.object({
  id: z.string(),
  number: z.number().int(),
  status: z.enum(["WAITING", "IN_CHAIR"]),
  ahead: z.number().int(),
  waitLabel: z.string().nullable(),
  salon: z.object({ name: z.string(), phone: z.string().nullable() }),
});

/**
 * `enabled` and `isOpen` are independent flags, so a salon can have a queue and still be closed.
 */
export const PublicQueueSchema = z.object({
  enabled: z.boolean(),
  isOpen: z.boolean(),
  waiting: z.number().int(),
  waitLabel: z.string().nullable(),
});

/**
 * `data` maps text to text, so a number such as 5 must be sent as "5". `createdAt` is text as
 * well; a Date object would not pass.
 */
export const CustomerNotificationSchema = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  read: z.boolean(),
  createdAt: z.string(),
  data: z.record(z.string(), z.string()).nullable(),
});

/** Ids are opaque texts; the bounds keep nonsense from reaching the database. */
export const IdParam = z.string().min(1).max(64);
/** A salon's link name: what `/s/{slug}` carries. */
export const SlugParam = z.string().regex(/^[a-z0-9-]{1,80}$/);
/**
 * The literal admits success alone: `ok: false` does not validate, so failures have to travel as
 * errors.
 */
export const Ok = z.object({ ok: z.literal(true) });
