/*
 * Checks the queue's arithmetic without a database or a real clock: the wait plan, its wording,
 * numbering, opening hours and the moves allowed between states. Times are written as clock times
 * and turned into minutes since midnight, while the expected waits are minutes counted from each
 * test's `now`. The two builders fill in a plain barber and a plain client, so a test spells out
 * only what matters to it.
 */
import { describe, expect, it } from "vitest";
import { timeToMinutes } from "../../lib/time.js";
import {
  isOpenAt,
  minutesLeft,
  nextNumber,
  planWaits,
  queueMoveRefusal,
  queueOrder,
  waitLabel,
  type QueueBarber,
  type QueueWaiter,
} from "./queue.rules.js";

const m = timeToMinutes;
const day = { start: m("09:00"), end: m("21:00") };
/**
 * By default a barber works the whole day without appointments; `extra` comes last and so
 * overrides that.
 */
const barber = (id: string, leftMin: number, extra: Partial<QueueBarber> = {}): QueueBarber => ({
  id,
  window: day,
  leftMin,
  blocked: [],
  ...extra,
});
/**
 * The id is built from the number, so client 1 is found as `q1` in the plan.
 */
const waiter = (number: number, preferredStaffId: string | null = null, durationMin = 30): QueueWaiter => ({
  id: `q${number}`,
  number,
  preferredStaffId,
  durationMin,
});

describe("planWaits", () => {
  const now = m("14:00");

  // The clients are passed as 3, 1, 2 to show that the plan sorts them itself.
  it("hands each client in order to the chair that frees up first", () => {
    // Chair A frees in 10 min, B in 25: 1 → A at 10, 2 → B at 25, 3 → A again at 40.
    const plan = planWaits({
      now,
      barbers: [barber("A", 10), barber("B", 25)],
      waiting: [waiter(3), waiter(1), waiter(2)],
      newcomerMin: 30,
    });
    expect(Object.fromEntries(plan.waits)).toEqual({ q1: 10, q2: 25, q3: 40 });
    // After the three cuts A frees up at 40 + 30 = 70 and B at 25 + 30 = 55, so a newcomer gets B.
    expect(plan.newcomerWait).toBe(55);
  });

  it("keeps a client who asked for a barber for that barber, without holding up the rest", () => {
    const plan = planWaits({
      now,
      barbers: [barber("A", 0), barber("B", 40)],
      waiting: [waiter(1, "B"), waiter(2), waiter(3, "B")],
      newcomerMin: 30,
    });
    // B serves client 1 from 40 to 70 and then client 3, while client 2 goes straight to A. A is
    // free again at 30, which is the newcomer's wait.
    expect(Object.fromEntries(plan.waits)).toEqual({ q1: 40, q2: 0, q3: 70 });
    expect(plan.newcomerWait).toBe(30);
  });

  it("treats a request for a barber who is not working today as anyone", () => {
    const plan = planWaits({ now, barbers: [barber("A", 5)], waiting: [waiter(1, "gone")], newcomerMin: 30 });
    expect(plan.waits.get("q1")).toBe(5);
  });

  it("does not start a cut that would run into the barber's booked appointment", () => {
    const plan = planWaits({
      now,
      barbers: [barber("A", 0, { blocked: [{ start: m("14:20"), end: m("15:00") }] })],
      waiting: [waiter(1, null, 30)],
      newcomerMin: 15,
    });
    // A 30 minute cut from 14:00 would run into 14:20, so it moves to 15:00 and ends at 15:30. The
    // newcomer's 15 minutes would fit before the appointment, but a chair's free time only moves
    // forward, hence 90.
    expect(plan.waits.get("q1")).toBe(60);
    expect(plan.newcomerWait).toBe(90);
  });

  it("reports a newcomer who would finish after closing as full, but still estimates those waiting", () => {
    const late = m("20:10");
    const plan = planWaits({
      now: late,
      barbers: [barber("A", 20)],
      waiting: [waiter(1, null, 30)],
      newcomerMin: 30,
    });
    // The waiting client sits from 20:30 to exactly 21:00, closing time. A newcomer would end at
    // 21:30, so there is no wait to give.
    expect(plan.waits.get("q1")).toBe(20);
    expect(plan.newcomerWait).toBeNull();
  });

  it("waits for the opening before the shop opens", () => {
    const plan = planWaits({ now: m("08:30"), barbers: [barber("A", 0)], waiting: [waiter(1)], newcomerMin: 30 });
    // The chair counts as free from 09:00, not 08:30: 30 minutes for the first client, and 60 for
    // the newcomer after that cut.
    expect(plan.waits.get("q1")).toBe(30);
    expect(plan.newcomerWait).toBe(60);
  });

  it("prefers a barber still on shift over one whose day is over", () => {
    const early = { start: m("09:00"), end: m("14:00") };
    const plan = planWaits({
      now: m("14:30"),
      barbers: [barber("A", 0, { window: early }), barber("B", 20)],
      waiting: [waiter(1)],
      newcomerMin: 30,
    });
    // A could start at once, but that day ended at 14:00, so B wins despite the 20 minutes.
    expect(plan.waits.get("q1")).toBe(20);
  });
});

// Waits up to 2 minutes count as at once; longer ones round up to the next 5 before being split
// into hours. So 58 becomes 60 and reads as one hour, and 71 becomes 75.
describe("waitLabel", () => {
  it.each([
    [null, null],
    [0, "hemen"],
    [2, "hemen"],
    [3, "yaklaşık 5 dk"],
    [25, "yaklaşık 25 dk"],
    [26, "yaklaşık 30 dk"],
    [58, "yaklaşık 1 saat"],
    [71, "yaklaşık 1 saat 15 dk"],
    [125, "yaklaşık 2 saat 5 dk"],
  ])("%s min → %s", (min, label) => {
    expect(waitLabel(min)).toBe(label);
  });
});

describe("queue bookkeeping", () => {
  it("orders by the day's number and numbers on from the highest taken", () => {
    expect(queueOrder([{ number: 4 }, { number: 1 }, { number: 3 }]).map((e) => e.number)).toEqual([1, 3, 4]);
    expect(nextNumber([])).toBe(1);
    // Counts on from the highest number, so gaps such as 4 to 6 are not filled.
    expect(nextNumber([2, 7, 3])).toBe(8);
  });

  // A cut that overruns has 0 left, not a negative rest, and a start lying in the future counts as
  // no time elapsed.
  it.each([
    [40, 10, 30],
    [40, 55, 0],
    [40, -5, 40],
  ])("a %s min cut %s min in has %s left", (duration, elapsed, left) => {
    expect(minutesLeft(duration, elapsed)).toBe(left);
  });

  // The opening minute belongs to the day and the closing minute does not. Without opening hours
  // the shop is closed at any time.
  it.each([
    ["08:59", false],
    ["09:00", true],
    ["20:59", true],
    ["21:00", false],
  ])("open at %s: %s", (time, open) => {
    expect(isOpenAt(day, m(time))).toBe(open);
    expect(isOpenAt(null, m(time))).toBe(false);
  });
});

// `DONE` is final, someone who left can only return to waiting, and a client in the chair cannot
// simply leave.
describe("queueMoveRefusal", () => {
  it.each([
    ["WAITING", "IN_CHAIR", true],
    ["WAITING", "LEFT", true],
    ["WAITING", "WAITING", false],
    ["IN_CHAIR", "WAITING", true],
    ["IN_CHAIR", "IN_CHAIR", false],
    ["IN_CHAIR", "LEFT", false],
    ["LEFT", "WAITING", true],
    ["LEFT", "IN_CHAIR", false],
    ["LEFT", "LEFT", false],
    ["DONE", "WAITING", false],
    ["DONE", "IN_CHAIR", false],
    ["DONE", "LEFT", false],
  ] as const)("%s → %s allowed: %s", (from, to, allowed) => {
    const refusal = queueMoveRefusal(from, to);
    // Only requires that a refusal has some text, so its wording can change freely.
    if (allowed) expect(refusal).toBeNull();
    else expect(refusal).toMatch(/\S/);
  });
});
