// Queue tickets on the customer side: the customer's own tickets with their place
// in line, a shop's public queue state, joining from afar. Places and waits come
// from the staff queue's own computation, so both sides always agree.
import { and, asc, eq, inArray, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { preparedQuery } from "../../db/prepared.js";
import { readTogether } from "../../db/reads.js";
import { salonVersionText } from "../../db/salon-reads.js";
import { clients, notifications, queueEntries, salons, salonVersions, type Edition } from "../../db/schema.js";
import { notFound } from "../../lib/errors.js";
import type { CustomerAuth } from "../../lib/guards.js";
import { istDay } from "../../lib/time.js";
import { salonBySlug } from "../booking/booking.service.js";
import { QUEUE_OFF, joinFromApp, keptQueue } from "../queue/queue.service.js";
import { waitLabel } from "../queue/queue.rules.js";

export interface QueueTicket {
  id: string;
  number: number;
  status: "WAITING" | "IN_CHAIR";
  ahead: number;
  waitLabel: string | null;
  salon: { name: string; phone: string | null };
}

// Asked on every poll of the customer's queue screen, with or without a ticket.
const liveTickets = preparedQuery((db) =>
  db
    .select({
      e: { id: queueEntries.id, salonId: queueEntries.salonId, number: queueEntries.number, status: queueEntries.status },
      salon: { name: salons.name, phone: salons.phone },
      version: salonVersionText,
    })
    .from(queueEntries)
    .innerJoin(salons, eq(salons.id, queueEntries.salonId))
    .leftJoin(salonVersions, eq(salonVersions.salonId, salons.id))
    .where(
      and(
        eq(queueEntries.customerId, sql.placeholder("customerId")),
        eq(queueEntries.day, sql.placeholder("today")),
        inArray(queueEntries.status, ["WAITING", "IN_CHAIR"]),
        eq(salons.edition, sql.placeholder("edition")),
        eq(salons.queueEnabled, true),
      ),
    )
    .orderBy(asc(queueEntries.arrivedAt))
    .prepare("customer_live_tickets"),
);

export async function myTickets(db: Db, me: CustomerAuth, edition: Edition, now: Date): Promise<QueueTicket[]> {
  const rows = await liveTickets(db).execute({ customerId: me.customer.id, today: istDay(now), edition });
  // One live ticket per shop, so this reads each shop's queue once: the staff's kept queue, as the shop's
  // version read with the tickets has it.
  const versions = new Map(rows.map((r) => [r.e.salonId, r.version ?? "0"]));
  const boards = new Map(
    await readTogether(
      db,
      [...versions].map(([id, version]) => async () => [id, await keptQueue(db, { id, version }, now)] as const),
    ),
  );
  return rows.map(({ e, salon }) => {
    const board = boards.get(e.salonId)!;
    const place = board.waiting.findIndex((w) => w.id === e.id);
    const waiting = e.status === "WAITING";
    return {
      id: e.id,
      number: e.number,
      status: waiting ? "WAITING" : "IN_CHAIR",
      ahead: waiting ? Math.max(0, place) : 0,
      waitLabel: waiting && place >= 0 ? waitLabel(board.waiting[place]!.waitMin) : null,
      salon: { name: salon.name, phone: salon.phone },
    };
  });
}

export interface PublicQueue {
  enabled: boolean;
  isOpen: boolean;
  waiting: number;
  waitLabel: string | null;
}

export async function publicQueue(db: Db, slug: string, now: Date): Promise<PublicQueue> {
  const salon = await salonBySlug(db, slug);
  if (!salon.queueEnabled) return { enabled: false, isOpen: false, waiting: 0, waitLabel: null };
  const board = await keptQueue(db, salon, now);
  return { enabled: true, isOpen: board.isOpen, waiting: board.waiting.length, waitLabel: board.waitLabel };
}

export async function joinQueue(db: Db, me: CustomerAuth, slug: string, edition: Edition, now: Date): Promise<{ number: number }> {
  // A shop of the other edition is as unknown to this app as one that does not exist.
  const salon = await salonBySlug(db, slug, edition);
  if (!salon.queueEnabled) throw notFound(QUEUE_OFF);
  const [card] = await db
    .select({ id: clients.id, name: clients.name })
    .from(clients)
    .where(and(eq(clients.salonId, salon.id), eq(clients.phone, me.customer.phone)));
  const entry = await joinFromApp(
    db,
    salon.id,
    { customerId: me.customer.id, clientId: card?.id ?? null, name: me.customer.name ?? card?.name ?? "" },
    now,
  );
  await db.insert(notifications).values({
    customerId: me.customer.id,
    salonId: salon.id,
    channel: "randevu",
    title: "Sıraya girdiniz",
    body: `${salon.name} sırasında ${entry.number} numarasınız.`,
    readAt: now,
  });
  return { number: entry.number };
}
