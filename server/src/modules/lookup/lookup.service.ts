// What booking looks clients up in.
import { and, asc, count, desc, eq, inArray, isNotNull, max, sql, type SQL } from "drizzle-orm";
import type { AnyPgColumn } from "drizzle-orm/pg-core";
import type { Db } from "../../db/client.js";
import { readTogether } from "../../db/reads.js";
import { salonReads, type VersionedSalon } from "../../db/salon-reads.js";
import { appointments, clients, queueEntries, services } from "../../db/schema.js";

export interface ClientSummary {
  id: string;
  name: string;
  phone: string;
  visits: number;
  lastVisit: { service: string; at: string } | null;
}

export const CLIENT_LIMIT = 50;

// Turkish letters and circumflexes to plain Latin, so "sukru" finds "Şükrü" and "IŞIK" finds "ışık".
const FOLD_FROM = "İIıŞşĞğÜüÖöÇçÂâÎîÛû";
const FOLD_TO = "iiissgguuooccaaiiuu";
const FOLD = new Map([...FOLD_FROM].map((c, i) => [c, FOLD_TO[i]!]));

/** The same folding as `foldedName` in SQL; only ASCII is lower-cased on both sides. */
export function fold(text: string): string {
  return [...text].map((c) => FOLD.get(c) ?? c).join("").replace(/[A-Z]/g, (c) => c.toLowerCase());
}
/** A text column folded in SQL as `fold` folds the typed words. */
export const foldedColumn = (column: AnyPgColumn) => sql`lower(translate(${column}, ${FOLD_FROM}, ${FOLD_TO}))`;
const foldedName = foldedColumn(clients.name);

export const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A query without letters is a phone search on its digits (a typed trunk 0 or
 * country code dropped); otherwise every word must occur in the name.
 */
export function clientMatch(q: string): SQL | undefined {
  const text = q.trim().slice(0, 80);
  if (!text) return undefined;
  if (!/\p{L}/u.test(text)) {
    let digits = text.replace(/\D/g, "");
    if (text.startsWith("+90") || digits.startsWith("0090")) digits = digits.replace(/^0{0,2}90/, "");
    else digits = digits.replace(/^0/, "");
    return digits ? sql`${clients.phone} like ${`%${likeEscape(digits)}%`}` : undefined;
  }
  const words = fold(text).split(/\s+/).filter(Boolean).slice(0, 5);
  return and(...words.map((w) => sql`${foldedName} like ${`%${likeEscape(w)}%`}`));
}

const searches = salonReads<ClientSummary[]>();

/** `searchClients` for the app's screens: the list and each search are kept until the salon's next write. */
export function keptClientSearch(db: Db, salon: VersionedSalon, q: string): Promise<ClientSummary[]> {
  return searches(db, salon, q, () => searchClients(db, salon.id, q));
}

/** Matching clients, most recently seen first, then by name. Visits are paid appointments and finished queue cuts. */
async function searchClients(db: Db, salonId: string, q: string): Promise<ClientSummary[]> {
  const match = clientMatch(q);
  if (q.trim() && !match) return [];
  // With a query, only the matching clients' visits are counted, not the salon's whole history.
  const matching = match
    ? db.select({ id: clients.id }).from(clients).where(and(eq(clients.salonId, salonId), match))
    : undefined;
  // Per client through its own index: a salon's whole history is never grouped for one search.
  const completed = and(eq(appointments.clientId, clients.id), eq(appointments.status, "COMPLETED"));
  const appointmentVisits = sql<number>`(select count(*) from ${appointments} where ${completed})`;
  const lastAppointment = sql`(select max(${appointments.startAt}) from ${appointments} where ${completed})`;
  const byQueue = db
    .select({ clientId: queueEntries.clientId, n: count().as("qn"), last: max(queueEntries.doneAt).as("qlast") })
    .from(queueEntries)
    .where(
      and(
        eq(queueEntries.salonId, salonId),
        eq(queueEntries.status, "DONE"),
        matching ? inArray(queueEntries.clientId, matching) : isNotNull(queueEntries.clientId),
      ),
    )
    .groupBy(queueEntries.clientId)
    .as("qv");
  const lastAt = sql`greatest(${lastAppointment}, ${byQueue.last})`;

  const rows = await db
    .select({
      id: clients.id,
      name: clients.name,
      phone: clients.phone,
      visits: sql<number>`${appointmentVisits} + coalesce(${byQueue.n}, 0)`.mapWith(Number),
    })
    .from(clients)
    .leftJoin(byQueue, eq(byQueue.clientId, clients.id))
    .where(and(eq(clients.salonId, salonId), match))
    .orderBy(sql`${lastAt} desc nulls last`, asc(clients.name), asc(clients.id))
    .limit(CLIENT_LIMIT);
  if (rows.length === 0) return [];

  const ids = rows.map((r) => r.id);
  const last = new Map<string, { service: string; at: Date }>();
  const keep = (clientId: string | null, service: string, at: Date | null) => {
    if (!clientId || !at) return;
    const seen = last.get(clientId);
    if (!seen || at > seen.at) last.set(clientId, { service, at });
  };
  // Each client's latest visit of either kind, picked by the database: their whole past is not sent over.
  const [visits, cuts] = await readTogether(db, [
    () =>
      db
        .selectDistinctOn([appointments.clientId], { clientId: appointments.clientId, service: services.name, at: appointments.startAt })
        .from(appointments)
        .innerJoin(services, eq(services.id, appointments.serviceId))
        .where(and(inArray(appointments.clientId, ids), eq(appointments.status, "COMPLETED")))
        .orderBy(appointments.clientId, desc(appointments.startAt)),
    () =>
      db
        .selectDistinctOn([queueEntries.clientId], { clientId: queueEntries.clientId, service: services.name, at: queueEntries.doneAt })
        .from(queueEntries)
        .innerJoin(services, eq(services.id, queueEntries.serviceId))
        .where(and(inArray(queueEntries.clientId, ids), eq(queueEntries.status, "DONE"), isNotNull(queueEntries.doneAt)))
        .orderBy(queueEntries.clientId, desc(queueEntries.doneAt)),
  ]);
  for (const v of visits) keep(v.clientId, v.service, v.at);
  for (const c of cuts) keep(c.clientId, c.service, c.at);

  return rows.map((r) => {
    const l = last.get(r.id);
    return {
      id: r.id,
      name: r.name,
      phone: r.phone ?? "",
      visits: r.visits,
      lastVisit: l ? { service: l.service, at: l.at.toISOString() } : null,
    };
  });
}

