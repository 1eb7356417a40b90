// Online booking at one salon: its catalogue (services, specialists, packages and products on sale),
// its free times, and the booking a customer makes there.
import { z } from "zod";
import { IdParam } from "./customer.js";
import { FreeSlot } from "./slots.js";
import { userText } from "./text.js";

/** A link name as the customer pasted it; an unknown one is not found rather than refused. */
const BookingSlug = z.string().min(1).max(80);

export const SalonParams = z.object({ slug: BookingSlug });

export const CatalogService = z.object({
  id: z.string(),
  name: z.string(),
  category: z.string(),
  durationMin: z.number().int(),
  price: z.number().nullable(),
  /** Who performs it; empty means every specialist. */
  staffIds: z.array(z.string()),
});
export type CatalogService = z.infer<typeof CatalogService>;

export const CatalogPackage = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().optional(),
  price: z.number(),
  saving: z.number(),
  sessions: z.number().int(),
  validityDays: z.number().int(),
  photoUrl: z.string().optional(),
  buyUrl: z.string(),
});
export type CatalogPackage = z.infer<typeof CatalogPackage>;

export const CatalogProduct = z.object({
  id: z.string(),
  name: z.string(),
  brand: z.string().optional(),
  price: z.number(),
  photoUrl: z.string().optional(),
  buyUrl: z.string(),
});
export type CatalogProduct = z.infer<typeof CatalogProduct>;

export const SalonCatalog = z.object({
  salon: z.object({
    name: z.string(),
    district: z.string().nullable(),
    city: z.string().nullable(),
    bookingEnabled: z.boolean(),
    optedIn: z.boolean(),
  }),
  services: z.array(CatalogService),
  staff: z.array(z.object({ id: z.string(), name: z.string() })),
  packages: z.array(CatalogPackage),
  products: z.array(CatalogProduct),
});
export type SalonCatalog = z.infer<typeof SalonCatalog>;

/** Asked as the staff's free-slot search (`SlotSearch`) is; the customer is told only the times. */
export const OnlineSlotList = z.object({ slots: z.array(FreeSlot.pick({ time: true })) });
export type OnlineSlotList = z.infer<typeof OnlineSlotList>;

export const BookingBody = z.object({
  slug: BookingSlug,
  serviceId: IdParam,
  staffId: IdParam.nullable(),
  day: z.string().max(10),
  time: z.string().max(5),
  note: userText(300).nullable(),
  campaignId: IdParam.nullable(),
  optIn: z.boolean(),
});
export type BookingBody = z.infer<typeof BookingBody>;

/** `when` is the day and time in Turkish words, as the confirmation shows them. */
export const Booked = z.object({ when: z.string(), salon: z.string(), price: z.number().nullable() });
export type Booked = z.infer<typeof Booked>;
