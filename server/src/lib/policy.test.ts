/*
 * Runs the own-only rule for callers that differ only in the all-appointments flag and the
 * specialist id, checking the scope and the owners they may act for together.
 */
import { describe, expect, it } from "vitest";
import type { StaffAuth } from "./guards.js";
import { mayActFor, ownScope } from "./policy.js";

/**
 * The role stays STAFF throughout, so a changed result can come only from the two arguments.
 */
function staff(allAppointments: boolean, staffMemberId: string | null): StaffAuth {
  return {
    kind: "staff",
    sessionId: "s",
    user: { id: "u", name: "U", email: null, phone: null },
    salon: { id: "salon", name: "Salon", slug: "salon", edition: "beauty", hours: [null, null, null, null, null, null, null], version: "0" },
    salons: [{ id: "salon", name: "Salon" }],
    membershipId: "m",
    role: "STAFF",
    roleLabel: "Uzman",
    can: { revenue: false, allAppointments, campaigns: false },
    staffMemberId,
  };
}

describe("own-only rule", () => {
  it.each([
    ["sees all", staff(true, null), null, ["A", "B", null]],
    ["own only", staff(false, "A"), "A", ["A"]],
    // Limited to their own but nobody's specialist: no record is theirs, not even an unassigned one.
    ["own only, no specialist record", staff(false, null), "", []],
  ])("%s", (_, caller, scope, allowed) => {
    expect(ownScope(caller)).toBe(scope);
    // The null owner is an unassigned record: scope "A" does not equal it, and scope "" is refused
    // before comparing.
    expect(["A", "B", null].filter((owner) => mayActFor(caller, owner))).toEqual(allowed);
  });
});
