// The waiting list: staff keep it for a day of their salon; a signed-in customer joins it for a full day.
import { z } from "zod";
import { IdParam } from "./customer.js";
import { userText } from "./text.js";

export const WaitlistEntry = z.object({
  id: z.string(),
  name: z.string(),
  /** Ten national digits. */
  phone: z.string(),
  day: z.string(),
  service: z.object({ id: z.string(), name: z.string() }).nullable(),
  staff: z.object({ id: z.string(), name: z.string() }).nullable(),
  source: z.enum(["staff", "online"]),
});
export type WaitlistEntry = z.infer<typeof WaitlistEntry>;

export const WaitlistDay = z.object({ day: z.string().max(10) });

export const WaitlistList = z.object({ entries: z.array(WaitlistEntry) });
export type WaitlistList = z.infer<typeof WaitlistList>;

/** Added by staff: the phone as typed (the server normalises it), the name optional. */
export const NewWaitlistEntry = z.object({
  name: userText(80).optional(),
  phone: userText(20),
  day: z.string().max(10),
  serviceId: IdParam.nullable().optional(),
  staffId: IdParam.nullable().optional(),
});
export type NewWaitlistEntry = z.infer<typeof NewWaitlistEntry>;

export const WaitlistEntryPath = z.object({ id: IdParam });

/** A customer's own number on a salon's list for a day; null service or specialist means any. */
export const JoinWaitlist = z.object({ day: z.string().max(10), serviceId: IdParam.nullable(), staffId: IdParam.nullable() });
export type JoinWaitlist = z.infer<typeof JoinWaitlist>;

/** The entry's id; the same number waiting for the same day, service and specialist gets its existing entry. */
export const WaitlistAdded = z.object({ id: z.string() });
export type WaitlistAdded = z.infer<typeof WaitlistAdded>;
