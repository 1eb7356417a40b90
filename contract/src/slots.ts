// Free start times the server offers for a service on a day, optionally with one specialist.
import { z } from "zod";

export const SlotSearch = z.object({
  serviceId: z.string().min(1).max(64),
  day: z.string().max(10),
  staffId: z.string().min(1).max(64).optional(),
});

export const FreeSlot = z.object({ time: z.string(), staffIds: z.array(z.string()) });
export type FreeSlot = z.infer<typeof FreeSlot>;

export const SlotList = z.object({ slots: z.array(FreeSlot) });
export type SlotList = z.infer<typeof SlotList>;
