// The Today answer: one read of the day, with the figures the user's flags allow.
import { and, asc, count, desc, eq, exists, gte, inArray, lt, max, sql, type SQL } from "drizzle-orm";
import { alias, type AnyPgColumn } from "drizzle-orm/pg-core";
import type { StaffHome } from "@nurvela/contract/staff";
import type { Db } from "../../db/client.js";
import { jsonFields, jsonRow, jsonRows } from "../../db/json.js";
import { preparedQuery } from "../../db/prepared.js";
import { readTogether } from "../../db/reads.js";
import { salonReads } from "../../db/salon-reads.js";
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
import { countSql, dayTotals, receiptsBetween, salesSql, takenSql } from "../receipts/receipts.service.js";
import {
  recordsFromJson,
  salonDayAppointments,
  salonDayAppointmentsJson,
  toStaffAppointment,
  visibleRows,
  type AppointmentRecordRow,
} from "../appointments/appointment.record.js";
import {
  expectedOf,
  lowStock,
  monthChange,
  profitOf,
  pickNext,
  radarOf,
  type DueFigures,
  type RadarVisit,
  totalOf,
  vatOf,
  type ExpectedFigures,
} from "./staff-home.rules.js";
import { may, ownScope } from "../../lib/policy.js";

export type { StaffHome };

/** How many low products the card lists; the stock screen has the rest. */
const STOCK_CARD_MAX = 8;

/** The till of a day as Today shows it and "Kasa" repeats it. */
export async function dayMoney(db: Db, salonId: string, day: string): Promise<{ till: number; receipts: number; expected: number }> {
  const [today, planned] = await readTogether(db, [() => dayTotals(db, salonId, day), () => salonDayAppointments(db).execute({ salonId, day })]);
  return moneyOf({ taken: totalOf(today, "taken"), count: totalOf(today, "count") }, planned);
}

/** Today's money card: what the day's receipts took and counted, and what its open appointments still expect. */
function moneyOf(till: { taken: number; count: number }, planned: AppointmentRecordRow[]) {
  return { till: till.taken, receipts: till.count, expected: expectedOf(planned.map(expectedFields)) };
}

const expectedFields = ({ a }: AppointmentRecordRow): ExpectedFigures => ({
  status: a.status,
  price: a.price,
  fromPackage: a.clientPackageId !== null,
});

/**
 * Everything Today draws, read in one statement (a round trip per part cost more than the parts): the day's
 * appointments and the waiting pickups, and for those who see revenue (`revenue`) the day's till, the radar's
 * visits, the month's sums and the products.
 */
const homeToday = preparedQuery((db) => {
  const forRevenue = <T,>(part: SQL<T>): SQL<T | null> => sql`case when ${sql.placeholder("revenue")}::boolean then ${part} end`;
  const pickups = db
    .select({ n: count() })
    .from(onlineOrders)
    .where(and(eq(onlineOrders.salonId, sql.placeholder("salonId")), eq(onlineOrders.status, "WAITING")));
  const till = db
    .select(jsonFields({ taken: takenSql, count: countSql }))
    .from(receipts)
    .where(receiptsBetween("dayFrom", "to"));
  // Only what the count needs: the names and phones are for "Gelir Radarı".
  const visits = lastVisitsQuery(db).as("visits");
  const due = db
    .select({ lastDay: visits.lastDay, repeatDays: visits.repeatDays, price: visits.price, booked: visits.booked })
    .from(visits);
  return db
    .select({
      appointments: salonDayAppointmentsJson(db),
      pickups: sql<number>`(${pickups})::int`,
      till: forRevenue(jsonRow<{ taken: number; count: number }>(till)),
      visits: forRevenue(jsonRows<DueFigures>(due)),
      month: forRevenue(jsonRow<MonthSums>(monthSumsQuery(db))),
      products: forRevenue(jsonRows<StockProduct>(productsQuery(db))),
    })
    .from(salons)
    .where(eq(salons.id, sql.placeholder("salonId")))
    .prepare("staff_home");
});

/** Today as the salon's users with the same rights see it, but for the next client, who moves with the clock. */
interface HomeView {
  home: Omit<StaffHome, "next">;
  /** The visible appointments as the next client is picked from them. */
  candidates: Array<AppointmentRecordRow["a"] & { row: AppointmentRecordRow }>;
  /** The whole answer for each next client it has been asked with, so a repeated answer is the same object. */
  answers: Map<string, StaffHome>;
}

const homeViews = salonReads<HomeView>();

export async function staffHome(db: Db, staff: StaffAuth, now: Date): Promise<StaffHome> {
  const day = istDay(now);
  // A user who serves only their own clients sees only those; one who is
  // nobody's specialist then sees none.
  const own = ownScope(staff);
  const revenue = may(staff, "seeRevenue");
  // Everything the view is made of is in its key: the salon's version, the user's rights and the clock's minute
  // (the month card compares with last month up to the same minute).
  const key = [revenue, own ?? "*", day, Math.floor(now.getTime() / 60_000)].join("|");
  const view = await homeViews(db, staff.salon, key, () => readHome(db, staff, day, monthParams(day, now), revenue));
  const next = pickNext(view.candidates, now, own);
  const nextId = next?.id ?? "";
  let answer = view.answers.get(nextId);
  if (!answer) {
    answer = { ...view.home, next: next ? toStaffAppointment(next.row) : null };
    view.answers.set(nextId, answer);
  }
  return answer;
}

async function readHome(
  db: Db,
  staff: StaffAuth,
  day: string,
  month: ReturnType<typeof monthParams>,
  revenue: boolean,
): Promise<HomeView> {
  const [read] = await homeToday(db).execute({
    salonId: staff.salon.id,
    revenue,
    dayFrom: istInstant(day),
    ...radarParams(day),
    ...month,
  });
  const rows = recordsFromJson(read?.appointments ?? []);
  const visible = visibleRows(staff, rows);
  const home: HomeView["home"] = {
    day,
    appointments: visible.map(toStaffAppointment),
    money: null,
    radar: null,
    month: null,
    pickups: read?.pickups ?? 0,
    stock: null,
  };
  const { till, visits, month: sums, products: list } = read ?? {};
  if (revenue && till && visits && sums && list) {
    home.money = moneyOf(till, rows);
    const m = monthOf(sums, day);
    home.month = { takings: m.takings, change: m.change, netProfit: m.netProfit, vat: m.vat };
    home.radar = radarOf(visits, day);
    home.stock = stockCard(list);
  }
  return { home, candidates: visible.map((row) => ({ ...row.a, row })), answers: new Map() };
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
export async function radarVisits(db: Db, salonId: string, day: string, reach = RADAR_REACH): Promise<RadarClient[]> {
  return lastVisits(db).execute({ salonId, ...radarParams(day, reach) });
}

/** How many repeat intervals back a visit can still make its client due on Today. */
const RADAR_REACH = 2;

const radarParams = (day: string, reach = RADAR_REACH) => ({ day, reach, tomorrow: addDays(day, 1) });

const everyService = alias(services, "every_service");
const later = alias(appointments, "later");
const earlier = alias(appointments, "earlier");

/**
 * Each client's latest completed visit before tomorrow, if it lies within `reach` of the salon's longest
 * repeat interval: an older visit can no longer make anyone due (isDueBack). With it, whether the client has
 * a booking from `day` on.
 */
function lastVisitsQuery(db: Db) {
  const longest = sql`(${db
    .select({ days: max(everyService.repeatDays) })
    .from(everyService)
    .where(eq(everyService.salonId, sql.placeholder("salonId")))})`;
  // Each client's latest visit is found at the top of its index (client, status, start): the read grows with
  // the salon's clients, not with its history or the visits of the window. Of two services begun together the
  // one that ends last counts, so the answer never depends on the order rows are read in.
  const completed = (visit: Record<"clientId" | "salonId" | "status", AnyPgColumn>) =>
    and(eq(visit.clientId, clients.id), eq(visit.salonId, sql.placeholder("salonId")), eq(visit.status, "COMPLETED"));
  const latestStart = db
    .select({ at: max(earlier.startAt) })
    .from(earlier)
    .where(and(completed(earlier), lt(earlier.day, sql.placeholder("tomorrow"))));
  const last = db
    .select({ serviceId: appointments.serviceId, day: appointments.day })
    .from(appointments)
    .where(and(completed(appointments), eq(appointments.startAt, sql`(${latestStart})`)))
    .orderBy(desc(appointments.endAt), asc(appointments.id))
    .limit(1)
    .as("last");
  return db
    .select(jsonFields({
      clientId: clients.id,
      lastDay: last.day,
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
                eq(later.clientId, clients.id),
                gte(later.day, sql.placeholder("day")),
                inArray(later.status, ["CONFIRMED", "PENDING"]),
              ),
            ),
        )}`,
    }))
    .from(clients)
    .innerJoinLateral(last, sql`true`)
    .innerJoin(services, eq(services.id, last.serviceId))
    .where(
      and(
        eq(clients.salonId, sql.placeholder("salonId")),
        sql`${longest} > 0`,
        gte(last.day, sql`${sql.placeholder("day")}::date - ${sql.placeholder("reach")}::int * ${longest}`),
      ),
    )
    .orderBy(clients.id);
}

const lastVisits = preparedQuery((db) => lastVisitsQuery(db).prepare("radar_last_visits"));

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
  const [sums] = await monthSums(db).execute({ salonId, ...monthParams(day, now) });
  return monthOf(sums!, day);
}

function monthParams(day: string, now: Date) {
  const first = monthStart(day);
  // The same stretch of last month: from its first day to the same day and minute of the day (to the minute,
  // so that Today's read can be kept for a minute).
  const sinceMidnight = Math.floor((now.getTime() - istInstant(day).getTime()) / 60_000) * 60_000;
  const lastDay = sameDayLastMonth(day);
  return {
    from: istInstant(first),
    to: istInstant(addDays(day, 1)),
    previousFrom: istInstant(monthStart(lastDay)),
    previousTo: new Date(istInstant(lastDay).getTime() + sinceMidnight),
    month: day.slice(0, 7),
    first,
    next: nextMonthStart(day),
  };
}

interface MonthSums {
  current: Array<{ staffMemberId: string | null; taken: number; sales: number }>;
  previousTaken: number;
  team: Array<{ id: string; rate: number; salary: number }>;
  bonuses: number;
  expenses: Array<{ kind: ExpenseKind; total: number }>;
}

function monthOf({ current, previousTaken, team, bonuses, expenses: spent }: MonthSums, day: string): MonthFigures {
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
function monthSumsQuery(db: Db) {
  const current = db
    .select(jsonFields({ staffMemberId: receipts.staffMemberId, taken: takenSql, sales: salesSql }))
    .from(receipts)
    .where(receiptsBetween("from", "to"))
    .groupBy(receipts.staffMemberId);
  const previousTaken = db.select({ taken: takenSql }).from(receipts).where(receiptsBetween("previousFrom", "previousTo"));
  const team = db
    .select(jsonFields({ id: staffMembers.id, rate: staffMembers.commissionRate, salary: staffMembers.monthlySalary }))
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
    .select(jsonFields({ kind: expenses.kind, total: sql`coalesce(sum(${expenses.amount}), 0)::int` }))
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
    .select(jsonFields({
      current: jsonRows<MonthSums["current"][number]>(current),
      previousTaken: sql<number>`(${previousTaken})`,
      team: jsonRows<MonthSums["team"][number]>(team),
      bonuses: sql<number>`(${bonuses})`,
      expenses: jsonRows<MonthSums["expenses"][number]>(spent),
    }))
    .from(salons)
    .where(eq(salons.id, sql.placeholder("salonId")));
}

const monthSums = preparedQuery((db) => monthSumsQuery(db).prepare("month_sums"));

interface StockProduct {
  id: string;
  name: string;
  stock: number;
  alertLevel: number;
}

const productsQuery = (db: Db) =>
  db
    .select(jsonFields({
      id: products.id,
      name: products.name,
      stock: products.stock,
      alertLevel: products.alertLevel,
    }))
    .from(products)
    .where(eq(products.salonId, sql.placeholder("salonId")));

function stockCard(list: StockProduct[]) {
  return lowStock(list)
    .slice(0, STOCK_CARD_MAX)
    .map(({ id, name, level, stock }) => ({ id, name, level, stock }));
}
