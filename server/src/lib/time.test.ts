/*
 * Checks the conversion between instants and Istanbul days and times, then the calendar arithmetic
 * on day strings. The expected values rest on an offset of three hours ahead of UTC, over the
 * whole range from 1900 to 2100.
 */
import { describe, expect, it } from "vitest";
import { addDays, isDay, istDay, istInstant, istTime, sameDayLastMonth, weekdayIndex } from "./time.js";

describe("Istanbul time", () => {
  it("puts late UTC evenings on the next Istanbul day", () => {
    const at = new Date("2025-03-11T21:30:00Z"); // 00:30 on the 12th in Istanbul
    expect(istDay(at)).toBe("2025-03-12");
    expect(istTime(at)).toBe("00:30");
    // 20:59 UTC is 23:59 in Istanbul, the last minute before the day changes.
    expect(istDay(new Date("2025-03-11T20:59:00Z"))).toBe("2025-03-11");
  });

  it("turns a day and time into the instant and back", () => {
    const at = istInstant("2025-12-31", "23:45");
    expect(at.toISOString()).toBe("2025-12-31T20:45:00.000Z");
    expect(istDay(at)).toBe("2025-12-31");
    expect(istTime(at)).toBe("23:45");
  });

  it("refuses impossible days and times", () => {
    // Plain Date arithmetic would roll 30 February over to 2 March, so the refusal has to be
    // explicit.
    expect(() => istInstant("2025-02-30", "10:00")).toThrow();
    expect(() => istInstant("2025-02-10", "24:00")).toThrow();
  });

  // Covers the century rule (2000 is a leap year, 1900 is not), both ends of the accepted years,
  // and the strict shape: a missing zero or a trailing space fails.
  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2100-02-28", true],
    ["2025-04-30", true],
    ["2025-04-31", false],
    ["2025-12-31", true],
    ["2025-13-01", false],
    ["2025-00-10", false],
    ["2025-01-00", false],
    ["2025-01-32", false],
    ["1899-12-31", false],
    ["2101-01-01", false],
    ["2025-1-01", false],
    ["2025-01-01 ", false],
  ])("knows whether %s is a day", (text, valid) => {
    expect(isDay(text)).toBe(valid);
  });

  it("writes every day from 1900 to 2100 as an ISO timestamp begins", () => {
    const wrong: string[] = [];
    // UTC has no clock changes, so a fixed step of 86,400,000 ms lands on each midnight.
    // Mismatches are collected so that one failure lists every wrong day.
    for (let ms = Date.UTC(1900, 0, 1); ms <= Date.UTC(2100, 11, 31); ms += 86_400_000) {
      const iso = new Date(ms).toISOString().slice(0, 10);
      const late = new Date(ms + 20 * 3_600_000 + 59 * 60_000); // 23:59 in Istanbul, still that day
      if (istDay(late) !== iso || addDays(iso, 1) !== new Date(ms + 86_400_000).toISOString().slice(0, 10) || !isDay(iso)) {
        wrong.push(iso);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("throws on an invalid date, as toISOString does", () => {
    expect(() => istDay(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => addDays("2025-02-30x", 1)).toThrow(RangeError);
  });

  it("adds days across months and years", () => {
    expect(addDays("2024-02-28", 1)).toBe("2024-02-29");
    expect(addDays("2025-12-31", 1)).toBe("2026-01-01");
    expect(addDays("2025-03-01", -1)).toBe("2025-02-28");
  });

  it("counts weekdays from Monday", () => {
    expect(weekdayIndex("2025-03-10")).toBe(0); // Monday
    expect(weekdayIndex("2025-03-16")).toBe(6); // Sunday
  });

  it("clamps the same day of last month to that month's end", () => {
    // February 2025 has 28 days, so the 31st becomes the 28th; the January case below also steps
    // back a year.
    expect(sameDayLastMonth("2025-03-31")).toBe("2025-02-28");
    expect(sameDayLastMonth("2025-01-15")).toBe("2024-12-15");
  });
});
