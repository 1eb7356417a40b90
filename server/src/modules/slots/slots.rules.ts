// Free start times as pure arithmetic on minutes since Istanbul midnight.
import type { DayHours, WeekHours } from "../../db/schema.js";
import { minutesToTime, timeToMinutes, weekdayIndex } from "../../lib/time.js";

/** Half-open span of minutes since midnight: [start, end). */
export interface Span {
  start: number;
  end: number;
}

export interface SlotStaff {
  id: string;
  /** When the specialist works that day; null = not at all. */
  window: Span | null;
  /** What is already taken (booked appointments, breaks). */
  busy: Span[];
}

export interface FreeSlot {
  time: string;
  /** The specialists free at `time`, in the order they were given. */
  staffIds: string[];
}

/** Start times sit on this grid, counted from midnight. */
export const SLOT_STEP_MIN = 15;

export function hoursOn(week: WeekHours | null | undefined, day: string): DayHours {
  return week?.[weekdayIndex(day)] ?? null;
}

export function spanOf(hours: DayHours): Span | null {
  if (!hours) return null;
  const start = timeToMinutes(hours.open);
  const end = timeToMinutes(hours.close);
  return end > start ? { start, end } : null;
}

/**
 * The part of the day a specialist can take clients: their own hours (null =
 * the salon's) inside the salon's opening. Nobody works while the salon is shut.
 */
export function workWindow(salon: WeekHours, own: WeekHours | null, day: string): Span | null {
  const open = spanOf(hoursOn(salon, day));
  if (!open) return null;
  if (!own) return open;
  const mine = spanOf(hoursOn(own, day));
  if (!mine) return null;
  const start = Math.max(open.start, mine.start);
  const end = Math.min(open.end, mine.end);
  return end > start ? { start, end } : null;
}

export const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end;

const ceilTo = (n: number, step: number) => Math.ceil(n / step) * step;

/**
 * Every grid time at which at least one specialist could start a service of
 * `durationMin` and finish it inside their window without touching a busy span.
 * `earliest` drops times before it (the past part of today).
 */
export function freeSlotTimes(input: {
  staff: SlotStaff[];
  durationMin: number;
  earliest?: number;
  stepMin?: number;
}): FreeSlot[] {
  const step = input.stepMin ?? SLOT_STEP_MIN;
  const duration = Math.max(1, input.durationMin);
  const byTime = new Map<number, string[]>();
  for (const s of input.staff) {
    if (!s.window) continue;
    const first = ceilTo(Math.max(s.window.start, input.earliest ?? 0), step);
    for (let t = first; t + duration <= s.window.end; t += step) {
      const span = { start: t, end: t + duration };
      if (s.busy.some((b) => overlaps(b, span))) continue;
      const ids = byTime.get(t);
      if (ids) ids.push(s.id);
      else byTime.set(t, [s.id]);
    }
  }
  return [...byTime.entries()]
    .sort(([a], [b]) => a - b)
    .map(([t, staffIds]) => ({ time: minutesToTime(t), staffIds }));
}
