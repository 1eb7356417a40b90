// The figures of the staff's Today answer, as pure functions of rows.
import type { AppointmentStatus, ReceiptMethod } from "../../db/schema.js";
import { daysBetween, monthStart, nextMonthStart } from "../../lib/time.js";

/** Turkish VAT on services, in per cent; prices are quoted with it included. */
export const VAT_RATE = 20;

/** Receipts of a stretch of time summed per specialist and method: money taken (tips in), sales (debts in), count. */
export interface ReceiptTotals {
  staffMemberId: string | null;
  method: ReceiptMethod;
  taken: number;
  sales: number;
  count: number;
}

export function totalOf(groups: ReceiptTotals[], field: "taken" | "sales" | "count"): number {
  return groups.reduce((sum, g) => sum + g[field], 0);
}

export interface ExpectedFigures {
  status: AppointmentStatus;
  price: number | null;
  fromPackage: boolean;
}

/** What today's appointments stand for: every one not dropped, except package visits (paid earlier). */
export function expectedOf(list: ExpectedFigures[]): number {
  return list.reduce(
    (sum, a) => (a.status === "CANCELLED" || a.status === "NO_SHOW" || a.fromPackage ? sum : sum + (a.price ?? 0)),
    0,
  );
}

/** Change against the same days of last month as a fraction; null when last month took nothing. */
export function monthChange(current: number, previous: number): number | null {
  if (previous <= 0) return null;
  return Math.round(((current - previous) / previous) * 10_000) / 10_000;
}

/** VAT contained in a gross amount. */
export function vatOf(gross: number, rate = VAT_RATE): number {
  return Math.round((gross * rate) / (100 + rate));
}

export interface MonthCosts {
  /** Sales per specialist this month, with their commission rate in per cent. */
  commissions: Array<{ sales: number; rate: number }>;
  /** Monthly salaries of the active specialists. */
  salaries: number[];
  /** Bonuses written for this month. */
  bonuses: number;
  /** The salon's expenses entered for this month. */
  expenses: number;
}

export interface Profit {
  commission: number;
  /** The part of the salaries that the elapsed days have earned. */
  salaries: number;
  netProfit: number;
}

/** Days of the month so far (today included) and the month's length, from an Istanbul day. */
export function monthProgress(day: string): { elapsed: number; length: number } {
  const first = monthStart(day);
  return { elapsed: daysBetween(first, day) + 1, length: daysBetween(first, nextMonthStart(day)) };
}

/**
 * Estimated net profit so far: sales without VAT, less commissions, the part of
 * the salaries that the elapsed days have earned, bonuses and expenses.
 */
export function profitOf(sales: number, vat: number, costs: MonthCosts, day: string): Profit {
  const { elapsed, length } = monthProgress(day);
  const commission = Math.round(costs.commissions.reduce((s, c) => s + (c.sales * c.rate) / 100, 0));
  const salaries = Math.round(costs.salaries.reduce((s, m) => s + (m * elapsed) / length, 0));
  return { commission, salaries, netProfit: sales - vat - commission - salaries - costs.bonuses - costs.expenses };
}

export interface RadarVisit {
  clientId: string;
  /** Istanbul day of the client's last completed visit. */
  lastDay: string;
  /** That service's repeat interval in days; null means it does not come due. */
  repeatDays: number | null;
  /** That service's price today. */
  price: number | null;
  /** The client already has an open appointment from today on. */
  booked: boolean;
}

/** What makes a visit's client due. */
export type DueFigures = Pick<RadarVisit, "lastDay" | "repeatDays" | "price" | "booked">;

/** A client counts as due this many days before their service's interval runs out. */
export const DUE_AHEAD_DAYS = 7;

/**
 * A client whose last service's interval is running out: from a week before
 * it ends until one more interval has passed (after that they count as lost,
 * not due). Shared with the "tekrar" campaign audience.
 */
export function isDueBack(lastDay: string, repeatDays: number | null, today: string): boolean {
  if (!repeatDays || repeatDays <= 0) return false;
  const late = daysBetween(lastDay, today) - repeatDays;
  return late >= -DUE_AHEAD_DAYS && late <= repeatDays;
}

/** The clients of the revenue radar: due back and not booked yet. */
export function dueClients<V extends DueFigures>(visits: V[], today: string): V[] {
  return visits.filter((v) => !v.booked && isDueBack(v.lastDay, v.repeatDays, today));
}

/** The revenue radar: due clients who have not booked yet, and what their usual service brings. */
export function radarOf(visits: DueFigures[], today: string): { count: number; total: number } {
  const due = dueClients(visits, today);
  return { count: due.length, total: due.reduce((sum, v) => sum + (v.price ?? 0), 0) };
}

export type StockLevel = "OUT" | "SOON" | "CRITICAL";

/** At or below the alert level the stock is critical; at or below half of it, nearly out. */
export function stockLevel(stock: number, alertLevel: number): StockLevel | null {
  if (stock <= 0) return "OUT";
  if (stock <= alertLevel / 2) return "SOON";
  if (stock <= alertLevel) return "CRITICAL";
  return null;
}

const LEVEL_ORDER: Record<StockLevel, number> = { OUT: 0, SOON: 1, CRITICAL: 2 };

/** The low products, worst first, then by name. */
export function lowStock<P extends { name: string; stock: number; alertLevel: number }>(
  products: P[],
): Array<P & { level: StockLevel }> {
  return products
    .map((p) => ({ ...p, level: stockLevel(p.stock, p.alertLevel) }))
    .filter((p): p is P & { level: StockLevel } => p.level !== null)
    .sort((x, y) => LEVEL_ORDER[x.level] - LEVEL_ORDER[y.level] || x.name.localeCompare(y.name, "tr"));
}

export interface NextCandidate {
  status: AppointmentStatus;
  staffMemberId: string;
  startAt: Date;
  endAt: Date;
}

/**
 * The next client: the first open appointment, in start order, whose time is
 * not over and which the user may serve (`staffMemberId` null = anyone's).
 */
export function pickNext<A extends NextCandidate>(list: A[], now: Date, onlyStaffMemberId: string | null): A | null {
  const open = list
    .filter((a) => a.status === "CONFIRMED" || a.status === "PENDING")
    .filter((a) => onlyStaffMemberId === null || a.staffMemberId === onlyStaffMemberId)
    .filter((a) => a.endAt.getTime() > now.getTime())
    .sort((x, y) => x.startAt.getTime() - y.startAt.getTime());
  return open[0] ?? null;
}
