/*
 * Checks the slot arithmetic without a database, using plain minute spans and weeks. Fixed cases
 * pin down how opening hours and a specialist's hours combine, and which grid times come out
 * around bookings, window ends and an earliest minute. A final pseudo-random run then tests the
 * same promises over many generated days.
 */
import { describe, expect, it } from "vitest";
import type { WeekHours } from "../../db/schema.js";
import { timeToMinutes } from "../../lib/time.js";
import { freeSlotTimes, overlaps, workWindow, type SlotStaff, type Span } from "./slots.rules.js";

const span = (a: string, b: string): Span => ({ start: timeToMinutes(a), end: timeToMinutes(b) });
/**
 * Builds seven days with identical hours, index 0 being Monday; the listed indexes become null,
 * meaning closed.
 */
const week = (open: string, close: string, closedIdx: number[] = []): WeekHours =>
  Array.from({ length: 7 }, (_, i) => (closedIdx.includes(i) ? null : { open, close }));

// 2025-03-10 is a Monday (index 0), 2025-03-16 a Sunday (index 6).
const MONDAY = "2025-03-10";
const SUNDAY = "2025-03-16";

describe("workWindow", () => {
  // Closed on Sunday only. In the last case below, own hours start at 19:00 just as the salon
  // shuts, leaving an empty span that must come back as null.
  const salon = week("09:00", "19:00", [6]);
  it.each([
    ["salon hours when the specialist has none", null, MONDAY, span("09:00", "19:00")],
    ["own hours inside the salon's", week("12:00", "17:00"), MONDAY, span("12:00", "17:00")],
    ["own hours clipped to the opening", week("08:00", "21:00"), MONDAY, span("09:00", "19:00")],
    ["nothing on the salon's closed day, whatever the own hours", week("10:00", "16:00"), SUNDAY, null],
    ["nothing on the specialist's day off", week("10:00", "16:00", [0]), MONDAY, null],
    ["nothing when own hours miss the opening", week("19:00", "22:00"), MONDAY, null],
  ])("%s", (_label, own, day, expected) => {
    expect(workWindow(salon, own, day)).toEqual(expected);
  });
});

describe("freeSlotTimes", () => {
  const ayse: SlotStaff = { id: "ayse", window: span("10:00", "12:00"), busy: [span("10:30", "11:15")] };
  const zeynep: SlotStaff = { id: "zeynep", window: span("11:00", "13:00"), busy: [] };

  // Spans are half-open, so touching is allowed: 10:00 ends exactly as the 10:30 booking begins,
  // and 11:15 starts as it ends. 10:15 would run into the booking, and 11:45 would end at 12:15,
  // past the window.
  it("offers only grid times that fit before the window ends and miss every booking", () => {
    const times = freeSlotTimes({ staff: [ayse], durationMin: 30 }).map((s) => s.time);
    expect(times).toEqual(["10:00", "11:15", "11:30"]);
  });

  it("lists every specialist free at a time, in the order given, times ascending", () => {
    const slots = freeSlotTimes({ staff: [ayse, zeynep], durationMin: 30 });
    expect(slots).toEqual([
      { time: "10:00", staffIds: ["ayse"] },
      { time: "11:00", staffIds: ["zeynep"] },
      { time: "11:15", staffIds: ["ayse", "zeynep"] },
      { time: "11:30", staffIds: ["ayse", "zeynep"] },
      { time: "11:45", staffIds: ["zeynep"] },
      { time: "12:00", staffIds: ["zeynep"] },
      { time: "12:15", staffIds: ["zeynep"] },
      { time: "12:30", staffIds: ["zeynep"] },
    ]);
  });

  it("drops times before the earliest minute and rounds it up to the grid", () => {
    // 11:07 rounds up to 11:15. The last start is 12:00, because 60 minutes from there ends
    // exactly at 13:00.
    const times = freeSlotTimes({ staff: [zeynep], durationMin: 60, earliest: timeToMinutes("11:07") });
    expect(times.map((s) => s.time)).toEqual(["11:15", "11:30", "11:45", "12:00"]);
  });

  it("gives nothing to a specialist who is off or a service longer than the window", () => {
    expect(freeSlotTimes({ staff: [{ id: "x", window: null, busy: [] }], durationMin: 15 })).toEqual([]);
    // The window is 120 minutes long, so 150 cannot fit even without the booking.
    expect(freeSlotTimes({ staff: [ayse], durationMin: 150 })).toEqual([]);
  });

  // Property over many shapes: a slot never overlaps a booking of a specialist it names
  // and never leaves that specialist's window.
  it("never overlaps a booking nor leaves the hours, over varied days", () => {
    // A fixed seed gives the same sequence on every run, so a failing round can be reproduced.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 200; round++) {
      const staff: SlotStaff[] = Array.from({ length: 1 + rand(3) }, (_, i) => {
        const start = 480 + rand(8) * 15;
        // Starts fall on the grid between 08:00 and 09:45, but the length is 120 to 599 minutes,
        // so ends are often off the grid.
        const window = { start, end: start + 120 + rand(480) };
        const busy = Array.from({ length: rand(5) }, () => {
          // Bookings begin inside the window but may run past its end or overlap one another.
          const b = window.start + rand(window.end - window.start);
          return { start: b, end: b + 5 + rand(90) };
        });
        return { id: `s${i}`, window, busy };
      });
      const durationMin = 10 + rand(110);
      // About half the rounds are meant to have no earliest minute, covering the default too.
      const earliest = rand(2) ? 480 + rand(600) : undefined;
      for (const slot of freeSlotTimes({ staff, durationMin, earliest })) {
        const t = timeToMinutes(slot.time);
        const booked = { start: t, end: t + durationMin };
        expect(t % 15).toBe(0);
        if (earliest !== undefined) expect(t).toBeGreaterThanOrEqual(earliest);
        expect(slot.staffIds.length).toBeGreaterThan(0);
        for (const id of slot.staffIds) {
          const s = staff.find((x) => x.id === id)!;
          // Each generated specialist has a window, which is why the non-null assertion holds.
          expect(booked.start).toBeGreaterThanOrEqual(s.window!.start);
          expect(booked.end).toBeLessThanOrEqual(s.window!.end);
          expect(s.busy.some((b) => overlaps(b, booked))).toBe(false);
        }
      }
    }
  });
});
