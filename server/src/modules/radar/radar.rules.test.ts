/*
 * Checks the two pure rules with tables of cases, without a database or a clock: the free
 * stretches left in a working window, and when a regular counts as lost.
 */
import { describe, expect, it } from "vitest";
import { gapsOf, isLostRegular } from "./radar.rules.js";

describe("gapsOf", () => {
  // Minutes from midnight, 540 to 1080. In the third case the gaps 600–630 and 1050–1080 last 30
  // minutes each, under the default minimum of 45.
  const day = { start: 9 * 60, end: 18 * 60 };
  it.each([
    ["a free day from now on", day, [], 9 * 60, [{ start: 540, end: 1080 }]],
    ["what has passed is not offered", day, [], 13 * 60, [{ start: 780, end: 1080 }]],
    ["short gaps between bookings are left out", day, [{ start: 540, end: 600 }, { start: 630, end: 1050 }], 0, []],
    ["overlapping bookings count once", day, [{ start: 600, end: 720 }, { start: 660, end: 690 }], 0, [{ start: 540, end: 600 }, { start: 720, end: 1080 }]],
    ["a day off has no empty hours", null, [], 0, []],
  ])("%s", (_name, window, busy, earliest, gaps) => {
    expect(gapsOf(window, busy, earliest)).toEqual(gaps);
  });
});

describe("isLostRegular", () => {
  // An interval of 30 days makes days 61 to 120 count as lost: 3 March is day 61, 28 February day
  // 58 and 2 May day 121.
  const v = { clientId: "c", lastDay: "2025-01-01", repeatDays: 30, price: 100, booked: false, visits: 3 };
  it.each([
    ["twice the interval passed", v, "2025-03-03", true],
    ["still inside the due stretch", v, "2025-02-28", false],
    ["gone too long to chase", v, "2025-05-02", false],
    ["booked again", { ...v, booked: true }, "2025-06-01", false],
    ["came once only", { ...v, visits: 1 }, "2025-06-01", false],
    ["a service that does not come due", { ...v, repeatDays: null }, "2025-06-01", false],
  ])("%s", (_name, visit, today, lost) => {
    expect(isLostRegular(visit, today)).toBe(lost);
  });
});
