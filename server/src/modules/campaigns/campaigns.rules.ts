// Who a campaign reaches: the five audiences, each defined here alone, and the
// split of an audience into the app channel and the SMS channel.
import type { Audience } from "@nurvela/contract/campaigns";
import { addDays, daysBetween } from "../../lib/time.js";
import { isDueBack } from "../staff-home/staff-home.rules.js";

/** A regular has come at least this many times. */
export const REGULAR_MIN_VISITS = 3;
/** A regular whose last visit is this many days ago has stopped coming. */
export const LOST_AFTER_DAYS = 60;
/** Birthdays from today through the next two weeks. */
export const BIRTHDAY_AHEAD_DAYS = 14;

export interface ClientVisits {
  clientId: string;
  /** YYYY-MM-DD of birth, or null. */
  birthday: string | null;
  /** Every visit: the service and its Istanbul day. */
  visits: Array<{ serviceId: string | null; day: string }>;
  /** The client has an open appointment from today on. */
  booked: boolean;
}

export interface AudienceContext {
  today: string;
  serviceId: string | null;
  /** Repeat interval of each service, in days (null: does not come due). */
  repeatDays: Map<string, number | null>;
}

function lastDay(visits: ClientVisits["visits"]): string | null {
  return visits.reduce<string | null>((last, v) => (last === null || v.day > last ? v.day : last), null);
}

/** Whether the client's birthday falls within today and the next BIRTHDAY_AHEAD_DAYS − 1 days. */
export function birthdaySoon(birthday: string | null, today: string): boolean {
  if (!birthday) return false;
  const monthDay = birthday.slice(5);
  for (let i = 0; i < BIRTHDAY_AHEAD_DAYS; i++) {
    const day = addDays(today, i);
    // Born on 29 February: celebrated on the 28th in other years.
    if (day.slice(5) === monthDay || (monthDay === "02-29" && day.slice(5) === "02-28" && addDays(day, 1).slice(5) === "03-01")) {
      return true;
    }
  }
  return false;
}

const RULES: Record<Audience, (c: ClientVisits, ctx: AudienceContext) => boolean> = {
  hepsi: (c) => c.visits.length > 0,
  hizmet: (c, ctx) => ctx.serviceId !== null && c.visits.some((v) => v.serviceId === ctx.serviceId),
  tekrar: (c, ctx) => {
    if (c.booked) return false;
    const lastOf = new Map<string, string>();
    for (const v of c.visits) {
      if (v.serviceId && (lastOf.get(v.serviceId) ?? "") < v.day) lastOf.set(v.serviceId, v.day);
    }
    return [...lastOf].some(([serviceId, day]) => isDueBack(day, ctx.repeatDays.get(serviceId) ?? null, ctx.today));
  },
  kayip: (c, ctx) => {
    const last = lastDay(c.visits);
    return !c.booked && c.visits.length >= REGULAR_MIN_VISITS && last !== null && daysBetween(last, ctx.today) >= LOST_AFTER_DAYS;
  },
  dogumgunu: (c, ctx) => c.visits.length > 0 && birthdaySoon(c.birthday, ctx.today),
};

export function inAudience(audience: Audience, client: ClientVisits, ctx: AudienceContext): boolean {
  return RULES[audience](client, ctx);
}

export interface Reachable {
  /** Has the customer app with push consent and chose this salon's offers. */
  app: boolean;
  /** Has a phone number and the salon's registered consent to commercial SMS. */
  smsConsent: boolean;
}

/** App users get the notification only; the others only by SMS, and only with consent. */
export function channelOf(r: Reachable): "app" | "sms" | null {
  if (r.app) return "app";
  if (r.smsConsent) return "sms";
  return null;
}

/** `{ad}` filled with the first name (the whole name when it has no blank). */
export function personalise(text: string, name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? "";
  return text.replaceAll("{ad}", first);
}

/** A commercial SMS names its sender; the SMS job adds the line that says how to stop them. */
export function smsText(salonName: string, body: string, name: string): string {
  return `${salonName}: ${personalise(body, name)}`;
}
