// The salon's services as the staff app picks them (booking, walk-ins).
import { z } from "zod";

export const SalonService = z.object({
  id: z.string(),
  name: z.string(),
  durationMin: z.number().int(),
  /** null: priced at the salon. */
  price: z.number().nullable(),
  category: z.string(),
});
export type SalonService = z.infer<typeof SalonService>;

export const ServiceList = z.object({ services: z.array(SalonService) });
export type ServiceList = z.infer<typeof ServiceList>;
