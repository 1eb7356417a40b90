// The opportunities of "Gelir Radarı" beyond the due clients: empty hours and regulars who stopped coming.
import { daysBetween } from "../../lib/time.js";
import type { Span } from "../slots/slots.rules.js";
import type { RadarVisit } from "../staff-home/staff-home.rules.js";

/** A free stretch shorter than this is not worth a message. */
export const EMPTY_HOUR_MIN = 45;

/** The free stretches of a working window after `earliest`, at least `min` minutes long. */
export function gapsOf(window: Span | null, busy: Span[], earliest: number, min = EMPTY_HOUR_MIN): Span[] {
  if (!window) return [];
  const gaps: Span[] = [];
  let from = Math.max(window.start, earliest);
  for (const b of [...busy].sort((x, y) => x.start - y.start)) {
    if (b.end <= from) continue;
    if (b.start >= window.end) break;
    if (b.start - from >= min) gaps.push({ start: from, end: b.start });
    from = Math.max(from, b.end);
  }
  if (window.end - from >= min) gaps.push({ start: from, end: window.end });
  return gaps;
}

/** How many intervals back a lost regular is still worth a message. */
export const LOST_REACH = 4;

/**
 * A regular (two visits or more) who has not booked and whose interval ran out twice over, but
 * not yet LOST_REACH times: lost, not due, and still worth winning back.
 */
export function isLostRegular(v: RadarVisit & { visits: number }, today: string): boolean {
  if (v.booked || v.visits < 2 || !v.repeatDays || v.repeatDays <= 0) return false;
  const days = daysBetween(v.lastDay, today);
  return days > 2 * v.repeatDays && days <= LOST_REACH * v.repeatDays;
}
