// Buying a package or a product on its purchase page. One page load is one
// payment attempt: its key makes a second submit or a reload find the same
// payment instead of charging again.
import { and, eq, gt } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { clientPackages, customers, onlineOrders, packageOffers, payments, products, salons } from "../../db/schema.js";
import { addDays, istDay } from "../../lib/time.js";
import type { PaymentProvider } from "../../payments.js";
import { clientCardByPhone } from "../appointments/appointments.service.js";
import type { PurchaseClaim } from "./purchase.links.js";

/**
 * One shape serves both kinds. A field that a kind lacks is null, apart from saving, which is 0
 * for a product. pay asserts that sessions and validityDays are present on a PACKAGE, so
 * purchaseItem has to fill both for that kind.
 */
export interface PurchaseItem {
  kind: PurchaseClaim["kind"];
  id: string;
  name: string;
  description: string | null;
  brand: string | null;
  price: number;
  sessions: number | null;
  validityDays: number | null;
  saving: number;
  photoUrl: string | null;
  salon: { id: string; name: string; edition: "beauty" | "barber" };
}

/** What the claim buys, while it is still on sale and its buyer still exists; null otherwise. */
export async function purchaseItem(db: Db, claim: PurchaseClaim): Promise<PurchaseItem | null> {
  // The claim holds only ids, so the buyer is looked up again here. pay later reads the same
  // customer row and expects to find it.
  const [buyer] = await db.select({ id: customers.id }).from(customers).where(eq(customers.id, claim.customerId));
  if (!buyer) return null;
  const salon = { id: salons.id, name: salons.name, edition: salons.edition };
  if (claim.kind === "PACKAGE") {
    // An offer that has been switched off matches no row, so an address signed while it was active
    // yields null from then on.
    const [row] = await db
      .select({ p: packageOffers, salon })
      .from(packageOffers)
      .innerJoin(salons, eq(salons.id, packageOffers.salonId))
      .where(and(eq(packageOffers.id, claim.itemId), eq(packageOffers.active, true)));
    if (!row) return null;
    const { p } = row;
    return {
      kind: "PACKAGE", id: p.id, name: p.name, description: p.description, brand: null, price: p.price,
      sessions: p.sessions, validityDays: p.validityDays, saving: p.saving, photoUrl: p.photoUrl, salon: row.salon,
    };
  }
  // A product must be marked for retail, have a price above 0 and have stock above 0. With stock
  // at 0 the result is null, just as for an unknown id.
  const [row] = await db
    .select({ p: products, salon })
    .from(products)
    .innerJoin(salons, eq(salons.id, products.salonId))
    .where(and(eq(products.id, claim.itemId), eq(products.retail, true), gt(products.price, 0), gt(products.stock, 0)));
  if (!row) return null;
  const { p } = row;
  return {
    kind: "PRODUCT", id: p.id, name: p.name, description: null, brand: p.brand, price: p.price,
    sessions: null, validityDays: null, saving: 0, photoUrl: p.photoUrl, salon: row.salon,
  };
}

/**
 * Pay for the item once per attempt key. Returns the payment's id, or null
 * when the key belongs to another buyer or item. Paid means recorded: the
 * package is the client's, the product an order waiting at the salon.
 */
export async function pay(
  db: Db,
  provider: PaymentProvider,
  claim: PurchaseClaim,
  item: PurchaseItem,
  attemptKey: string,
  now: Date,
): Promise<string | null> {
  // The row is written before the charge, and the attempt key decides who may go on. Of two
  // submits with one key, one gets the row back and the other gets nothing. The conflict target
  // needs a unique index on attemptKey.
  const [created] = await db
    .insert(payments)
    .values({
      attemptKey,
      salonId: item.salon.id,
      customerId: claim.customerId,
      kind: item.kind,
      packageOfferId: item.kind === "PACKAGE" ? item.id : null,
      productId: item.kind === "PRODUCT" ? item.id : null,
      amount: item.price,
      provider: provider.name,
      createdAt: now,
    })
    .onConflictDoNothing({ target: payments.attemptKey })
    .returning();
  if (!created) {
    const [earlier] = await db.select().from(payments).where(eq(payments.attemptKey, attemptKey));
    // A payment fills either packageOfferId or productId, by its kind, so the first that is not
    // null is the item bought. The earlier id is returned whatever that payment's status, so a key
    // whose charge failed is not charged again.
    const same = earlier && earlier.customerId === claim.customerId && (earlier.packageOfferId ?? earlier.productId) === item.id;
    return same ? earlier.id : null;
  }

  // The charge runs outside the transaction, so none is held open while the provider answers. A
  // rejected call becomes a result with ok false and takes the same FAILED path as a refusal.
  const result = await provider
    .charge({ reference: created.id, amount: item.price, description: `${item.salon.name}: ${item.name}` })
    .catch(() => ({ ok: false as const, message: "" }));
  if (!result.ok) {
    await db.update(payments).set({ status: "FAILED" }).where(eq(payments.id, created.id));
    return created.id;
  }

  // The PAID status, the client card, the bought thing and the payment's link to it are committed
  // together or not at all.
  await db.transaction(async (tx) => {
    // Only a PENDING payment can turn PAID. When no row matches, the callback stops before it
    // creates a package or an order.
    const [paid] = await tx
      .update(payments)
      .set({ status: "PAID", providerRef: result.providerRef, paidAt: now })
      .where(and(eq(payments.id, created.id), eq(payments.status, "PENDING")))
      .returning({ id: payments.id });
    if (!paid) return;
    const [buyer] = await tx.select().from(customers).where(eq(customers.id, claim.customerId));
    const client = await clientCardByPhone(tx, item.salon.id, buyer!.phone, buyer!.name, now);
    if (item.kind === "PACKAGE") {
      // Name, price and session count are copied, so later edits to the offer leave a sold package
      // as it was. Expiry counts from the Istanbul day: paid at 22:30 UTC on 1 March is already 2
      // March there, and 30 days of validity end on 1 April.
      const [owned] = await tx
        .insert(clientPackages)
        .values({
          salonId: item.salon.id,
          clientId: client.id,
          packageOfferId: item.id,
          name: item.name,
          totalSessions: item.sessions!,
          price: item.price,
          purchasedAt: now,
          expiresOn: addDays(istDay(now), item.validityDays!),
        })
        .returning({ id: clientPackages.id });
      await tx.update(payments).set({ clientPackageId: owned!.id }).where(eq(payments.id, created.id));
    } else {
      const [order] = await tx
        .insert(onlineOrders)
        .values({
          salonId: item.salon.id,
          productId: item.id,
          customerId: claim.customerId,
          clientId: client.id,
          amount: item.price,
          paidAt: now,
          createdAt: now,
        })
        .returning({ id: onlineOrders.id });
      await tx.update(payments).set({ onlineOrderId: order!.id }).where(eq(payments.id, created.id));
    }
  });
  return created.id;
}

export interface PaymentView {
  status: "PENDING" | "PAID" | "FAILED";
  kind: PurchaseClaim["kind"];
  amount: number;
  itemName: string;
  salon: { name: string; edition: "beauty" | "barber" };
}

/**
 * Both item tables are left joined because a payment points to just one of them; inner joins would
 * drop the row. The amount comes from the payment itself, while the name is the item's present
 * one.
 */
export async function paymentView(db: Db, id: string): Promise<PaymentView | null> {
  const [row] = await db
    .select({
      p: payments,
      salon: { name: salons.name, edition: salons.edition },
      packageName: packageOffers.name,
      productName: products.name,
    })
    .from(payments)
    .innerJoin(salons, eq(salons.id, payments.salonId))
    .leftJoin(packageOffers, eq(packageOffers.id, payments.packageOfferId))
    .leftJoin(products, eq(products.id, payments.productId))
    .where(eq(payments.id, id));
  if (!row) return null;
  return {
    status: row.p.status,
    kind: row.p.kind,
    amount: row.p.amount,
    itemName: row.packageName ?? row.productName ?? "",
    salon: row.salon,
  };
}
