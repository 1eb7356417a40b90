/*
 * Pins the figures of the Today answer to worked numbers, mostly at the edges where a rule changes
 * its result. The rules take plain rows plus a day or an instant as arguments, so the cases need
 * no database and no faked clock. Small builders fill in a default visit or appointment, and each
 * case overrides just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import {
  expectedOf,
  lowStock,
  monthChange,
  monthProgress,
  profitOf,
  pickNext,
  radarOf,
  stockLevel,
  vatOf,
  type NextCandidate,
} from "./staff-home.rules.js";

describe("month change against the same days of last month", () => {
  it.each([
    [120, 100, 0.2],
    [95, 100, -0.05],
    [100, 100, 0],
    [0, 100, -1],
    [1000, 3000, -0.6667],
    [500, 0, null],
    [0, 0, null],
  ])("%d now against %d then gives %s", (now, then, change) => {
    // The change is a fraction rounded to four decimals: (1000 - 3000) / 3000 becomes -0.6667. A
    // previous amount of zero gives null, which avoids dividing by it.
    expect(monthChange(now, then)).toBe(change);
  });
});

describe("expected for today", () => {
  it("sums prices of appointments not dropped, leaving out package visits and salon-priced ones", () => {
    // Only 400 + 250 + 300 count; the null price adds 0 instead of spoiling the sum.
    expect(
      expectedOf([
        { status: "CONFIRMED", price: 400, fromPackage: false },
        { status: "PENDING", price: 250, fromPackage: false },
        { status: "COMPLETED", price: 300, fromPackage: false },
        { status: "CANCELLED", price: 900, fromPackage: false },
        { status: "NO_SHOW", price: 900, fromPackage: false },
        { status: "CONFIRMED", price: 700, fromPackage: true },
        { status: "CONFIRMED", price: null, fromPackage: false },
      ]),
    ).toBe(950);
  });
});

describe("VAT and net profit", () => {
  it("takes the VAT out of gross prices", () => {
    // The tax is a share of the gross, so 1200 * 20 / 120 = 200, not 20% of 1200.
    expect(vatOf(1200)).toBe(200);
    expect(vatOf(0)).toBe(0);
  });

  it("knows how far the month has gone", () => {
    expect(monthProgress("2025-02-10")).toEqual({ elapsed: 10, length: 28 });
    expect(monthProgress("2024-02-29")).toEqual({ elapsed: 29, length: 29 });
    expect(monthProgress("2025-12-31")).toEqual({ elapsed: 31, length: 31 });
  });

  it("charges commissions and the earned part of salaries, and may go below zero", () => {
    // Day 15 of a 30-day month: half of each salary is earned.
    const costs = { commissions: [{ sales: 10_000, rate: 30 }], salaries: [20_000], bonuses: 500, expenses: 1_200 };
    // Commission is 10,000 * 30 / 100 and salary 20,000 * 15 / 30, which leaves a net of -4,700.
    expect(profitOf(12_000, 2_000, costs, "2025-06-15")).toEqual({
      commission: 3_000,
      salaries: 10_000,
      netProfit: 12_000 - 2_000 - 3_000 - 10_000 - 500 - 1_200,
    });
    // The first day already counts as elapsed, so 30,000 * 1 / 30 is owed before any sale.
    expect(profitOf(0, 0, { commissions: [], salaries: [30_000], bonuses: 0, expenses: 0 }, "2025-06-01").netProfit).toBe(-1_000);
  });
});

describe("revenue radar", () => {
  const today = "2025-06-30";
  const v = (lastDay: string, over: Partial<Parameters<typeof radarOf>[0][number]> = {}) => ({
    clientId: lastDay,
    lastDay,
    repeatDays: 30,
    price: 400,
    booked: false,
    ...over,
  });

  it("counts clients whose interval runs out within a week or has passed, until they count as lost", () => {
    const visits = [
      v("2025-06-07"), // 23 days: due in a week
      v("2025-06-08"), // 22 days: not yet
      v("2025-05-31"), // 30 days: due today
      v("2025-05-01"), // 60 days: the last due day
      v("2025-04-30"), // 61 days: lost
      v("2025-05-20", { booked: true }),
      v("2025-05-20", { repeatDays: null }),
      v("2025-05-20", { price: null }),
    ];
    // With a 30-day interval a visit is due from day 23 to day 60, both included. The unpriced
    // visit, 41 days old, is still counted but adds nothing, hence four clients and 3 * 400.
    expect(radarOf(visits, today)).toEqual({ count: 4, total: 1200 });
  });
});

describe("stock levels", () => {
  it.each([
    [0, 10, "OUT"],
    [-2, 10, "OUT"],
    [5, 10, "SOON"],
    [6, 10, "CRITICAL"],
    [10, 10, "CRITICAL"],
    [11, 10, null],
    [3, 0, null],
    [1, 3, "SOON"],
  ])("stock %d with alert level %d is %s", (stock, alert, level) => {
    // Half the alert level is not rounded: 1 of 3 is SOON because 1 <= 1.5. An alert level of 0
    // leaves OUT as the only level a product can reach.
    expect(stockLevel(stock, alert)).toBe(level);
  });

  it("lists only low products, worst first", () => {
    const list = lowStock([
      { name: "Şampuan", stock: 8, alertLevel: 10 },
      { name: "Boya", stock: 0, alertLevel: 5 },
      { name: "Maske", stock: 20, alertLevel: 5 },
      { name: "Jöle", stock: 2, alertLevel: 10 },
      { name: "Ağda", stock: 7, alertLevel: 10 },
    ]);
    // Ağda and Şampuan share a level, so the Turkish name order decides between them, not their
    // stock.
    expect(list.map((p) => [p.name, p.level])).toEqual([
      ["Boya", "OUT"],
      ["Jöle", "SOON"],
      ["Ağda", "CRITICAL"],
      ["Şampuan", "CRITICAL"],
    ]);
  });
});

describe("next client", () => {
  // The fixed offset makes these the same instants whatever time zone the tests run in.
  const at = (hhmm: string) => new Date(`2025-06-30T${hhmm}:00+03:00`);
  const a = (id: string, start: string, end: string, over: Partial<NextCandidate> = {}) => ({
    id,
    status: "CONFIRMED" as const,
    staffMemberId: "ayse",
    startAt: at(start),
    endAt: at(end),
    ...over,
  });
  // The latest start stands first, so taking the first match without sorting by start would fail.
  const day = [
    a("late", "15:00", "16:00"),
    a("done", "09:00", "10:00", { status: "COMPLETED" }),
    a("over", "10:00", "11:00"),
    a("running", "11:30", "12:30"),
    a("other", "11:45", "12:15", { staffMemberId: "zeynep" }),
    a("gone", "12:40", "13:00", { status: "CANCELLED" }),
    a("pending", "13:00", "14:00", { status: "PENDING" }),
  ];

  it("is the first open appointment whose time is not over", () => {
    expect(pickNext(day, at("12:00"), null)?.id).toBe("running");
    // An end equal to now counts as over, so "running" drops out at 12:30 sharp.
    expect(pickNext(day, at("12:30"), null)?.id).toBe("pending");
    expect(pickNext(day, at("16:00"), null)).toBeNull();
  });

  it("is only the user's own when they serve only their own", () => {
    expect(pickNext(day, at("11:00"), "zeynep")?.id).toBe("other");
    expect(pickNext(day, at("12:15"), "zeynep")).toBeNull();
  });
});
