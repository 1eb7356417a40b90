// Online booking: a salon's catalogue for a customer, its free times, and the
// booking itself. The app and the public booking page both book through `book`.
import { and, asc, eq, gt, sql, type SQLWrapper } from "drizzle-orm";
import type { Db, Tx } from "../../db/client.js";
import { jsonFields, jsonRows, rowOrder } from "../../db/json.js";
import { preparedQuery } from "../../db/prepared.js";
import { salonVersionText, type VersionedSalon } from "../../db/salon-reads.js";
import {
  appointments,
  bookingRequests,
  campaignRecipients,
  campaigns,
  clients,
  customerOptIns,
  packageOffers,
  products,
  salons,
  salonVersions,
  serviceStaff,
  services,
  staffMembers,
  type Edition,
} from "../../db/schema.js";
import { badRequest, conflict, notFound } from "../../lib/errors.js";
import { addMinutes, istDay, istInstant } from "../../lib/time.js";
import { queueSms } from "../../delivery/sms.js";
import { clientCardByPhone } from "../appointments/appointments.service.js";
import type { SalonService } from "../services/services.service.js";
import { notifySalonStaff } from "../push/staff-notice.js";
import { endWaitFor } from "../waitlist/waitlist.service.js";
import { activeMember, freeSlots, keptFreeSlots, lockStaffMember, performerOf, SERVICE_NOT_FOUND } from "../slots/slots.service.js";
import type { FreeSlot } from "../slots/slots.rules.js";
import {
  BOOKING_CLOSED,
  bookingPrice,
  customerSmsText,
  DAY_OUT_OF_RANGE,
  DOES_NOT_PERFORM,
  SALON_NOT_FOUND,
  SLOT_TAKEN,
  staffNoticeText,
  whenText,
  withinBookingRange,
  type CampaignFacts,
} from "./booking.rules.js";
import { PURCHASE_LINK_TTL_MS, PURCHASE_PATH, purchaseToken, type PurchaseKind } from "./purchase.links.js";

/** A salon with how far its data had been written when it was read (see salonReads). */
export type Salon = typeof salons.$inferSelect & VersionedSalon;
type Handle = Db | Tx;

/** A salon of the given edition by its link name; the other edition's salons do not exist here. */
export async function salonBySlug(db: Handle, slug: string, edition?: Edition): Promise<Salon> {
  const [row] = await salonOfSlug(db).execute({ slug: slug.toLowerCase(), edition: edition ?? null });
  if (!row) throw notFound(SALON_NOT_FOUND);
  return { ...row.salon, version: row.version ?? "0" };
}

/** The salon of the `slug` placeholder, of the `edition` placeholder's edition unless that is null. */
const isSalonOfSlug = () =>
  and(
    eq(salons.slug, sql.placeholder("slug")),
    sql`(${sql.placeholder("edition")}::text is null or ${salons.edition} = ${sql.placeholder("edition")})`,
  );

const salonOfSlug = preparedQuery((db) =>
  db
    .select({ salon: salons, version: salonVersionText })
    .from(salons)
    .leftJoin(salonVersions, eq(salonVersions.salonId, salons.id))
    .where(isSalonOfSlug())
    .prepare("salon_of_slug"),
);

/** What free times need of a salon: which one, how far its data had been written, its lead time. */
export type SlotSalon = VersionedSalon & Pick<Salon, "bookingLeadMin">;

// Only those columns: each one of a salon's twenty-odd costs the driver and the mapping, on every read of times.
const slotSalonOfSlug = preparedQuery((db) =>
  db
    .select({ id: salons.id, bookingLeadMin: salons.bookingLeadMin, version: salonVersionText })
    .from(salons)
    .leftJoin(salonVersions, eq(salonVersions.salonId, salons.id))
    .where(isSalonOfSlug())
    .prepare("slot_salon_of_slug"),
);

/** `salonBySlug` for free times: the same salon, or the same 404, with only what onlineSlots reads. */
export async function slotSalonBySlug(db: Db, slug: string, edition: Edition): Promise<SlotSalon> {
  const [row] = await slotSalonOfSlug(db).execute({ slug: slug.toLowerCase(), edition });
  if (!row) throw notFound(SALON_NOT_FOUND);
  return { ...row, version: row.version ?? "0" };
}

export type CatalogueService = SalonService & { staffIds: string[] };

/** Active services in the salon's order (by default the `salonId` placeholder's), each with who performs it (empty: everybody). */
const activeServicesQuery = (db: Db, salonId: SQLWrapper = sql.placeholder("salonId")) => {
  const performers = db
    .select({ id: serviceStaff.staffMemberId })
    .from(serviceStaff)
    .innerJoin(staffMembers, eq(staffMembers.id, serviceStaff.staffMemberId))
    .where(and(eq(serviceStaff.serviceId, services.id), eq(staffMembers.active, true)))
    .orderBy(asc(staffMembers.sortOrder), asc(staffMembers.name));
  const order = [asc(services.sortOrder), asc(services.name)];
  return db
    .select(jsonFields({
      id: services.id,
      name: services.name,
      durationMin: services.durationMin,
      price: services.price,
      category: services.category,
      staffIds: sql<string[]>`array(${performers})`,
      n: rowOrder(...order),
    }))
    .from(services)
    .where(and(eq(services.salonId, salonId), eq(services.active, true)))
    .orderBy(...order);
};

/** The salon's active specialists in its order (by default the `salonId` placeholder's). */
const activeStaffQuery = (db: Db, salonId: SQLWrapper = sql.placeholder("salonId")) => {
  const order = [asc(staffMembers.sortOrder), asc(staffMembers.name)];
  return db
    .select(jsonFields({
      id: staffMembers.id,
      name: staffMembers.name,
      n: rowOrder(...order),
    }))
    .from(staffMembers)
    .where(and(eq(staffMembers.salonId, salonId), eq(staffMembers.active, true)))
    .orderBy(...order);
};

const activeServices = preparedQuery((db) => activeServicesQuery(db).prepare("catalogue_services"));
const activeStaff = preparedQuery((db) => activeStaffQuery(db).prepare("catalogue_staff"));

export async function catalogueServices(db: Db, salonId: string): Promise<CatalogueService[]> {
  return (await activeServices(db).execute({ salonId })).map(({ n: _, ...service }) => service);
}

export async function salonStaff(db: Db, salonId: string): Promise<Array<{ id: string; name: string }>> {
  return (await activeStaff(db).execute({ salonId })).map(({ n: _, ...member }) => member);
}

/**
 * What a salon offers a customer, in one statement with finding the salon by its link name (a round trip of its
 * own was a quarter of the answer's CPU time): services, specialists, packages, products on the shelf.
 */
const catalogueRead = preparedQuery((db) => {
  const optIn = db
    .select({ optedIn: customerOptIns.optedIn })
    .from(customerOptIns)
    .where(and(eq(customerOptIns.customerId, sql.placeholder("customerId")), eq(customerOptIns.salonId, salons.id)));
  const packOrder = [asc(packageOffers.sortOrder), asc(packageOffers.name)];
  const packs = db
    .select(jsonFields({
      id: packageOffers.id,
      name: packageOffers.name,
      description: packageOffers.description,
      price: packageOffers.price,
      saving: packageOffers.saving,
      sessions: packageOffers.sessions,
      validityDays: packageOffers.validityDays,
      photoUrl: packageOffers.photoUrl,
      n: rowOrder(...packOrder),
    }))
    .from(packageOffers)
    .where(and(eq(packageOffers.salonId, salons.id), eq(packageOffers.active, true)));
  const goodsOrder = [asc(products.sortOrder), asc(products.name)];
  // Only what is on the shelf can be collected.
  const goods = db
    .select(jsonFields({
      id: products.id,
      name: products.name,
      brand: products.brand,
      price: products.price,
      photoUrl: products.photoUrl,
      n: rowOrder(...goodsOrder),
    }))
    .from(products)
    .where(and(eq(products.salonId, salons.id), eq(products.retail, true), gt(products.price, 0), gt(products.stock, 0)));
  return db
    .select({
      salon: { name: salons.name, district: salons.district, city: salons.city, bookingEnabled: salons.bookingEnabled },
      optedIn: sql<boolean | null>`(${optIn})`,
      services: jsonRows<CatalogueService & { n: number }>(activeServicesQuery(db, salons.id), "n"),
      staff: jsonRows<{ id: string; name: string; n: number }>(activeStaffQuery(db, salons.id), "n"),
      packages: jsonRows<CataloguePackage>(packs, "n"),
      products: jsonRows<CatalogueProduct>(goods, "n"),
    })
    .from(salons)
    .where(isSalonOfSlug())
    .prepare("salon_catalogue");
});

interface CataloguePackage {
  id: string;
  name: string;
  description: string | null;
  price: number;
  saving: number;
  sessions: number;
  validityDays: number;
  photoUrl: string | null;
}

interface CatalogueProduct {
  id: string;
  name: string;
  brand: string | null;
  price: number;
  photoUrl: string | null;
}

export interface CatalogueLinks {
  /** Absolute address of this server as the outside world reaches it. */
  base: string;
  secret: string;
  now: Date;
}

const absolute = (base: string, url: string | null) => (url ? (url.startsWith("/") ? `${base}${url}` : url) : undefined);

/** The catalogue of the salon of `slug` in `edition` (see salonBySlug), for the customer `customerId`. */
export async function catalogue(db: Db, slug: string, edition: Edition, customerId: string, links: CatalogueLinks) {
  const buyUrl = (kind: PurchaseKind, itemId: string) => {
    const token = purchaseToken(links.secret, {
      kind,
      itemId,
      customerId,
      expiresAt: links.now.getTime() + PURCHASE_LINK_TTL_MS,
    });
    return `${links.base}${PURCHASE_PATH}?t=${token}`;
  };
  const [read] = await catalogueRead(db).execute({ slug: slug.toLowerCase(), edition, customerId });
  if (!read) throw notFound(SALON_NOT_FOUND);
  const { salon, optedIn, services: serviceList, staff, packages: packs, products: goods } = read;
  return {
    salon: { ...salon, optedIn: optedIn ?? false },
    services: serviceList.map(({ n: _, ...service }) => service),
    staff: staff.map(({ n: _, ...member }) => member),
    packages: packs.map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description ?? undefined,
      price: p.price,
      saving: p.saving,
      sessions: p.sessions,
      validityDays: p.validityDays,
      photoUrl: absolute(links.base, p.photoUrl),
      buyUrl: buyUrl("PACKAGE", p.id),
    })),
    products: goods.map((p) => ({
      id: p.id,
      name: p.name,
      brand: p.brand ?? undefined,
      price: p.price,
      photoUrl: absolute(links.base, p.photoUrl),
      buyUrl: buyUrl("PRODUCT", p.id),
    })),
  };
}

export interface SlotAsk {
  serviceId: string;
  day: string;
  staffId?: string | null;
}

/**
 * Free times for an online booking: the staff side's engine with the salon's lead time. `times` is what a
 * customer is told (not who would do it); `kept` is the kept list they come from, the same object for as long
 * as it is kept, so an answer made of it is written once (see sendWrittenOnce).
 */
export async function onlineSlots(
  db: Db,
  salon: SlotSalon,
  ask: SlotAsk,
  now: Date,
): Promise<{ times: Array<{ time: string }>; kept: FreeSlot[] }> {
  if (!withinBookingRange(ask.day, istDay(now))) throw badRequest(DAY_OUT_OF_RANGE);
  const kept = await keptFreeSlots(db, salon, {
    serviceId: ask.serviceId,
    staffId: ask.staffId ?? undefined,
    day: ask.day,
    now,
    leadMin: salon.bookingLeadMin,
  });
  return { times: kept.map(({ time }) => ({ time })), kept };
}

export interface Booker {
  phone: string;
  name: string | null;
  /** The app account, when the booking comes from the app. */
  customerId: string | null;
}

export interface BookingAsk extends SlotAsk {
  time: string;
  note: string | null;
  campaignId: string | null;
  optIn: boolean;
  source: "APP" | "ONLINE";
}

export interface Booked {
  when: string;
  salon: string;
  price: number | null;
  appointmentId: string;
  request: boolean;
}

async function campaignFacts(tx: Tx, salonId: string, campaignId: string, clientId: string): Promise<CampaignFacts | null> {
  const [c] = await tx
    .select({
      serviceId: campaigns.serviceId,
      offerPrice: campaigns.offerPrice,
      validUntil: campaigns.validUntil,
      reached: campaignRecipients.clientId,
    })
    .from(campaigns)
    .leftJoin(
      campaignRecipients,
      and(eq(campaignRecipients.campaignId, campaigns.id), eq(campaignRecipients.clientId, clientId)),
    )
    .where(and(eq(campaigns.id, campaignId), eq(campaigns.salonId, salonId), eq(campaigns.status, "sent")));
  if (!c) return null;
  return { serviceId: c.serviceId, offerPrice: c.offerPrice, validUntil: c.validUntil, reachedCustomer: c.reached !== null };
}

/**
 * Books one free time in one transaction: the specialist's row is locked and
 * the time checked again under the lock, so of many bookings racing for one
 * time exactly one gets it and the others a 409.
 */
export async function book(db: Db, salon: Salon, booker: Booker, ask: BookingAsk, now: Date): Promise<Booked> {
  if (!salon.bookingEnabled) throw conflict(BOOKING_CLOSED);
  if (!withinBookingRange(ask.day, istDay(now))) throw badRequest(DAY_OUT_OF_RANGE);
  const [service] = await db
    .select()
    .from(services)
    .where(and(eq(services.id, ask.serviceId), eq(services.salonId, salon.id), eq(services.active, true)));
  if (!service) throw notFound(SERVICE_NOT_FOUND);
  if (ask.staffId) {
    await activeMember(db, salon.id, ask.staffId);
    if (!(await performerOf(db, service.id))(ask.staffId)) throw badRequest(DOES_NOT_PERFORM);
  }
  const slotsFor = (h: Handle, staffId?: string) =>
    freeSlots(h, { salonId: salon.id, serviceId: service.id, staffId, day: ask.day, now, leadMin: salon.bookingLeadMin });
  const candidates = ask.staffId
    ? [ask.staffId]
    : ((await slotsFor(db)).find((s) => s.time === ask.time)?.staffIds ?? []);
  if (candidates.length === 0) throw conflict(SLOT_TAKEN);

  const request = salon.confirmOnlineBookings;
  const startAt = istInstant(ask.day, ask.time);
  const endAt = addMinutes(startAt, service.durationMin);

  const done = await db.transaction(async (tx) => {
    let staffId: string | null = null;
    // Candidates come in the team's order, so racing bookings lock in the same order.
    for (const id of candidates) {
      await lockStaffMember(tx, id);
      if ((await slotsFor(tx, id)).some((s) => s.time === ask.time)) {
        staffId = id;
        break;
      }
    }
    if (!staffId) throw conflict(SLOT_TAKEN);

    const client = await clientCardByPhone(tx, salon.id, booker.phone, booker.name, now);
    const campaign = ask.campaignId ? await campaignFacts(tx, salon.id, ask.campaignId, client.id) : null;
    const { price, fromCampaign } = bookingPrice(service, ask.day, campaign);
    const [row] = await tx
      .insert(appointments)
      .values({
        salonId: salon.id,
        clientId: client.id,
        staffMemberId: staffId,
        serviceId: service.id,
        day: ask.day,
        startAt,
        endAt,
        // A request holds its time as PENDING until the salon answers.
        status: request ? "PENDING" : "CONFIRMED",
        price,
        source: ask.source,
        campaignId: fromCampaign ? ask.campaignId : null,
        notes: ask.note ?? "",
        createdBy: "customer",
        createdAt: now,
      })
      .returning({ id: appointments.id });
    if (request) {
      await tx.insert(bookingRequests).values({
        salonId: salon.id,
        clientId: client.id,
        customerId: booker.customerId,
        serviceId: service.id,
        // The specialist whose time the request holds, so approving keeps that time.
        staffMemberId: staffId,
        campaignId: fromCampaign ? ask.campaignId : null,
        day: ask.day,
        time: ask.time,
        price,
        note: ask.note ?? "",
        source: ask.source,
        appointmentId: row!.id,
        createdAt: now,
      });
    }
    if (ask.optIn && booker.customerId) {
      await tx
        .insert(customerOptIns)
        .values({ customerId: booker.customerId, salonId: salon.id, optedIn: true, updatedAt: now })
        .onConflictDoUpdate({ target: [customerOptIns.customerId, customerOptIns.salonId], set: { optedIn: true, updatedAt: now } });
      await tx.update(clients).set({ marketingConsent: true }).where(eq(clients.id, client.id));
    }
    await endWaitFor(tx, salon.id, booker.phone, ask.day);
    const [member] = await tx.select({ name: staffMembers.name }).from(staffMembers).where(eq(staffMembers.id, staffId));
    const facts = {
      salonName: salon.name,
      salonPhone: salon.phone,
      service: service.name,
      staffName: member!.name,
      day: ask.day,
      time: ask.time,
      request,
    };
    // The customer's SMS and the staff's notice are queued with the booking; one SMS credit pays for the SMS when it is sent.
    await queueSms(tx, { salonId: salon.id, to: booker.phone, text: customerSmsText(facts) }, now);
    await notifySalonStaff(tx, {
      salonId: salon.id,
      staffMemberId: staffId,
      appointmentId: row!.id,
      ...staffNoticeText({ ...facts, clientName: client.name }),
      now,
    });
    return { appointmentId: row!.id, price };
  });

  return {
    when: whenText(ask.day, ask.time, request),
    salon: salon.name,
    price: done.price,
    appointmentId: done.appointmentId,
    request,
  };
}
