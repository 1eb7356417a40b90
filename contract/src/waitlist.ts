// The waiting list: staff keep it for a day of their salon; a signed-in customer joins it for a full day.
import { z } from "zod";

const Id = z.string().min(1).max(64);
/** PostgreSQL refuses NUL in text. */
const Text = (max: number) => z.string().max(max).refine((v) => !v.includes("\u0000"));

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
  name: Text(80).optional(),
  phone: Text(20),
  day: z.string().max(10),
  serviceId: Id.nullable().optional(),
  staffId: Id.nullable().optional(),
});
export type NewWaitlistEntry = z.infer<typeof NewWaitlistEntry>;

export const WaitlistEntryPath = z.object({ id: Id });

/** A customer's own number on a salon's list for a day; null service or specialist means any. */
export const JoinWaitlist = z.object({ day: z.string().max(10), serviceId: Id.nullable(), staffId: Id.nullable() });
export type JoinWaitlist = z.infer<typeof JoinWaitlist>;

/** The entry's id; the same number waiting for the same day, service and specialist gets its existing entry. */
export const WaitlistAdded = z.object({ id: z.string() });
export type WaitlistAdded = z.infer<typeof WaitlistAdded>;
