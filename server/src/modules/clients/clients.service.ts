// A salon's client card: who they are, their consent, packages and history.
import { and, count, desc, eq, sum } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { appointments, clientPackages, clients, customers, queueEntries, receipts } from "../../db/schema.js";
import { notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { normalizePhone } from "../../lib/phone.js";
import { selectStaffAppointments, toStaffAppointment, type StaffAppointment } from "../appointments/appointment.record.js";
import { may } from "../../lib/policy.js";

export const CLIENT_NOT_FOUND = "Müşteri bulunamadı.";
export const NO_CLIENT_WITH_PHONE = "Bu telefonla kayıtlı müşteri yok.";
/** The card shows the latest visits; older ones stay in the web panel's reports. */
export const HISTORY_LIMIT = 100;

export interface ClientCard {
  name: string;
  phone: string;
  hasApp: boolean;
  marketingConsent: boolean;
  tags: string[];
  visits: number;
  /** Only for staff who may see revenue; left out otherwise. */
  spent?: number;
  notes: string;
  packages: Array<{ id: string; name: string; left: number; usedSessions: number; totalSessions: number }>;
  appointments: StaffAppointment[];
}

export async function clientCard(db: Db, staff: StaffAuth, clientId: string): Promise<ClientCard> {
  const salonId = staff.salon.id;
  const [client] = await db
    .select()
    .from(clients)
    .where(and(eq(clients.id, clientId), eq(clients.salonId, salonId)));
  if (!client) throw notFound(CLIENT_NOT_FOUND);

  // The rest depends only on the client: side by side on the pool, not one after another.
  const [[account], [served], [cuts], packages, history, paid] = await Promise.all([
    client.phone ? db.select({ id: customers.id }).from(customers).where(eq(customers.phone, client.phone)) : [],
    // Visits as the search counts them: paid appointments and finished queue cuts.
    db
      .select({ n: count() })
      .from(appointments)
      .where(and(eq(appointments.clientId, client.id), eq(appointments.status, "COMPLETED"))),
    db
      .select({ n: count() })
      .from(queueEntries)
      .where(and(eq(queueEntries.clientId, client.id), eq(queueEntries.status, "DONE"))),
    db.select().from(clientPackages).where(eq(clientPackages.clientId, client.id)).orderBy(desc(clientPackages.purchasedAt)),
    selectStaffAppointments(db, eq(appointments.clientId, client.id))
      .orderBy(desc(appointments.startAt), desc(appointments.id))
      .limit(HISTORY_LIMIT),
    may(staff, "seeRevenue") ? paidFor(db, client.id) : null,
  ]);

  const card: ClientCard = {
    name: client.name,
    phone: client.phone ?? "",
    hasApp: !!account,
    marketingConsent: client.marketingConsent,
    tags: client.tags,
    visits: (served?.n ?? 0) + (cuts?.n ?? 0),
    notes: client.notes,
    packages: packages.map((p) => ({
      id: p.id,
      name: p.name,
      left: Math.max(0, p.totalSessions - p.usedSessions),
      usedSessions: p.usedSessions,
      totalSessions: p.totalSessions,
    })),
    appointments: history.map(toStaffAppointment),
  };
  // What the client paid for: the price of every live sale plus the packages bought.
  if (paid !== null) card.spent = paid + packages.reduce((total, p) => total + p.price, 0);
  return card;
}

/**
 * The price of every live sale to the client. A package's own receipt and a debt paid back are money
 * for things counted on their own (the package's price, the sale), so they are not counted again.
 */
async function paidFor(db: Db, clientId: string): Promise<number> {
  const [paid] = await db
    .select({ total: sum(receipts.amount) })
    .from(receipts)
    .where(and(eq(receipts.clientId, clientId), eq(receipts.voided, false), eq(receipts.kind, "SALE")));
  return Number(paid?.total ?? 0);
}

/** The salon's client with a phone number as typed, or 404. */
export async function clientByPhone(db: Db, salonId: string, typed: string): Promise<string> {
  const phone = normalizePhone(typed);
  const [c] = phone
    ? await db.select({ id: clients.id }).from(clients).where(and(eq(clients.salonId, salonId), eq(clients.phone, phone)))
    : [];
  if (!c) throw notFound(NO_CLIENT_WITH_PHONE);
  return c.id;
}
