// Session packages: the salon's offers (what the app sells) and packages sold to clients at the till,
// paid at once or with a down payment whose rest goes onto the client's debt (the instalments).
import { and, asc, desc, eq, sql } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { clientPackages, clients, packageOffers, receipts, services } from "../../db/schema.js";
import { badRequest, notFound } from "../../lib/errors.js";
import type { StaffAuth } from "../../lib/guards.js";
import { ensure } from "../../lib/policy.js";
import { addDays, istDay } from "../../lib/time.js";
import { CLIENT_NOT_FOUND } from "../clients/clients.service.js";
import type { MoneyMethod } from "../receipts/receipts.rules.js";
import { SERVICE_NOT_FOUND } from "../services/services.service.js";

/**
 * These texts reach the user unchanged, either beside the form or on the error page, so they are
 * written as complete sentences for the screen.
 */
export const OFFER_NOT_FOUND = "Paket bulunamadı.";
export const OFFERS_NEED_MANAGER = "Paketleri yalnızca kasa yetkisi olan yöneticiler düzenleyebilir.";
export const DOWN_PAYMENT_TOO_BIG = "Peşinat paketin fiyatından büyük olamaz.";
export const OFFER_NOT_ON_SALE = "Bu paket satışta değil.";

/**
 * Derived from the table definition, so a changed column shows up as a type error wherever offers
 * are used.
 */
export type Offer = typeof packageOffers.$inferSelect;

/**
 * The editable part of an offer. saveOffer hands the whole object to the update and the insert, so
 * a field added here needs a column of the same name. The salon is left out on purpose: it comes
 * from the signed-in staff member, not from the input.
 */
export interface OfferInput {
  name: string;
  description: string | null;
  serviceId: string | null;
  sessions: number;
  price: number;
  saving: number;
  validityDays: number;
  photoUrl: string | null;
  active: boolean;
}

/**
 * Returns inactive offers as well, so callers that sell must filter on active. Offers with the
 * same sortOrder are ordered by name.
 */
export const salonOffers = (db: Db, salonId: string) =>
  db.select().from(packageOffers).where(eq(packageOffers.salonId, salonId)).orderBy(asc(packageOffers.sortOrder), asc(packageOffers.name));

/**
 * Both the id and the salon must match. Callers rely on this to keep one salon from reading or
 * changing another's offers, and they get an exception rather than null when nothing fits.
 */
export async function findOffer(db: Db, salonId: string, id: string): Promise<Offer> {
  const [o] = await db.select().from(packageOffers).where(and(eq(packageOffers.id, id), eq(packageOffers.salonId, salonId)));
  if (!o) throw notFound(OFFER_NOT_FOUND);
  return o;
}

/**
 * A null id inserts a new offer and any other id updates that one. Nothing is written until the
 * permission, the service and the offer have been checked.
 */
export async function saveOffer(db: Db, staff: StaffAuth, id: string | null, input: OfferInput): Promise<void> {
  ensure(staff, "manageOffers", OFFERS_NEED_MANAGER);
  const salonId = staff.salon.id;
  // The service must belong to the same salon, so an id from elsewhere is refused as not found. An
  // offer without a service skips the check.
  if (input.serviceId) {
    const [s] = await db.select({ id: services.id }).from(services).where(and(eq(services.id, input.serviceId), eq(services.salonId, salonId)));
    if (!s) throw badRequest(SERVICE_NOT_FOUND);
  }
  if (id) {
    // The update below filters by id alone, so this lookup is what ties the offer to the salon.
    // Without it, an id from another salon would be updated.
    await findOffer(db, salonId, id);
    // Packages already sold keep their terms, because sellPackage copied the name, sessions and
    // price into them.
    await db.update(packageOffers).set(input).where(eq(packageOffers.id, id));
  } else {
    await db.insert(packageOffers).values({ ...input, salonId });
  }
}

/**
 * The client must already be resolved to an id, and a down payment must not be below 0:
 * sellPackage itself checks only that it does not exceed the price.
 */
export interface PackageSale {
  offerId: string;
  clientId: string;
  method: MoneyMethod;
  /** Paid now; null = the whole price. The rest is written to the client's debt. */
  downPayment: number | null;
}

/** Sell a package at the till: the client's package, its receipt, and any unpaid rest onto the debt. */
export async function sellPackage(db: Db, staff: StaffAuth, sale: PackageSale, now: Date): Promise<string> {
  const salonId = staff.salon.id;
  const offer = await findOffer(db, salonId, sale.offerId);
  // The page lists only active offers, but it may have been open since before the offer was
  // withdrawn, so the sale itself decides.
  if (!offer.active) throw badRequest(OFFER_NOT_ON_SALE);
  // `??` keeps a down payment of 0 as it is and replaces only null. For a price of 3000, null
  // gives paid 3000 and rest 0, 1000 gives rest 2000, and 0 puts all 3000 on the debt.
  const paid = sale.downPayment ?? offer.price;
  if (paid > offer.price) throw badRequest(DOWN_PAYMENT_TOO_BIG);
  const rest = offer.price - paid;
  // The debt, the package and the receipt are written together or not at all, so a failure halfway
  // leaves no debt without a package and no package without a receipt.
  return db.transaction(async (tx) => {
    // The database adds to the current debt itself, so two sales to one client at the same moment
    // both count. The update runs even when rest is 0, because its returned row also proves that
    // the client belongs to this salon.
    const [client] = await tx
      .update(clients)
      .set({ debt: sql`${clients.debt} + ${rest}` })
      .where(and(eq(clients.id, sale.clientId), eq(clients.salonId, salonId)))
      .returning({ id: clients.id });
    // No row came back, so the client is not one of this salon's. Throwing here rolls the
    // transaction back.
    if (!client) throw badRequest(CLIENT_NOT_FOUND);
    // The terms are copied from the offer so that later edits do not change what the client
    // bought. The last day is counted from the day of sale: bought on 1 March with 30 days of
    // validity, it is 31 March.
    const [pack] = await tx
      .insert(clientPackages)
      .values({
        salonId,
        clientId: client.id,
        packageOfferId: offer.id,
        name: offer.name,
        totalSessions: offer.sessions,
        price: offer.price,
        purchasedAt: now,
        expiresOn: addDays(istDay(now), offer.validityDays),
      })
      .returning({ id: clientPackages.id });
    // The amount is the full price and debtAmount the unpaid part of it, so the money taken now is
    // their difference: a 3000 package with 1000 down is recorded as amount 3000 and debtAmount
    // 2000.
    await tx.insert(receipts).values({
      salonId,
      clientId: client.id,
      kind: "PACKAGE",
      method: sale.method,
      amount: offer.price,
      debtAmount: rest,
      clientPackageId: pack!.id,
      paidAt: now,
      createdByUserId: staff.user.id,
    });
    // An insert of one row returns one row, so pack is set here.
    return pack!.id;
  });
}

/** Packages sold to the salon's clients, newest first. */
export const soldPackages = (db: Db, salonId: string) =>
  db
    .select({ p: clientPackages, clientName: clients.name })
    .from(clientPackages)
    .innerJoin(clients, eq(clients.id, clientPackages.clientId))
    .where(eq(clientPackages.salonId, salonId))
    .orderBy(desc(clientPackages.purchasedAt))
    .limit(200);
