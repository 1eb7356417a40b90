// Booking requests that wait for the salon's answer, the times it may propose, and its answer.
import { z } from "zod";

export const BookingRequest = z.object({
  id: z.string(),
  client: z.object({ name: z.string() }),
  service: z.string(),
  staff: z.object({ name: z.string(), color: z.string() }),
  price: z.number().nullable(),
  note: z.string(),
  day: z.string(),
  start: z.string(),
});
export type BookingRequest = z.infer<typeof BookingRequest>;

export const RequestList = z.object({ requests: z.array(BookingRequest) });
export type RequestList = z.infer<typeof RequestList>;

export const ProposalSlot = z.object({ day: z.string(), time: z.string() });
export type ProposalSlot = z.infer<typeof ProposalSlot>;

export const ProposalSlotList = z.object({ slots: z.array(ProposalSlot) });
export type ProposalSlotList = z.infer<typeof ProposalSlotList>;

/** A proposal names its day and time; the service refuses one without them in Turkish. */
export const RequestReply = z.object({
  action: z.enum(["approve", "decline", "propose"]),
  day: z.string().max(10).optional(),
  time: z.string().max(5).optional(),
});
export type RequestReply = z.infer<typeof RequestReply>;

export const RequestReplyAnswer = z.object({ ok: z.literal(true), waLink: z.string().optional() });
export type RequestReplyAnswer = z.infer<typeof RequestReplyAnswer>;
