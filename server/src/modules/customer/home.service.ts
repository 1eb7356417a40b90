// The customer's home record: everything coming up for the signed-in number in
// the salons of one edition, in a fixed handful of queries however much there is.
import { and, asc, count, eq, gt, gte, inArray, isNull, lt, or, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import {
  appointments,
  campaignRecipients,
  campaigns,
  clientPackages,
  clients,
  customerOptIns,
  notifications,
  salons,
  services,
  staffMembers,
  type Edition,
} from "../../db/schema.js";
import type { CustomerAuth } from "../../lib/guards.js";
import { istDay, istTime } from "../../lib/time.js";
import { isCancellable, validUntilInstant } from "./customer.rules.js";
import { walletUrl } from "./wallet.service.js";

export interface CustomerHome {
  name: string | null;
  unread: number;
  upcoming: Array<{
    id: string;
    day: string;
    start: string;
    service: string;
    staff: string;
    salon: { name: string; address: string | null; district: string | null; city: string | null };
    cancellable: boolean;
  }>;
  offers: Array<{
    id: string;
    campaignId: string;
    title: string;
    body: string;
    offerPrice: number | null;
    validUntil: string | null;
    serviceId: string | null;
    salon: { name: string; slug: string } | null;
  }>;
  packages: Array<{ id: string; name: string; salon: string; left: number; total: number; walletUrl: string }>;
  salons: Array<{ id: string; slug: string; name: string; district: string | null; city: string | null; optedIn: boolean }>;
}

/** The salon's client cards of this number, in the salons of the edition. */
export async function clientCards(db: Db, phone: string, edition: Edition) {
  return db
    .select({ clientId: clients.id, name: clients.name, salonId: salons.id })
    .from(clients)
    .innerJoin(salons, eq(salons.id, clients.salonId))
    .where(and(eq(clients.phone, phone), eq(salons.edition, edition)));
}

/** `{ad}` in a campaign text is the customer's first name. */
function personal(text: string, name: string | null): string {
  const first = name?.trim().split(/\s+/)[0] ?? "";
  return text.replace(/\{ad\}/g, first).replace(/\s+,/g, ",").trim();
}

export async function loadHome(
  db: Db,
  me: CustomerAuth,
  edition: Edition,
  now: Date,
  links: { base: string; secret: string },
): Promise<CustomerHome> {
  const customer = me.customer;
  const today = istDay(now);
  const cards = await clientCards(db, customer.phone, edition);
  const clientIds = cards.map((c) => c.clientId);
  const anyClient = clientIds.length > 0 ? inArray(appointments.clientId, clientIds) : sql`false`;

  const [upcoming, offers, packages, salonRows, [unread]] = await Promise.all([
    db
      .select({
        id: appointments.id,
        startAt: appointments.startAt,
        status: appointments.status,
        service: services.name,
        staff: staffMembers.name,
        salon: { name: salons.name, address: salons.address, district: salons.district, city: salons.city },
      })
      .from(appointments)
      .innerJoin(services, eq(services.id, appointments.serviceId))
      .innerJoin(staffMembers, eq(staffMembers.id, appointments.staffMemberId))
      .innerJoin(salons, eq(salons.id, appointments.salonId))
      .where(and(anyClient, inArray(appointments.status, ["PENDING", "CONFIRMED"]), gt(appointments.startAt, now)))
      .orderBy(asc(appointments.startAt), asc(appointments.id)),
    clientIds.length === 0
      ? []
      : db
          .selectDistinctOn([campaigns.id], {
            id: campaigns.id,
            title: campaigns.title,
            body: campaigns.body,
            offerPrice: campaigns.offerPrice,
            validUntil: campaigns.validUntil,
            serviceId: campaigns.serviceId,
            sentAt: campaigns.sentAt,
            salon: { name: salons.name, slug: salons.slug },
          })
          .from(campaignRecipients)
          .innerJoin(campaigns, eq(campaigns.id, campaignRecipients.campaignId))
          .innerJoin(salons, eq(salons.id, campaigns.salonId))
          .where(
            and(
              inArray(campaignRecipients.clientId, clientIds),
              eq(campaigns.status, "sent"),
              gte(campaigns.validUntil, today),
            ),
          )
          .orderBy(asc(campaigns.id)),
    clientIds.length === 0
      ? []
      : db
          .select({
            id: clientPackages.id,
            name: clientPackages.name,
            total: clientPackages.totalSessions,
            used: clientPackages.usedSessions,
            salon: salons.name,
          })
          .from(clientPackages)
          .innerJoin(salons, eq(salons.id, clientPackages.salonId))
          .where(
            and(
              inArray(clientPackages.clientId, clientIds),
              lt(clientPackages.usedSessions, clientPackages.totalSessions),
              or(isNull(clientPackages.expiresOn), gte(clientPackages.expiresOn, today)),
            ),
          )
          .orderBy(asc(clientPackages.expiresOn), asc(clientPackages.purchasedAt)),
    // Salons that know the number, and those it opted in to without a visit yet.
    db
      .select({
        id: salons.id,
        slug: salons.slug,
        name: salons.name,
        district: salons.district,
        city: salons.city,
        optedIn: customerOptIns.optedIn,
      })
      .from(salons)
      .leftJoin(customerOptIns, and(eq(customerOptIns.salonId, salons.id), eq(customerOptIns.customerId, customer.id)))
      .where(
        and(
          eq(salons.edition, edition),
          or(
            eq(customerOptIns.optedIn, true),
            sql`exists (select 1 from ${clients} where ${clients.salonId} = ${salons.id} and ${clients.phone} = ${customer.phone})`,
          ),
        ),
      )
      .orderBy(asc(salons.name)),
    db
      .select({ n: count() })
      .from(notifications)
      .where(and(eq(notifications.customerId, customer.id), isNull(notifications.readAt))),
  ]);

  return {
    name: customer.name,
    unread: unread?.n ?? 0,
    upcoming: upcoming.map((a) => ({
      id: a.id,
      day: istDay(a.startAt),
      start: istTime(a.startAt),
      service: a.service,
      staff: a.staff,
      salon: a.salon,
      cancellable: isCancellable(a, now),
    })),
    // Newest campaign first: the freshest offer leads.
    offers: [...offers]
      .sort((x, y) => (y.sentAt?.getTime() ?? 0) - (x.sentAt?.getTime() ?? 0))
      .map((o) => ({
        id: o.id,
        campaignId: o.id,
        title: personal(o.title, customer.name),
        body: personal(o.body, customer.name),
        offerPrice: o.offerPrice,
        validUntil: validUntilInstant(o.validUntil),
        serviceId: o.serviceId,
        salon: o.salon,
      })),
    packages: packages.map((p) => ({
      id: p.id,
      name: p.name,
      salon: p.salon,
      left: p.total - p.used,
      total: p.total,
      walletUrl: walletUrl(links.base, links.secret, p.id),
    })),
    salons: salonRows.map((s) => ({ ...s, optedIn: s.optedIn ?? false })),
  };
}
