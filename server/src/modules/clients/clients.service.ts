// A salon's client card: who they are, their consent, packages and history.
import { and, count, desc, eq, exists, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { jsonFields, jsonRows, rowOrder } from "../../db/json.js";
import { preparedQuery } from "../../db/prepared.js";
import { salonReads } from "../../db/salon-reads.js";
import { appointments, clientPackages, clients, customers, queueEntries, receipts } from "../../db/schema.js";
import { notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { normalizePhone } from "../../lib/phone.js";
import {
  appointmentRecordsJson,
  recordsFromJson,
  toStaffAppointment,
  type StaffAppointment,
} from "../appointments/appointment.record.js";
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

/** Everything on the card in one statement (`{ salonId, clientId, revenue }`); no row for another salon's client. */
const clientCardRead = preparedQuery((db) => {
  const clientId = sql.placeholder("clientId");
  const hasApp = exists(db.select({ one: sql`1` }).from(customers).where(eq(customers.phone, clients.phone)));
  // Visits as the search counts them: paid appointments and finished queue cuts.
  const served = db
    .select({ n: count() })
    .from(appointments)
    .where(and(eq(appointments.clientId, clientId), eq(appointments.status, "COMPLETED")));
  const cuts = db
    .select({ n: count() })
    .from(queueEntries)
    .where(and(eq(queueEntries.clientId, clientId), eq(queueEntries.status, "DONE")));
  const packages = db
    .select(jsonFields({
      id: clientPackages.id,
      name: clientPackages.name,
      totalSessions: clientPackages.totalSessions,
      usedSessions: clientPackages.usedSessions,
      price: clientPackages.price,
      n: rowOrder(desc(clientPackages.purchasedAt)),
    }))
    .from(clientPackages)
    .where(eq(clientPackages.clientId, clientId));
  // The price of every live sale to the client. A package's own receipt and a debt paid back are money for
  // things counted on their own (the package's price, the sale), so they are not counted again.
  const paid = db
    .select({ total: sql`coalesce(sum(${receipts.amount}), 0)::int` })
    .from(receipts)
    .where(and(eq(receipts.clientId, clientId), eq(receipts.voided, false), eq(receipts.kind, "SALE")));
  return db
    .select({
      name: clients.name,
      phone: clients.phone,
      marketingConsent: clients.marketingConsent,
      tags: clients.tags,
      notes: clients.notes,
      hasApp: sql<boolean>`${hasApp}`,
      visits: sql<number>`((${served}) + (${cuts}))::int`,
      packages: jsonRows<{ id: string; name: string; totalSessions: number; usedSessions: number; price: number }>(packages, "n"),
      history: appointmentRecordsJson(
        db,
        eq(appointments.clientId, clientId),
        [desc(appointments.startAt), desc(appointments.id)],
        HISTORY_LIMIT,
      ),
      paid: sql<number | null>`case when ${sql.placeholder("revenue")}::boolean then (${paid}) end`,
    })
    .from(clients)
    .where(and(eq(clients.id, clientId), eq(clients.salonId, sql.placeholder("salonId"))))
    .prepare("client_card");
});

const cards = salonReads<ClientCard>();

/**
 * The card, kept until the salon's version moves: on any write to the salon's data, and when a customer account
 * gains or loses one of its clients' phones (`hasApp`). Staff who may see revenue and the others each have
 * their own, so `spent` never reaches the latter. Another salon's client is a 404, never kept.
 */
export function keptClientCard(db: Db, staff: StaffAuth, clientId: string): Promise<ClientCard> {
  const revenue = may(staff, "seeRevenue");
  return cards(db, staff.salon, `${revenue ? "revenue" : "plain"}\u0000${clientId}`, () =>
    clientCard(db, staff.salon.id, clientId, revenue),
  );
}

async function clientCard(db: Db, salonId: string, clientId: string, revenue: boolean): Promise<ClientCard> {
  const [client] = await clientCardRead(db).execute({ salonId, clientId, revenue });
  if (!client) throw notFound(CLIENT_NOT_FOUND);
  const card: ClientCard = {
    name: client.name,
    phone: client.phone ?? "",
    hasApp: client.hasApp,
    marketingConsent: client.marketingConsent,
    tags: client.tags,
    visits: client.visits,
    notes: client.notes,
    packages: client.packages.map((p) => ({
      id: p.id,
      name: p.name,
      left: Math.max(0, p.totalSessions - p.usedSessions),
      usedSessions: p.usedSessions,
      totalSessions: p.totalSessions,
    })),
    appointments: recordsFromJson(client.history).map(toStaffAppointment),
  };
  // What the client paid for: the price of every live sale plus the packages bought.
  if (client.paid !== null) card.spent = client.paid + client.packages.reduce((total, p) => total + p.price, 0);
  return card;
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
