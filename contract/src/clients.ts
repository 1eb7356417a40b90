// The salon's clients: the search list and one client's card.
import { z } from "zod";
import { StaffAppointment } from "./staff.js";

/**
 * A missing `q` becomes an empty text, so code after parsing needs no undefined check.
 */
export const ClientSearch = z.object({ q: z.string().max(200).default("") });

/**
 * `lastVisit` is null as a whole, so its service and time are either both there or both absent.
 */
export const ClientSummary = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  visits: z.number().int(),
  lastVisit: z.object({ service: z.string(), at: z.string() }).nullable(),
});
export type ClientSummary = z.infer<typeof ClientSummary>;

export const ClientList = z.object({ clients: z.array(ClientSummary) });
export type ClientList = z.infer<typeof ClientList>;

export const ClientPackage = z.object({
  id: z.string(),
  name: z.string(),
  left: z.number().int(),
  usedSessions: z.number().int(),
  totalSessions: z.number().int(),
});
export type ClientPackage = z.infer<typeof ClientPackage>;

/**
 * An absent `spent` means withheld, not zero, so test for undefined before showing it. The history
 * reuses the staff appointment record, and a change to that record changes this card as well.
 */
export const ClientCard = z.object({
  name: z.string(),
  phone: z.string(),
  hasApp: z.boolean(),
  marketingConsent: z.boolean(),
  tags: z.array(z.string()),
  visits: z.number().int(),
  /** Sent only to staff who may see revenue. */
  spent: z.number().optional(),
  notes: z.string(),
  packages: z.array(ClientPackage),
  appointments: z.array(StaffAppointment),
});
export type ClientCard = z.infer<typeof ClientCard>;

export const ClientCardAnswer = z.object({ client: ClientCard });
export type ClientCardAnswer = z.infer<typeof ClientCardAnswer>;
