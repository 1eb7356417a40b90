// The Today answer: one read of the day, with the figures the user's flags allow.
import { and, asc, count, desc, eq, gte, inArray, lt, max, sql, sum } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import {
  appointments,
  onlineOrders,
  payEntries,
  products,
  receipts,
  services,
  staffMembers,
} from "../../db/schema.js";
import type { StaffAuth } from "../../lib/guards.js";
import { addDays, istDay, istInstant, monthStart, sameDayLastMonth } from "../../lib/time.js";
import { selectStaffAppointments, toStaffAppointment, type StaffAppointment } from "../appointments/appointment.record.js";
import {
  expectedOf,
  lowStock,
  monthChange,
  netProfitOf,
  pickNext,
  radarOf,
  totalOf,
  vatOf,
  type ReceiptTotals,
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

/**
 * Receipt totals per specialist, summed by the database: a month holds hundreds of receipts and only
 * their sums are drawn. Voided receipts count for nothing; a debt (VERESIYE) was sold but brought no
 * money in; tips came in but belong to the staff, so they are in the till and not in sales.
 */
async function receiptTotals(db: Db, salonId: string, from: Date, to: Date): Promise<ReceiptTotals[]> {
  const takenNow = sql<number>`coalesce(sum(case when ${receipts.debt} or ${receipts.method} = 'VERESIYE' then 0 else ${receipts.amount} + ${receipts.tip} end), 0)::int`;
  return db
    .select({
      staffMemberId: receipts.staffMemberId,
      taken: takenNow,
      sales: sql<number>`coalesce(sum(${receipts.amount}), 0)::int`,
      count: sql<number>`count(*)::int`,
    })
    .from(receipts)
    .where(
      and(eq(receipts.salonId, salonId), eq(receipts.voided, false), gte(receipts.paidAt, from), lt(receipts.paidAt, to)),
    )
    .groupBy(receipts.staffMemberId);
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

  const dayStart = istInstant(day);
  const today = await receiptTotals(db, salonId, dayStart, istInstant(addDays(day, 1)));
  home.money = {
    till: totalOf(today, "taken"),
    receipts: totalOf(today, "count"),
    expected: expectedOf(rows.map((r) => ({ ...r.a, fromPackage: r.a.clientPackageId !== null }))),
  };
  home.radar = await radar(db, salonId, day);
  home.month = await month(db, salonId, day, now);
  home.stock = await stock(db, salonId);
  return home;
}

async function radar(db: Db, salonId: string, day: string) {
  // A visit older than twice the longest repeat interval can no longer make anyone due (isDueBack),
  // so only that window is read, not the salon's whole history.
  const [longest] = await db
    .select({ days: max(services.repeatDays) })
    .from(services)
    .where(eq(services.salonId, salonId));
  if (!longest?.days) return { count: 0, total: 0 };
  const last = await db
    .selectDistinctOn([appointments.clientId], {
      clientId: appointments.clientId,
      lastDay: appointments.day,
      repeatDays: services.repeatDays,
      price: services.price,
    })
    .from(appointments)
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .where(
      and(
        eq(appointments.salonId, salonId),
        eq(appointments.status, "COMPLETED"),
        gte(appointments.day, addDays(day, -2 * longest.days)),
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
  return radarOf(
    last.map((v) => ({ ...v, booked: bookedIds.has(v.clientId) })),
    day,
  );
}

async function month(db: Db, salonId: string, day: string, now: Date) {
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
  const salesBy = new Map(current.map((r) => [r.staffMemberId, r.sales]));
  const [bonus] = await db
    .select({ total: sum(payEntries.amount) })
    .from(payEntries)
    .where(and(eq(payEntries.salonId, salonId), eq(payEntries.month, day.slice(0, 7)), eq(payEntries.kind, "BONUS")));

  const netProfit = netProfitOf(
    sales,
    vat,
    {
      commissions: team.map((m) => ({ sales: salesBy.get(m.id) ?? 0, rate: m.rate })),
      salaries: team.map((m) => m.salary),
      bonuses: Number(bonus?.total ?? 0),
    },
    day,
  );
  return { takings, change: monthChange(takings, totalOf(previous, "taken")), netProfit, vat };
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
