// Demo data for the customer app, on top of the two tenants: each demo customer has
// a visit too close to cancel in the app, an offer without a price beside the priced
// one, and two salons of their edition, one of them opted in.
import { and, eq, gt, lt } from "drizzle-orm";
import { addDays, addMinutes, istDay, istInstant } from "../lib/time.js";
import type { Tx } from "./client.js";
import * as t from "./schema.js";

const QUARTER_MS = 15 * 60_000;

interface DemoCustomer {
  phone: string;
  salon: string;
  branch: string;
  offer: { title: string; body: string };
}

const CUSTOMERS: DemoCustomer[] = [
  {
    phone: "5550000001",
    salon: "nurvela-demo",
    branch: "nurvela-moda",
    offer: {
      title: "Yeni sezon renkleri geldi",
      body: "Merhaba {ad}, bu sezonun saç renklerini denemek için uzmanlarımızla ücretsiz renk danışmanlığına gelin.",
    },
  },
  {
    phone: "5550000002",
    salon: "tarvano-demo",
    branch: "tarvano-bagdat",
    offer: {
      title: "Bağdat Caddesi şubemiz açıldı",
      body: "Merhaba {ad}, yeni şubemizde ilk tıraşınızda sürpriz bir bakım bizden. Sizi bekliyoruz.",
    },
  },
];

async function salonOf(tx: Tx, slug: string) {
  const [salon] = await tx.select().from(t.salons).where(eq(t.salons.slug, slug));
  return salon!;
}

/** The salon's card of the number, made when the number is new to it. */
async function cardIn(tx: Tx, salonId: string, phone: string, name: string) {
  const [found] = await tx.select().from(t.clients).where(and(eq(t.clients.salonId, salonId), eq(t.clients.phone, phone)));
  if (found) return found;
  const [made] = await tx.insert(t.clients).values({ salonId, name, phone, marketingConsent: true }).returning();
  return made!;
}

/** A visit in about 90 minutes, with the first specialist of the salon who is free then. */
async function visitTooCloseToCancel(tx: Tx, salonId: string, clientId: string, now: Date) {
  const startAt = new Date(Math.ceil(addMinutes(now, 90).getTime() / QUARTER_MS) * QUARTER_MS);
  const [service] = await tx.select().from(t.services).where(eq(t.services.salonId, salonId)).orderBy(t.services.sortOrder).limit(1);
  const team = await tx.select().from(t.staffMembers).where(eq(t.staffMembers.salonId, salonId)).orderBy(t.staffMembers.sortOrder);
  const endAt = addMinutes(startAt, service!.durationMin);
  for (const member of team) {
    const [busy] = await tx
      .select({ id: t.appointments.id })
      .from(t.appointments)
      .where(and(eq(t.appointments.staffMemberId, member.id), lt(t.appointments.startAt, endAt), gt(t.appointments.endAt, startAt)))
      .limit(1);
    if (busy) continue;
    await tx.insert(t.appointments).values({
      salonId, clientId, staffMemberId: member.id, serviceId: service!.id, day: istDay(startAt), startAt, endAt,
      status: "CONFIRMED", price: service!.price, source: "APP", createdBy: "customer", createdAt: addMinutes(now, -2 * 24 * 60),
    });
    return;
  }
}

export async function seedCustomerDemo(tx: Tx, now: Date): Promise<void> {
  const today = istDay(now);
  for (const c of CUSTOMERS) {
    const [customer] = await tx.select().from(t.customers).where(eq(t.customers.phone, c.phone));
    const salon = await salonOf(tx, c.salon);
    const branch = await salonOf(tx, c.branch);
    const home = await cardIn(tx, salon.id, c.phone, customer!.name ?? "");
    const branchCard = await cardIn(tx, branch.id, c.phone, customer!.name ?? "");

    await visitTooCloseToCancel(tx, branch.id, branchCard.id, now);

    const [campaign] = await tx
      .insert(t.campaigns)
      .values({
        salonId: salon.id, title: c.offer.title, body: c.offer.body, audience: "hepsi", channels: ["push"], status: "sent",
        sentAt: istInstant(addDays(today, -1), "10:00"), validUntil: addDays(today, 10), reachCount: 1, pushCount: 1,
      })
      .returning();
    await tx.insert(t.campaignRecipients).values({ campaignId: campaign!.id, clientId: home.id, channel: "push" });

    await tx
      .insert(t.customerOptIns)
      .values({ customerId: customer!.id, salonId: branch.id, optedIn: false })
      .onConflictDoNothing();
  }
}
