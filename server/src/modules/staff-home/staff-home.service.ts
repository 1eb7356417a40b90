// The Today answer: one read of the day, with the figures the user's flags allow.
import { and, count, desc, eq, exists, gte, inArray, lt, max, sql } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";
import type { StaffHome } from "@nurvela/contract/staff";
import type { Db } from "../../db/client.js";
import { jsonRows, named } from "../../db/json.js";
import { preparedQuery } from "../../db/prepared.js";
import {
  appointments,
  clients,
  expenses,
  type ExpenseKind,
  onlineOrders,
  payEntries,
  products,
  receipts,
  salons,
  services,
  staffMembers,
} from "../../db/schema.js";
import type { StaffAuth } from "../../lib/guards.js";
import { addDays, istDay, istInstant, monthStart, nextMonthStart, sameDayLastMonth } from "../../lib/time.js";
import { dayTotals, salesSql, takenSql } from "../receipts/receipts.service.js";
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
  return lastVisits(db).execute({ salonId, day, reach, to: addDays(day, 1) });
}

const everyService = alias(services, "every_service");
const later = alias(appointments, "later");

/**
 * Each client's latest completed visit before tomorrow and within `reach` of the salon's longest repeat
 * interval: an older visit can no longer make anyone due (isDueBack), so only that window is read, not the
 * salon's whole history. With it, whether the client has a booking from `day` on.
 */
const lastVisits = preparedQuery((db) => {
  const longest = sql`(${db
    .select({ days: max(everyService.repeatDays) })
    .from(everyService)
    .where(eq(everyService.salonId, sql.placeholder("salonId")))})`;
  return db
    .selectDistinctOn([appointments.clientId], {
      clientId: appointments.clientId,
      lastDay: appointments.day,
      repeatDays: services.repeatDays,
      price: services.price,
      serviceName: services.name,
      name: clients.name,
      phone: clients.phone,
      booked: sql<boolean>`${exists(
        db
          .select({ one: sql`1` })
          .from(later)
          .where(
            and(
              eq(later.salonId, sql.placeholder("salonId")),
              eq(later.clientId, appointments.clientId),
              gte(later.day, sql.placeholder("day")),
              inArray(later.status, ["CONFIRMED", "PENDING"]),
            ),
          ),
      )}`,
    })
    .from(appointments)
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .innerJoin(clients, eq(clients.id, appointments.clientId))
    .where(
      and(
        eq(appointments.salonId, sql.placeholder("salonId")),
        eq(appointments.status, "COMPLETED"),
        sql`${longest} > 0`,
        gte(appointments.day, sql`${sql.placeholder("day")}::date - ${sql.placeholder("reach")}::int * ${longest}`),
        lt(appointments.day, sql.placeholder("to")),
      ),
    )
    .orderBy(appointments.clientId, desc(appointments.startAt))
    .prepare("radar_last_visits");
});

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
  const [m] = await monthSums(db).execute({
    salonId,
    from: istInstant(first),
    to: istInstant(addDays(day, 1)),
    previousFrom: istInstant(monthStart(lastDay)),
    previousTo: new Date(istInstant(lastDay).getTime() + sinceMidnight),
    month: day.slice(0, 7),
    first,
    next: nextMonthStart(day),
  });
  const { current, previousTaken, team, bonuses, expenses: spent } = m!;

  const takings = current.reduce((total, r) => total + r.taken, 0);
  const sales = current.reduce((total, r) => total + r.sales, 0);
  const vat = vatOf(sales);
  const salesBy = new Map(current.map((r) => [r.staffMemberId, r.sales]));

  const profit = profitOf(
    sales,
    vat,
    {
      commissions: team.map((t) => ({ sales: salesBy.get(t.id) ?? 0, rate: t.rate })),
      salaries: team.map((t) => t.salary),
      bonuses,
      expenses: spent.reduce((total, e) => total + e.total, 0),
    },
    day,
  );
  return { takings, change: monthChange(takings, previousTaken), vat, sales, bonuses, expenses: spent, ...profit };
}

/**
 * Everything the month's figures are made of, summed by the database in one statement: sales and money
 * taken per specialist this month, money taken in the same stretch of last month, the active team's pay
 * terms, the month's bonuses and its expenses per kind.
 */
const monthSums = preparedQuery((db) => {
  const between = (from: string, to: string) =>
    and(
      eq(receipts.salonId, sql.placeholder("salonId")),
      eq(receipts.voided, false),
      gte(receipts.paidAt, sql.placeholder(from)),
      lt(receipts.paidAt, sql.placeholder(to)),
    );
  const current = db
    .select({ staffMemberId: named(receipts.staffMemberId, "staffMemberId"), taken: named(takenSql, "taken"), sales: named(salesSql, "sales") })
    .from(receipts)
    .where(between("from", "to"))
    .groupBy(receipts.staffMemberId);
  const previousTaken = db.select({ taken: takenSql }).from(receipts).where(between("previousFrom", "previousTo"));
  const team = db
    .select({ id: staffMembers.id, rate: named(staffMembers.commissionRate, "rate"), salary: named(staffMembers.monthlySalary, "salary") })
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, sql.placeholder("salonId")), eq(staffMembers.active, true)));
  const bonuses = db
    .select({ total: sql`coalesce(sum(${payEntries.amount}), 0)::int` })
    .from(payEntries)
    .where(
      and(
        eq(payEntries.salonId, sql.placeholder("salonId")),
        eq(payEntries.month, sql.placeholder("month")),
        eq(payEntries.kind, "BONUS"),
      ),
    );
  const spent = db
    .select({ kind: expenses.kind, total: named(sql`coalesce(sum(${expenses.amount}), 0)::int`, "total") })
    .from(expenses)
    .where(
      and(
        eq(expenses.salonId, sql.placeholder("salonId")),
        gte(expenses.day, sql.placeholder("first")),
        lt(expenses.day, sql.placeholder("next")),
      ),
    )
    .groupBy(expenses.kind);
  return db
    .select({
      current: jsonRows<{ staffMemberId: string | null; taken: number; sales: number }>(current),
      previousTaken: sql<number>`(${previousTaken})`,
      team: jsonRows<{ id: string; rate: number; salary: number }>(team),
      bonuses: sql<number>`(${bonuses})`,
      expenses: jsonRows<{ kind: ExpenseKind; total: number }>(spent),
    })
    .from(salons)
    .where(eq(salons.id, sql.placeholder("salonId")))
    .prepare("month_sums");
});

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
