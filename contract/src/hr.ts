// Leave and advance requests: the month's earnings, one's own requests, the team's requests to answer,
// filing a request and answering or withdrawing one.
import { z } from "zod";
import { userText } from "./text.js";

export const HR_KINDS = ["IZIN", "AVANS"] as const;
export const HrKind = z.enum(HR_KINDS);
export type HrKind = z.infer<typeof HrKind>;

export const LEAVE_TYPES = ["YILLIK", "MAZERET", "RAPOR"] as const;
export const LeaveType = z.enum(LEAVE_TYPES);
export type LeaveType = z.infer<typeof LeaveType>;

/** Withdrawn requests are never listed, so a listed one is in one of these. */
export const HrStatus = z.enum(["PENDING", "APPROVED", "REJECTED"]);
export type HrStatus = z.infer<typeof HrStatus>;

/** Leave has its type and days; an advance its amount, with empty days. */
export const HrRequest = z.object({
  id: z.string(),
  kind: HrKind,
  leaveType: LeaveType.optional(),
  start: z.string(),
  end: z.string(),
  days: z.number().int(),
  amount: z.number().int().optional(),
  note: z.string(),
  status: HrStatus,
  reply: z.string(),
  staff: z.string(),
});
export type HrRequest = z.infer<typeof HrRequest>;

/** This month's earnings and this year's annual leave of the caller's specialist record. */
export const HrSummary = z.object({
  salary: z.number(),
  commission: z.number(),
  bonus: z.number(),
  paid: z.number(),
  remaining: z.number(),
  leaveUsed: z.number().int(),
  leaveDays: z.number().int(),
});
export type HrSummary = z.infer<typeof HrSummary>;

/** `linked`: the caller has a specialist record (else no summary); `team` only for those who answer requests. */
export const HrOverview = z.object({
  linked: z.boolean(),
  summary: HrSummary.nullable(),
  requests: z.array(HrRequest),
  team: z.array(HrRequest),
});
export type HrOverview = z.infer<typeof HrOverview>;

const day = z.string().max(10);

export const NewHrRequest = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("IZIN"), start: day, end: day, note: userText(300).default(""), leaveType: LeaveType.default("YILLIK") }),
  z.object({ kind: z.literal("AVANS"), amount: z.number().int().max(10_000_000), note: userText(300).default("") }),
]);
export type NewHrRequest = z.input<typeof NewHrRequest>;

export const HrFiled = z.object({ id: z.string() });
export type HrFiled = z.infer<typeof HrFiled>;

export const HrAction = z.enum(["approve", "reject", "cancel"]);
export type HrAction = z.infer<typeof HrAction>;

export const HrAnswer = z.object({ action: HrAction });
export type HrAnswer = z.infer<typeof HrAnswer>;
