// The Today answer: one read of the day, with the figures the user's flags allow.
import { and, count, desc, eq, gte, inArray, lt, max, sql, sum } from "drizzle-orm";
import type { StaffHome } from "@nurvela/contract/staff";
import type { Db } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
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
import {
  salonDayAppointments,
  toStaffAppointment,
  visibleRows,
} from "../appointments/appointment.record.js";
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
  type ExpectedFigures,
  type ReceiptTotals,
} from "./staff-home.rules.js";
import { may, ownScope } from "../../lib/policy.js";

export type { StaffHome };

/** How many low products the card lists; the stock screen has the rest. */
const STOCK_CARD_MAX = 8;

/** The till of a day as Today shows it and "Kasa" repeats it. */
export async function dayMoney(db: Db, salonId: string, day: string): Promise<{ till: number; receipts: number; expected: number }> {
  const [today, planned] = await Promise.all([dayTotals(db, salonId, day), salonDayAppointments(db).execute({ salonId, day })]);
  return moneyOf(today, planned);
}

function moneyOf(today: ReceiptTotals[], planned: Array<{ a: Omit<ExpectedFigures, "fromPackage"> & { clientPackageId: string | null } }>) {
  return {
    till: totalOf(today, "taken"),
    receipts: totalOf(today, "count"),
    expected: expectedOf(planned.map(({ a }) => ({ ...a, fromPackage: a.clientPackageId !== null }))),
  };
}

const waitingPickups = preparedQuery((db) =>
  db
    .select({ n: count() })
    .from(onlineOrders)
    .where(and(eq(onlineOrders.salonId, sql.placeholder("salonId")), eq(onlineOrders.status, "WAITING")))
    .prepare("home_waiting_pickups"),
);

export async function staffHome(db: Db, staff: StaffAuth, now: Date): Promise<StaffHome> {
  const salonId = staff.salon.id;
  const day = istDay(now);
  // A user who serves only their own clients sees only those; one who is
  // nobody's specialist then sees none.
  const own = ownScope(staff);

  // The reads are independent: on PostgreSQL they run side by side on the pool.
  const [rows, [pickups], figures] = await Promise.all([
    salonDayAppointments(db).execute({ salonId, day }),
    waitingPickups(db).execute({ salonId }),
    may(staff, "seeRevenue") ? revenueFigures(db, salonId, day, now) : null,
  ]);
  const visible = visibleRows(staff, rows);
  const next = pickNext(
    visible.map((r) => ({ ...r.a, row: r })),
    now,
    own,
  );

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
  if (!figures) return home;
  home.money = moneyOf(figures.today, rows);
  home.radar = figures.radar;
  home.month = figures.month;
  home.stock = figures.stock;
  return home;
}

/** What only staff who see revenue get: the till's receipts, the radar, the month and the stock card. */
async function revenueFigures(db: Db, salonId: string, day: string, now: Date) {
  const [today, radarFigures, m, stockCard] = await Promise.all([
    dayTotals(db, salonId, day),
    radar(db, salonId, day),
    monthFigures(db, salonId, day, now),
    stock(db, salonId),
  ]);
  const month = { takings: m.takings, change: m.change, netProfit: m.netProfit, vat: m.vat };
  return { today, radar: radarFigures, month, stock: stockCard };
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
  const [[longest], booked] = await Promise.all([
    longestRepeat(db).execute({ salonId }),
    bookedClients(db).execute({ salonId, day }),
  ]);
  if (!longest?.days) return [];
  const last = await lastVisits(db).execute({ salonId, from: addDays(day, -reach * longest.days), to: addDays(day, 1) });
  const bookedIds = new Set(booked.map((b) => b.clientId));
  return last.map((v) => ({ ...v, booked: bookedIds.has(v.clientId) }));
}

const longestRepeat = preparedQuery((db) =>
  db
    .select({ days: max(services.repeatDays) })
    .from(services)
    .where(eq(services.salonId, sql.placeholder("salonId")))
    .prepare("radar_longest_repeat"),
);

/** Each client's latest completed visit from `from` up to `to` (exclusive), with its service and the client. */
const lastVisits = preparedQuery((db) =>
  db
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
        eq(appointments.salonId, sql.placeholder("salonId")),
        eq(appointments.status, "COMPLETED"),
        gte(appointments.day, sql.placeholder("from")),
        lt(appointments.day, sql.placeholder("to")),
      ),
    )
    .orderBy(appointments.clientId, desc(appointments.startAt))
    .prepare("radar_last_visits"),
);

/** Clients with a booking from `day` on. */
const bookedClients = preparedQuery((db) =>
  db
    .selectDistinct({ clientId: appointments.clientId })
    .from(appointments)
    .where(
      and(
        eq(appointments.salonId, sql.placeholder("salonId")),
        gte(appointments.day, sql.placeholder("day")),
        inArray(appointments.status, ["CONFIRMED", "PENDING"]),
      ),
    )
    .prepare("radar_booked_clients"),
);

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
  // The same stretch of last month: from its first day to the same day and time of day.
  const sinceMidnight = now.getTime() - istInstant(day).getTime();
  const lastDay = sameDayLastMonth(day);
  const lastEnd = new Date(istInstant(lastDay).getTime() + sinceMidnight);
  const [current, previous, team, [bonus], spent] = await Promise.all([
    receiptTotals(db, salonId, istInstant(first), istInstant(addDays(day, 1))),
    receiptTotals(db, salonId, istInstant(monthStart(lastDay)), lastEnd),
    payTerms(db).execute({ salonId }),
    monthBonuses(db).execute({ salonId, month: day.slice(0, 7) }),
    monthExpenses(db).execute({ salonId, first, next: nextMonthStart(day) }),
  ]);

  const takings = totalOf(current, "taken");
  const sales = totalOf(current, "sales");
  const vat = vatOf(sales);
  const salesBy = new Map<string | null, number>();
  for (const r of current) salesBy.set(r.staffMemberId, (salesBy.get(r.staffMemberId) ?? 0) + r.sales);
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

const payTerms = preparedQuery((db) =>
  db
    .select({ id: staffMembers.id, rate: staffMembers.commissionRate, salary: staffMembers.monthlySalary })
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, sql.placeholder("salonId")), eq(staffMembers.active, true)))
    .prepare("month_pay_terms"),
);

const monthBonuses = preparedQuery((db) =>
  db
    .select({ total: sum(payEntries.amount) })
    .from(payEntries)
    .where(
      and(
        eq(payEntries.salonId, sql.placeholder("salonId")),
        eq(payEntries.month, sql.placeholder("month")),
        eq(payEntries.kind, "BONUS"),
      ),
    )
    .prepare("month_bonuses"),
);

const monthExpenses = preparedQuery((db) =>
  db
    .select({ kind: expenses.kind, total: sql<number>`coalesce(sum(${expenses.amount}), 0)::int` })
    .from(expenses)
    .where(
      and(
        eq(expenses.salonId, sql.placeholder("salonId")),
        gte(expenses.day, sql.placeholder("first")),
        lt(expenses.day, sql.placeholder("next")),
      ),
    )
    .groupBy(expenses.kind)
    .prepare("month_expenses"),
);

const salonProducts = preparedQuery((db) =>
  db
    .select({ id: products.id, name: products.name, stock: products.stock, alertLevel: products.alertLevel })
    .from(products)
    .where(eq(products.salonId, sql.placeholder("salonId")))
    .prepare("home_products"),
);

async function stock(db: Db, salonId: string) {
  const list = await salonProducts(db).execute({ salonId });
  return lowStock(list)
    .slice(0, STOCK_CARD_MAX)
    .map(({ id, name, level, stock }) => ({ id, name, level, stock }));
}
