/*
 * Pins the customer rules at their edges: the two-hour cancel notice, the fallback edition and the
 * last instant of an offer.
 */
import { describe, expect, it } from "vitest";
import { isCancellable, salonEditionOf, validUntilInstant } from "./customer.rules.js";

describe("customer rules", () => {
  const now = new Date("2025-03-12T11:30:00+03:00");
  const at = (iso: string) => new Date(iso);

  // With now at 11:30, a 13:30 start is exactly 120 minutes ahead and still cancellable; 13:29
  // leaves 119 and is not. Closed statuses fail even two days ahead.
  it.each([
    ["CONFIRMED", "2025-03-12T13:30:00+03:00", true],
    ["PENDING", "2025-03-13T09:00:00+03:00", true],
    ["CONFIRMED", "2025-03-12T13:29:00+03:00", false],
    ["CONFIRMED", "2025-03-12T11:00:00+03:00", false],
    ["CANCELLED", "2025-03-14T10:00:00+03:00", false],
    ["COMPLETED", "2025-03-14T10:00:00+03:00", false],
    ["NO_SHOW", "2025-03-14T10:00:00+03:00", false],
  ] as const)("a %s appointment at %s is cancellable: %s", (status, start, expected) => {
    expect(isCancellable({ status, startAt: at(start) }, now)).toBe(expected);
  });

  // An array is not accepted as a variant, even when its first entry is a known one.
  it.each([
    ["tarvano", "barber"],
    ["nurvela", "beauty"],
    [undefined, "beauty"],
    [["tarvano", "x"], "beauty"],
  ])("the variant %j sees %s salons", (variant, edition) => {
    expect(salonEditionOf(variant)).toBe(edition);
  });

  // Istanbul is UTC+3, so 19 March starts there at 21:00 UTC on the 18th; one millisecond less
  // gives the expected text.
  it("an offer lasts to the end of its Istanbul day", () => {
    expect(validUntilInstant("2025-03-18")).toBe("2025-03-18T20:59:59.999Z");
  });
});
