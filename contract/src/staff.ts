// The staff app's appointment record and the answers built from it: the day schedule and Today.
import { z } from "zod";
import { StockLevel } from "./products.js";

export const AppointmentStatus = z.enum(["PENDING", "CONFIRMED", "COMPLETED", "NO_SHOW", "CANCELLED"]);
export type AppointmentStatus = z.infer<typeof AppointmentStatus>;

export const TeamMember = z.object({ id: z.string(), name: z.string(), color: z.string() });
export type TeamMember = z.infer<typeof TeamMember>;

/** One appointment as every staff answer sends it (today, day lists, the sheet, client history). */
export const StaffAppointment = z.object({
  id: z.string(),
  day: z.string(),
  start: z.string(),
  end: z.string(),
  startAt: z.string(),
  status: AppointmentStatus,
  /** null: priced at the salon, or withheld from a caller without the money permission. */
  price: z.number().nullable(),
  client: z.object({ name: z.string(), phone: z.string() }),
  service: z.object({ name: z.string(), durationMin: z.number().int() }),
  staff: TeamMember,
  fromCampaign: z.boolean(),
  fromPackage: z.boolean(),
  source: z.string(),
  notes: z.string(),
});
export type StaffAppointment = z.infer<typeof StaffAppointment>;

export const AppointmentAnswer = z.object({ appointment: StaffAppointment });
export type AppointmentAnswer = z.infer<typeof AppointmentAnswer>;

const Id = z.string().min(1).max(64);

/** The moves staff make by hand; a visit is completed only through its checkout. */
export const StatusChange = z.object({ status: z.enum(["NO_SHOW", "CANCELLED", "CONFIRMED"]) });
export type StatusChange = z.infer<typeof StatusChange>;

/**
 * A booking made at the salon: a known client by id, or a new one by name and phone. Without a
 * specialist the server picks one; `force` books over a clash that was answered 409.
 */
export const NewAppointment = z.object({
  clientId: Id.optional(),
  clientName: z.string().max(80).optional(),
  clientPhone: z.string().max(40).optional(),
  serviceId: Id,
  staffId: Id.optional(),
  day: z.string().max(10),
  time: z.string().max(5),
  notify: z.boolean().default(true),
  force: z.boolean().default(false),
  notes: z.string().max(1000).optional(),
});
export type NewAppointment = z.input<typeof NewAppointment>;

/** `notified`: the client's confirmation SMS is on its way. */
export const NewAppointmentAnswer = AppointmentAnswer.extend({ notified: z.boolean() });
export type NewAppointmentAnswer = z.infer<typeof NewAppointmentAnswer>;

export const DayTeam = z.object({ staff: z.array(TeamMember), closed: z.boolean() });
export type DayTeam = z.infer<typeof DayTeam>;

export const DaySchedule = DayTeam.extend({ appointments: z.array(StaffAppointment) });
export type DaySchedule = z.infer<typeof DaySchedule>;

/** Today: the day's list and next client, with the figures only the money permission receives (else null). */
export const StaffHome = z.object({
  day: z.string(),
  appointments: z.array(StaffAppointment),
  next: StaffAppointment.nullable(),
  money: z.object({ till: z.number(), receipts: z.number().int(), expected: z.number() }).nullable(),
  radar: z.object({ count: z.number().int(), total: z.number() }).nullable(),
  month: z.object({ takings: z.number(), change: z.number().nullable(), netProfit: z.number(), vat: z.number() }).nullable(),
  pickups: z.number().int(),
  stock: z.array(z.object({ id: z.string(), name: z.string(), level: StockLevel, stock: z.number() })).nullable(),
});
export type StaffHome = z.infer<typeof StaffHome>;
