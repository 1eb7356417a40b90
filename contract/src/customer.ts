// The customer app: home record, queue tickets, a shop's public queue, notifications.
import { z } from "zod";

export const CustomerAppointment = z.object({
  id: z.string(),
  day: z.string(),
  start: z.string(),
  service: z.string(),
  staff: z.string(),
  salon: z.object({ name: z.string(), address: z.string().nullable(), district: z.string().nullable(), city: z.string().nullable() }),
  cancellable: z.boolean(),
});
export type CustomerAppointment = z.infer<typeof CustomerAppointment>;

/**
 * The price, end day, service and salon can each be null independently, so an offer may have a
 * price and no service. Check each one before using it.
 */
export const CustomerOffer = z.object({
  id: z.string(),
  campaignId: z.string(),
  title: z.string(),
  body: z.string(),
  offerPrice: z.number().int().nullable(),
  validUntil: z.string().nullable(),
  serviceId: z.string().nullable(),
  salon: z.object({ name: z.string(), slug: z.string() }).nullable(),
});
export type CustomerOffer = z.infer<typeof CustomerOffer>;

export const CustomerPackage = z.object({
  id: z.string(),
  name: z.string(),
  salon: z.string(),
  left: z.number().int(),
  total: z.number().int(),
  walletUrl: z.string(),
});
export type CustomerPackage = z.infer<typeof CustomerPackage>;

export const CustomerSalon = z.object({
  id: z.string(),
  slug: z.string(),
  name: z.string(),
  district: z.string().nullable(),
  city: z.string().nullable(),
  optedIn: z.boolean(),
});
export type CustomerSalon = z.infer<typeof CustomerSalon>;

/**
 * The lists may be empty but not null or missing, so a screen can loop over them directly.
 */
export const CustomerHome = z.object({
  name: z.string().nullable(),
  unread: z.number().int(),
  upcoming: z.array(CustomerAppointment),
  offers: z.array(CustomerOffer),
  packages: z.array(CustomerPackage),
  salons: z.array(CustomerSalon),
});
export type CustomerHome = z.infer<typeof CustomerHome>;

/**
 * Only waiting and seated tickets are valid here; one with status "LEFT" fails to parse. This is a
 * different shape from the `QueueTicket` in queue.ts, which has just an id, number and name.
 */
export const QueueTicket = z.object({
  id: z.string(),
  number: z.number().int(),
  status: z.enum(["WAITING", "IN_CHAIR"]),
  ahead: z.number().int(),
  waitLabel: z.string().nullable(),
  salon: z.object({ name: z.string(), phone: z.string().nullable() }),
});
export type QueueTicket = z.infer<typeof QueueTicket>;

/**
 * Parsing covers the whole array, so a single invalid ticket rejects the entire answer.
 */
export const QueueTickets = z.object({ tickets: z.array(QueueTicket) });
export type QueueTickets = z.infer<typeof QueueTickets>;

/**
 * `enabled` and `isOpen` are independent flags and the schema allows every combination, so read
 * both.
 */
export const PublicQueue = z.object({
  enabled: z.boolean(),
  isOpen: z.boolean(),
  waiting: z.number().int(),
  waitLabel: z.string().nullable(),
});
export type PublicQueue = z.infer<typeof PublicQueue>;

/** What a notification tap opens: texts by name (type, salonSlug, serviceId, campaignId, appointmentId). */
export const CustomerNotification = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  read: z.boolean(),
  createdAt: z.string(),
  data: z.record(z.string(), z.string()).nullable(),
});
/**
 * The keys of `data` are not checked, only that its values are texts, so treat any named entry as
 * possibly missing. A number inside it would fail to parse.
 */
export type CustomerNotification = z.infer<typeof CustomerNotification>;

export const CustomerNotifications = z.object({ notifications: z.array(CustomerNotification) });
export type CustomerNotifications = z.infer<typeof CustomerNotifications>;

/** Ids are opaque texts; the bounds keep nonsense from reaching the database. */
export const IdParam = z.string().min(1).max(64);
/** A salon's link name: what `/s/{slug}` carries. */
export const SlugParam = z.string().regex(/^[a-z0-9-]{1,80}$/);

/**
 * Stricter than the booking schemas' slug: "my-salon" passes, while "My Salon" is refused here but
 * accepted there as a text of 1 to 80 characters.
 */
export const JoinQueue = z.object({ slug: SlugParam });
export type JoinQueue = z.infer<typeof JoinQueue>;
export const QueueNumber = z.object({ number: z.number().int() });
export type QueueNumber = z.infer<typeof QueueNumber>;

/**
 * There is no default, so leaving the choice out is refused instead of being read as yes or no.
 */
export const OptIn = z.object({ optIn: z.boolean() });
export type OptIn = z.infer<typeof OptIn>;
