// The Today answer: one read of the day, with the figures the user's flags allow.
import { and, asc, count, desc, eq, gte, inArray, lt, max, sql, sum } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import {
  appointments,
  clients,
  expenses,
  type ExpenseKind,
  onlineOrders,
  payEntries,
  products,
  services,
  staffMembers,
} from "../../db/schema.js";
import type { StaffAuth } from "../../lib/guards.js";
import { addDays, istDay, istInstant, monthStart, nextMonthStart, sameDayLastMonth } from "../../lib/time.js";
import { dayTotals, receiptTotals } from "../receipts/receipts.service.js";
import { selectStaffAppointments, toStaffAppointment, type StaffAppointment } from "../appointments/appointment.record.js";
import {
  expectedOf,
  lowStock,
  monthChange,
  profitOf,
  pickNext,
  radarOf,
  type RadarVisit,
  totalOf,
  vatOf,
  type StockLevel,
} from "./staff-home.rules.js";

export interface StaffHome {
  day: string;
  appointments: StaffAppointment[];
  next: StaffAppointment | null;
  money: { till: number; receipts: number; expected: number } | null;
  radar: { count: number; total: number } | null;
  month: { takings: number; change: number | null; netProfit: number; vat: number } | null;
  pickups: number;
  stock: Array<{ id: string; name: string; level: StockLevel; stock: number }> | null;
}

/** How many low products the card lists; the stock screen has the rest. */
const STOCK_CARD_MAX = 8;

/** The till of a day as Today shows it and "Kasa" repeats it. */
export async function dayMoney(db: Db, salonId: string, day: string): Promise<{ till: number; receipts: number; expected: number }> {
  const [today, planned] = await Promise.all([
    dayTotals(db, salonId, day),
    db
      .select({ status: appointments.status, price: appointments.price, clientPackageId: appointments.clientPackageId })
      .from(appointments)
      .where(and(eq(appointments.salonId, salonId), eq(appointments.day, day))),
  ]);
  return {
    till: totalOf(today, "taken"),
    receipts: totalOf(today, "count"),
    expected: expectedOf(planned.map((a) => ({ ...a, fromPackage: a.clientPackageId !== null }))),
  };
}

export async function staffHome(db: Db, staff: StaffAuth, now: Date): Promise<StaffHome> {
  const salonId = staff.salon.id;
  const day = istDay(now);
  // A user who serves only their own clients sees only those; one who is
  // nobody's specialist then sees none.
  const own = staff.can.allAppointments ? null : (staff.staffMemberId ?? "");

  const rows = await selectStaffAppointments(
    db,
    and(eq(appointments.salonId, salonId), eq(appointments.day, day)),
  ).orderBy(asc(appointments.startAt), asc(staffMembers.sortOrder), asc(appointments.id));
  const visible = own === null ? rows : rows.filter((r) => r.a.staffMemberId === own);
  const next = pickNext(
    visible.map((r) => ({ ...r.a, row: r })),
    now,
    own,
  );

  const [pickups] = await db
    .select({ n: count() })
    .from(onlineOrders)
    .where(and(eq(onlineOrders.salonId, salonId), eq(onlineOrders.status, "WAITING")));

  const home: StaffHome = {
    day,
    appointments: visible.map(toStaffAppointment),
    next: next ? toStaffAppointment(next.row) : null,
    money: null,
    radar: null,
    month: null,
    pickups: pickups?.n ?? 0,
    stock: null,
  };
  if (!staff.can.revenue) return home;

  home.money = await dayMoney(db, salonId, day);
  home.radar = await radar(db, salonId, day);
  const m = await monthFigures(db, salonId, day, now);
  home.month = { takings: m.takings, change: m.change, netProfit: m.netProfit, vat: m.vat };
  home.stock = await stock(db, salonId);
  return home;
}

export interface RadarClient extends RadarVisit {
  name: string;
  phone: string | null;
  serviceName: string;
}

/**
 * Each client's last completed visit that can still make them due, with whether they have booked
 * again. The Today line counts the due ones; "Gelir Radarı" lists them.
 */
export async function radarVisits(db: Db, salonId: string, day: string, reach = 2): Promise<RadarClient[]> {
  // A visit older than twice the longest repeat interval can no longer make anyone due (isDueBack),
  // so only that window (`reach` intervals) is read, not the salon's whole history.
  const [longest] = await db
    .select({ days: max(services.repeatDays) })
    .from(services)
    .where(eq(services.salonId, salonId));
  if (!longest?.days) return [];
  const last = await db
    .selectDistinctOn([appointments.clientId], {
      clientId: appointments.clientId,
      lastDay: appointments.day,
      repeatDays: services.repeatDays,
      price: services.price,
      serviceName: services.name,
      name: clients.name,
      phone: clients.phone,
    })
    .from(appointments)
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .where(
      and(
        eq(appointments.salonId, salonId),
        eq(appointments.status, "COMPLETED"),
        gte(appointments.day, addDays(day, -reach * longest.days)),
        lt(appointments.day, addDays(day, 1)),
      ),
    )
    .orderBy(appointments.clientId, desc(appointments.startAt));
  const booked = await db
    .selectDistinct({ clientId: appointments.clientId })
    .from(appointments)
    .where(
      and(
        eq(appointments.salonId, salonId),
        gte(appointments.day, day),
        inArray(appointments.status, ["CONFIRMED", "PENDING"]),
      ),
    );
  const bookedIds = new Set(booked.map((b) => b.clientId));
  return last.map((v) => ({ ...v, booked: bookedIds.has(v.clientId) }));
}

async function radar(db: Db, salonId: string, day: string) {
  return radarOf(await radarVisits(db, salonId, day), day);
}

export interface MonthFigures {
  takings: number;
  change: number | null;
  netProfit: number;
  vat: number;
  /** What was sold (debts in, vouchers counted when spent). */
  sales: number;
  commission: number;
  salaries: number;
  bonuses: number;
  expenses: Array<{ kind: ExpenseKind; total: number }>;
}

/**
 * The month of `day` up to `now`: the Today month card and "Finans" read it alike.
 * Salaries count for the days elapsed; expenses for the whole month as entered.
 */
export async function monthFigures(db: Db, salonId: string, day: string, now: Date): Promise<MonthFigures> {
  const first = monthStart(day);
  const current = await receiptTotals(db, salonId, istInstant(first), istInstant(addDays(day, 1)));
  // The same stretch of last month: from its first day to the same day and time of day.
  const sinceMidnight = now.getTime() - istInstant(day).getTime();
  const lastDay = sameDayLastMonth(day);
  const lastEnd = new Date(istInstant(lastDay).getTime() + sinceMidnight);
  const previous = await receiptTotals(db, salonId, istInstant(monthStart(lastDay)), lastEnd);

  const takings = totalOf(current, "taken");
  const sales = totalOf(current, "sales");
  const vat = vatOf(sales);

  const team = await db
    .select({ id: staffMembers.id, rate: staffMembers.commissionRate, salary: staffMembers.monthlySalary })
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, salonId), eq(staffMembers.active, true)));
  const salesBy = new Map<string | null, number>();
  for (const r of current) salesBy.set(r.staffMemberId, (salesBy.get(r.staffMemberId) ?? 0) + r.sales);
  const [bonus] = await db
    .select({ total: sum(payEntries.amount) })
    .from(payEntries)
    .where(and(eq(payEntries.salonId, salonId), eq(payEntries.month, day.slice(0, 7)), eq(payEntries.kind, "BONUS")));
  const spent = await db
    .select({ kind: expenses.kind, total: sql<number>`coalesce(sum(${expenses.amount}), 0)::int` })
    .from(expenses)
    .where(and(eq(expenses.salonId, salonId), gte(expenses.day, first), lt(expenses.day, nextMonthStart(day))))
    .groupBy(expenses.kind);
  const bonuses = Number(bonus?.total ?? 0);

  const profit = profitOf(
    sales,
    vat,
    {
      commissions: team.map((m) => ({ sales: salesBy.get(m.id) ?? 0, rate: m.rate })),
      salaries: team.map((m) => m.salary),
      bonuses,
      expenses: spent.reduce((total, e) => total + e.total, 0),
    },
    day,
  );
  return { takings, change: monthChange(takings, totalOf(previous, "taken")), vat, sales, bonuses, expenses: spent, ...profit };
}

async function stock(db: Db, salonId: string) {
  const list = await db
    .select({ id: products.id, name: products.name, stock: products.stock, alertLevel: products.alertLevel })
    .from(products)
    .where(eq(products.salonId, salonId));
  return lowStock(list)
    .slice(0, STOCK_CARD_MAX)
    .map(({ id, name, level, stock }) => ({ id, name, level, stock }));
}
