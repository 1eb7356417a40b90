/*
 * Checks clockFrom's three outcomes: a clock offset from system time, one frozen at the set
 * moment, and systemClock itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockFrom, systemClock } from "./clock.js";

describe("clockFrom", () => {
  afterEach(() => vi.useRealTimers());
  const at = new Date("2025-03-12T06:30:00Z");

  it("runs on from the set moment, or stands still there", () => {
    vi.useFakeTimers({ now: new Date("2026-12-23T20:30:00Z") });
    const running = clockFrom({ at, still: false });
    const still = clockFrom({ at, still: true });
    // Both clocks exist before these 90 s pass, so only the offset one moves, from 06:30:00 to
    // 06:31:30.
    vi.advanceTimersByTime(90_000);
    expect(running.now().toISOString()).toBe("2025-03-12T06:31:30.000Z");
    expect(still.now().toISOString()).toBe("2025-03-12T06:30:00.000Z");
  });

  it("is the real clock when nothing is set", () => {
    expect(clockFrom(null)).toBe(systemClock);
  });
});
