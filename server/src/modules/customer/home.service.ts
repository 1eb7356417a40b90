// The customer's home record: everything coming up for the signed-in number in
// the salons of one edition, in a fixed handful of queries however much there is.
import { and, asc, count, eq, gt, gte, inArray, isNull, lt, or, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { epochMs, jsonFields, jsonRows, rowOrder } from "../../db/json.js";
import { preparedQuery } from "../../db/prepared.js";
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
  type AppointmentStatus,
  type Edition,
} from "../../db/schema.js";
import type { CustomerAuth } from "../../lib/guards.js";
import { istDay, istTime } from "../../lib/time.js";
import { isCancellable, validUntilInstant } from "./customer.rules.js";
import { walletUrl } from "./wallet.service.js";

/**
 * What loadHome hands back. Instants are already turned into day and time text by istDay and
 * istTime, and each wallet link is already signed, so a caller needs neither the database rows nor
 * the link secret.
 */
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
    /**
     * The same value as id: loadHome fills both from the campaign's id.
     */
    campaignId: string;
    title: string;
    body: string;
    offerPrice: number | null;
    validUntil: string | null;
    serviceId: string | null;
    salon: { name: string; slug: string } | null;
  }>;
  /**
   * left is total minus used and is at least 1 here, because the query keeps only packages with
   * usedSessions below totalSessions.
   */
  packages: Array<{ id: string; name: string; salon: string; left: number; total: number; walletUrl: string }>;
  salons: Array<{ id: string; slug: string; name: string; district: string | null; city: string | null; optedIn: boolean }>;
}

/**
 * Everything the home draws, in one statement: the number's upcoming appointments, the offers sent to it
 * that still hold, its packages with sessions left, the salons that know it or that it opted in to, and
 * its unread notifications, in the salons of one edition.
 */
const homeRead = preparedQuery((db) => {
  // The salons' client cards of this number.
  const cards = db
    .select({ id: clients.id })
    .from(clients)
    .innerJoin(salons, eq(salons.id, clients.salonId))
    .where(and(eq(clients.phone, sql.placeholder("phone")), eq(salons.edition, sql.placeholder("edition"))));
  // The edition is not tested again here, since cards already holds only client cards in salons of
  // that edition. The start must be strictly after now, so an appointment leaves the list at the
  // very moment it begins. startAt travels as epoch milliseconds because JSON has no date type;
  // loadHome builds the Date again.
  const upcoming = db
    .select(jsonFields({
      id: appointments.id,
      startAt: epochMs(appointments.startAt),
      status: appointments.status,
      service: services.name,
      staff: staffMembers.name,
      salonName: salons.name,
      address: salons.address,
      district: salons.district,
      city: salons.city,
      n: rowOrder(appointments.startAt, appointments.id),
    }))
    .from(appointments)
    .innerJoin(services, eq(services.id, appointments.serviceId))
    .innerJoin(staffMembers, eq(staffMembers.id, appointments.staffMemberId))
    .innerJoin(salons, eq(salons.id, appointments.salonId))
    .where(
      and(
        inArray(appointments.clientId, cards),
        inArray(appointments.status, ["PENDING", "CONFIRMED"]),
        gt(appointments.startAt, sql.placeholder("now")),
      ),
    );
  // One campaign can match several cards of the same number, so DISTINCT ON keeps a single row per
  // campaign. Postgres wants the leading ORDER BY to match the DISTINCT ON column, which is why
  // the rows are ordered by id here and put newest first later, in loadHome. The last day counts:
  // with validUntil 2025-03-10 the offer shows on the 10th and is gone on the 11th. A campaign
  // with no validUntil never passes the comparison.
  const offers = db
    .selectDistinctOn([campaigns.id], jsonFields({
      id: campaigns.id,
      title: campaigns.title,
      body: campaigns.body,
      offerPrice: campaigns.offerPrice,
      validUntil: campaigns.validUntil,
      serviceId: campaigns.serviceId,
      sentAt: epochMs(campaigns.sentAt),
      salonName: salons.name,
      salonSlug: salons.slug,
      n: rowOrder(campaigns.id),
    }))
    .from(campaignRecipients)
    .innerJoin(campaigns, eq(campaigns.id, campaignRecipients.campaignId))
    .innerJoin(salons, eq(salons.id, campaigns.salonId))
    .where(
      and(
        inArray(campaignRecipients.clientId, cards),
        eq(campaigns.status, "sent"),
        gte(campaigns.validUntil, sql.placeholder("today")),
      ),
    )
    .orderBy(asc(campaigns.id));
  // A package with 9 of 10 sessions used stays, with one left; at 10 of 10 it drops out. No expiry
  // date means it does not lapse, and a package expiring today is still listed. The explicit
  // isNull is needed because a null date would fail the gte test.
  const packages = db
    .select(jsonFields({
      id: clientPackages.id,
      name: clientPackages.name,
      total: clientPackages.totalSessions,
      used: clientPackages.usedSessions,
      salon: salons.name,
      n: rowOrder(clientPackages.expiresOn, clientPackages.purchasedAt),
    }))
    .from(clientPackages)
    .innerJoin(salons, eq(salons.id, clientPackages.salonId))
    .where(
      and(
        inArray(clientPackages.clientId, cards),
        lt(clientPackages.usedSessions, clientPackages.totalSessions),
        or(isNull(clientPackages.expiresOn), gte(clientPackages.expiresOn, sql.placeholder("today"))),
      ),
    );
  // Salons that know the number, and those it opted in to without a visit yet.
  const known = db
    .select(jsonFields({
      id: salons.id,
      slug: salons.slug,
      name: salons.name,
      district: salons.district,
      city: salons.city,
      optedIn: sql<boolean>`coalesce(${customerOptIns.optedIn}, false)`,
      n: rowOrder(salons.name),
    }))
    .from(salons)
    .leftJoin(
      customerOptIns,
      and(eq(customerOptIns.salonId, salons.id), eq(customerOptIns.customerId, sql.placeholder("customerId"))),
    )
    .where(
      and(
        eq(salons.edition, sql.placeholder("edition")),
        or(
          eq(customerOptIns.optedIn, true),
          sql`exists (select 1 from ${clients} where ${clients.salonId} = ${salons.id} and ${clients.phone} = ${sql.placeholder("phone")})`,
        ),
      ),
    );
  // Keyed by the customer's id rather than by phone or cards. A notification stops counting once
  // its readAt is set.
  const unread = db
    .select({ n: count() })
    .from(notifications)
    .where(and(eq(notifications.customerId, sql.placeholder("customerId")), isNull(notifications.readAt)));
  // Selecting from a one-row dummy table gives exactly one result row, with each list as one
  // column of it, even when the customer has nothing at all. The cast is there because Postgres
  // counts in bigint, while the home wants a plain number. The names given to sql.placeholder
  // above must match the keys loadHome passes to execute.
  return db
    .select({
      upcoming: jsonRows<UpcomingRow>(upcoming, "n"),
      offers: jsonRows<OfferRow>(offers, "n"),
      packages: jsonRows<PackageRow>(packages, "n"),
      salons: jsonRows<CustomerHome["salons"][number]>(known, "n"),
      unread: sql<number>`(${unread})::int`,
    })
    .from(sql`(select 1) as one`)
    .prepare("customer_home");
});

/**
 * One element of the upcoming JSON; its keys must stay in step with the jsonFields of that
 * subquery. status is read only to work out cancellable and is not passed on to the caller.
 */
interface UpcomingRow {
  id: string;
  startAt: number;
  status: AppointmentStatus;
  service: string;
  staff: string;
  salonName: string;
  address: string | null;
  district: string | null;
  city: string | null;
}

/**
 * sentAt serves only to sort the offers. validUntil is not nullable here, although the home's own
 * field is, because the query's date test drops campaigns without one.
 */
interface OfferRow {
  id: string;
  title: string;
  body: string;
  offerPrice: number | null;
  validUntil: string;
  serviceId: string | null;
  sentAt: number | null;
  salonName: string;
  salonSlug: string;
}

interface PackageRow {
  id: string;
  name: string;
  total: number;
  used: number;
  salon: string;
}

/** `{ad}` in a campaign text is the customer's first name. */
function personal(text: string, name: string | null): string {
  // " Ayşe Nur Kaya" gives "Ayşe"; a null or blank name gives an empty string.
  const first = name?.trim().split(/\s+/)[0] ?? "";
  // With no name, "Merhaba {ad}, indirim var" becomes "Merhaba , indirim var", and the second
  // replace pulls the comma back to "Merhaba, indirim var". The trim covers a placeholder at
  // either end of the text.
  return text.replace(/\{ad\}/g, first).replace(/\s+,/g, ",").trim();
}

/**
 * Makes one database read and does the rest in memory. The same now decides which appointments are
 * upcoming, which day is today and what can still be cancelled, so the parts of one answer cannot
 * disagree about the time.
 */
export async function loadHome(
  db: Db,
  me: CustomerAuth,
  edition: Edition,
  now: Date,
  links: { base: string; secret: string },
): Promise<CustomerHome> {
  const customer = me.customer;
  const [read] = await homeRead(db).execute({
    phone: customer.phone,
    edition,
    customerId: customer.id,
    now,
    today: istDay(now),
  });
  // The defaults turn a missing row into an empty home instead of an error.
  const { upcoming = [], offers = [], packages = [], salons: salonRows = [], unread = 0 } = read ?? {};

  return {
    name: customer.name,
    unread,
    upcoming: upcoming.map((a) => {
      const startAt = new Date(a.startAt);
      return {
        id: a.id,
        day: istDay(startAt),
        start: istTime(startAt),
        service: a.service,
        staff: a.staff,
        salon: { name: a.salonName, address: a.address, district: a.district, city: a.city },
        cancellable: isCancellable({ status: a.status, startAt }, now),
      };
    }),
    // Newest campaign first: the freshest offer leads.
    offers: [...offers]
      .sort((x, y) => (y.sentAt ?? 0) - (x.sentAt ?? 0))
      .map((o) => ({
        id: o.id,
        campaignId: o.id,
        title: personal(o.title, customer.name),
        body: personal(o.body, customer.name),
        offerPrice: o.offerPrice,
        validUntil: validUntilInstant(o.validUntil),
        serviceId: o.serviceId,
        salon: { name: o.salonName, slug: o.salonSlug },
      })),
    packages: packages.map((p) => ({
      id: p.id,
      name: p.name,
      salon: p.salon,
      left: p.total - p.used,
      total: p.total,
      walletUrl: walletUrl(links.base, links.secret, p.id),
    })),
    salons: salonRows,
  };
}
