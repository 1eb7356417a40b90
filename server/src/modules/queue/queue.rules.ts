// The walk-in queue as pure arithmetic: who is next, how long each client waits
// and whether a newcomer still fits into the day. Minutes since Istanbul midnight.
import { overlaps, type Span } from "../slots/slots.rules.js";

export interface QueueBarber {
  id: string;
  /** The barber's working span today. */
  window: Span;
  /** Minutes left on the cut in the chair now; 0 when the chair is free. */
  leftMin: number;
  /** Booked appointments still ahead today: the chair is taken then. */
  blocked: Span[];
}

export interface QueueWaiter {
  id: string;
  number: number;
  /** The barber asked for; null = anyone. */
  preferredStaffId: string | null;
  durationMin: number;
}

export interface WaitPlan {
  /** Expected wait of each waiting client, by entry id. */
  waits: Map<string, number>;
  /** Wait of somebody walking in now for a cut of `newcomerMin`; null = they would not be done before closing. */
  newcomerWait: number | null;
}

/** Queue order: by the day's number, so a client sent back from a chair keeps their place. */
export function queueOrder<T extends { number: number }>(entries: T[]): T[] {
  return [...entries].sort((a, b) => a.number - b.number);
}

export function nextNumber(taken: number[]): number {
  return taken.reduce((max, n) => Math.max(max, n), 0) + 1;
}

export function minutesLeft(durationMin: number, elapsedMin: number): number {
  return Math.max(0, durationMin - Math.max(0, elapsedMin));
}

/** The first start at or after `from` where `duration` fits between the blocked spans. */
function earliestStart(from: number, duration: number, blocked: Span[]): number {
  let t = from;
  for (const b of [...blocked].sort((x, y) => x.start - y.start)) {
    if (overlaps(b, { start: t, end: t + duration })) t = b.end;
  }
  return t;
}

/**
 * Plays the queue forward: in queue order each client takes the barber who can
 * start them soonest (only the asked-for barber when that one works today).
 * A barber's appointments block their chair; a cut never starts before the
 * barber's day does.
 */
export function planWaits(input: {
  now: number;
  barbers: QueueBarber[];
  waiting: QueueWaiter[];
  newcomerMin: number;
}): WaitPlan {
  const { now } = input;
  const freeAt = new Map(input.barbers.map((b) => [b.id, Math.max(now + b.leftMin, b.window.start)]));
  // A barber whose day is over takes nobody new, unless nobody else can either.
  const pick = (candidates: QueueBarber[], duration: number) => {
    let best: { barber: QueueBarber; start: number; inHours: boolean } | null = null;
    for (const barber of candidates) {
      const start = earliestStart(freeAt.get(barber.id)!, duration, barber.blocked);
      const inHours = start < barber.window.end;
      if (!best || (inHours && !best.inHours) || (inHours === best.inHours && start < best.start)) {
        best = { barber, start, inHours };
      }
    }
    return best;
  };

  const waits = new Map<string, number>();
  for (const w of queueOrder(input.waiting)) {
    const asked = input.barbers.filter((b) => b.id === w.preferredStaffId);
    const best = pick(asked.length > 0 ? asked : input.barbers, w.durationMin);
    if (!best) {
      waits.set(w.id, 0);
      continue;
    }
    waits.set(w.id, Math.max(0, best.start - now));
    freeAt.set(best.barber.id, best.start + w.durationMin);
  }

  let newcomerWait: number | null = null;
  for (const barber of input.barbers) {
    const start = earliestStart(freeAt.get(barber.id)!, input.newcomerMin, barber.blocked);
    if (start + input.newcomerMin > barber.window.end) continue;
    const wait = Math.max(0, start - now);
    if (newcomerWait === null || wait < newcomerWait) newcomerWait = wait;
  }
  return { waits, newcomerWait };
}

/** Up to this wait a client counts as next in line, a newcomer as seated at once. */
export const AT_ONCE_MIN = 2;

/** Words that fit "Şimdi gelen … bekler.": "hemen", "yaklaşık 25 dk", "yaklaşık 1 saat 10 dk"; null = full. */
export function waitLabel(waitMin: number | null): string | null {
  if (waitMin === null) return null;
  if (waitMin <= AT_ONCE_MIN) return "hemen";
  const rounded = Math.ceil(waitMin / 5) * 5;
  if (rounded < 60) return `yaklaşık ${rounded} dk`;
  const h = Math.floor(rounded / 60);
  const m = rounded % 60;
  return m === 0 ? `yaklaşık ${h} saat` : `yaklaşık ${h} saat ${m} dk`;
}

export function isOpenAt(opening: Span | null, now: number): boolean {
  return !!opening && now >= opening.start && now < opening.end;
}

export type QueueMove = "IN_CHAIR" | "WAITING" | "LEFT";
type QueueState = "WAITING" | "IN_CHAIR" | "DONE" | "LEFT";

/** null when the move makes sense from `from`; otherwise why not, for the user. */
export function queueMoveRefusal(from: QueueState, to: QueueMove): string | null {
  if (from === "DONE") return "Bu müşterinin tıraşı bitti ve ödemesi alındı.";
  switch (to) {
    case "IN_CHAIR":
      if (from === "IN_CHAIR") return "Müşteri zaten koltukta.";
      if (from === "LEFT") return "Müşteri sıradan çıkmış. Önce sıraya geri alın.";
      return null;
    case "WAITING":
      return from === "WAITING" ? "Müşteri zaten sırada." : null;
    case "LEFT":
      if (from === "LEFT") return "Müşteri zaten sıradan çıkmış.";
      if (from === "IN_CHAIR") return "Koltuktaki müşteri için önce ödeme alın ya da onu sıraya geri gönderin.";
      return null;
  }
}
