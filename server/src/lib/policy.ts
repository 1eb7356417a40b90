// Who may see or do what in a salon. Every service asks here; none compares roles or reads `can` flags itself.
import { forbidden } from "./errors.js";
import type { StaffAuth } from "./guards.js";

const RULES = {
  /** Money: takings, what a client spent, the month's figures. */
  seeRevenue: (s) => s.can.revenue,
  /** Undo a recorded payment (reopening a completed visit voids its receipt). */
  voidPayment: (s) => s.can.revenue,
  /** Sell gift vouchers (money comes in on a receipt). */
  sellVouchers: (s) => s.can.revenue,
  /** Write the package offers the salon sells. */
  manageOffers: (s) => s.can.revenue,
  /** Answer clients' reviews in public, in the salon's name. */
  answerReviews: (s) => s.can.revenue,
  /** Every specialist's appointments, chairs and times, not only one's own. */
  seeAllAppointments: (s) => s.can.allAppointments,
  /** Keep the salon's waiting list: who waits for a time on which day. */
  keepWaitlist: (s) => s.can.allAppointments,
  /** Write and send campaigns. */
  runCampaigns: (s) => s.can.campaigns,
  /** Answer booking requests from the public page: everyone at the salon but a plain specialist. */
  answerRequests: (s) => s.role !== "STAFF",
  /** Record bonuses and payments to the staff. */
  payStaff: (s) => s.can.revenue,
  /** Answer staff's leave and advance requests: the salon's owners and managers. */
  answerStaffRequests: (s) => s.role === "OWNER" || s.role === "MANAGER",
} satisfies Record<string, (staff: StaffAuth) => boolean>;

export type Permission = keyof typeof RULES;

export function may(staff: StaffAuth, permission: Permission): boolean {
  return RULES[permission](staff);
}

/** 403 with the given message unless the caller holds the permission. */
export function ensure(staff: StaffAuth, permission: Permission, message: string): void {
  if (!may(staff, permission)) throw forbidden(message);
}

/**
 * The specialist whose records the caller is limited to, or null for the whole salon. A caller limited to
 * their own who is nobody's specialist gets "", which matches no record.
 */
export function ownScope(staff: StaffAuth): string | null {
  return may(staff, "seeAllAppointments") ? null : (staff.staffMemberId ?? "");
}

/** May the caller act on a record that belongs to this specialist (an appointment, a chair)? */
export function mayActFor(staff: StaffAuth, staffMemberId: string | null | undefined): boolean {
  const own = ownScope(staff);
  return own === null || (own !== "" && own === staffMemberId);
}

/** 403 with the given message unless the caller may act for this specialist. */
export function ensureActsFor(staff: StaffAuth, staffMemberId: string | null | undefined, message: string): void {
  if (!mayActFor(staff, staffMemberId)) throw forbidden(message);
}
