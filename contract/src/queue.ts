// The walk-in queue of a barber shop: the board, new walk-ins, seat/back/left moves and a ticket's checkout.
import { z } from "zod";
import { TeamMember } from "./staff.js";

/**
 * Bounds the ids that callers send in; ids in the answers are plain texts.
 */
const Id = z.string().min(1).max(64);

export const QueueCurrent = z.object({
  id: z.string(),
  number: z.number().int(),
  name: z.string(),
  service: z.string(),
  startedAt: z.string(),
  leftMin: z.number().int(),
  durationMin: z.number().int(),
});
export type QueueCurrent = z.infer<typeof QueueCurrent>;

/**
 * The schema does not tie `busy` to `current`, so check `current` for null before reading the
 * visit, even on a busy chair.
 */
export const QueueChair = z.object({ staffId: z.string(), name: z.string(), busy: z.boolean(), current: QueueCurrent.nullable() });
export type QueueChair = z.infer<typeof QueueChair>;

export const QueueEntry = z.object({
  id: z.string(),
  number: z.number().int(),
  name: z.string(),
  service: z.string(),
  staffId: z.string().nullable(),
  arrived: z.string(),
  fromApp: z.boolean(),
  waitMin: z.number().int(),
});
export type QueueEntry = z.infer<typeof QueueEntry>;

export const QueueBoard = z.object({
  isOpen: z.boolean(),
  waitLabel: z.string().nullable(),
  chairs: z.array(QueueChair),
  waiting: z.array(QueueEntry),
  staff: z.array(TeamMember),
});
export type QueueBoard = z.infer<typeof QueueBoard>;

/**
 * The default lets a request without a body parse as a walk-in with no name, service or
 * specialist. A null body is still refused.
 */
export const WalkInBody = z.object({ name: z.string().max(60).optional(), serviceId: Id.optional(), staffId: Id.optional() }).default({});
export type WalkInBody = z.input<typeof WalkInBody>;

export const QueueTicket = z.object({ id: z.string(), number: z.number().int(), name: z.string() });

export const WalkInAnswer = z.object({ entry: QueueTicket });
export type WalkInAnswer = z.infer<typeof WalkInAnswer>;

/**
 * The targets of a move: into a chair, back to waiting, or out of the queue.
 */
export const QueueStatus = z.enum(["IN_CHAIR", "WAITING", "LEFT"]);
export type QueueStatus = z.infer<typeof QueueStatus>;

/**
 * `staffId` is optional for every status, so the schema accepts seating someone without naming a
 * chair.
 */
export const QueueMove = z.object({ status: QueueStatus, staffId: Id.optional() });
export type QueueMove = z.infer<typeof QueueMove>;

/**
 * `status` is plain text here, so an answer with a value outside `QueueStatus` still parses.
 */
export const QueueMoveAnswer = z.object({ entry: QueueTicket.extend({ status: z.string() }) });
export type QueueMoveAnswer = z.infer<typeof QueueMoveAnswer>;
