// The plans a salon can be on and its free trial.
import type { PlanId } from "../../db/schema.js";
import { daysBetween, istDay } from "../../lib/time.js";

export const TRIAL_DAYS = 14;

export const PLANS: Array<{ id: PlanId; name: string; monthly: number; note: string }> = [
  { id: "temel", name: "Temel", monthly: 499, note: "Tek salon, 3 uzmana kadar; randevu, kasa ve hatırlatma SMS'leri." },
  { id: "pro", name: "Profesyonel", monthly: 899, note: "Sınırsız uzman, kampanyalar, paketler, raporlar ve online randevu." },
  { id: "zincir", name: "Zincir", monthly: 1999, note: "Birden çok şube, şubeler arası raporlar ve öncelikli destek." },
];

/** Whole days of the trial still ahead, counted on Istanbul days from the salon's first day. */
export function trialDaysLeft(createdAt: Date, now: Date): number {
  return Math.max(0, TRIAL_DAYS - daysBetween(istDay(createdAt), istDay(now)));
}
