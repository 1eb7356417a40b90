import { and, eq } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { customerOptIns, customers, notifications, pushTokens, salons, sessions, type Edition } from "../../db/schema.js";
import { notFound } from "../../lib/errors.js";
import { SALON_NOT_FOUND } from "./customer.rules.js";
import { customerAccount, type CustomerAccount } from "../auth/auth.service.js";

export async function updateCustomer(
  db: Db,
  customerId: string,
  fields: { name?: string; pushConsent?: boolean; onboarded?: boolean },
): Promise<CustomerAccount> {
  const set = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  const [row] =
    Object.keys(set).length > 0
      ? await db.update(customers).set(set).where(eq(customers.id, customerId)).returning()
      : await db.select().from(customers).where(eq(customers.id, customerId));
  return customerAccount(row!);
}

/**
 * Remove the account and everything that is the account's own. Salons' client
 * cards and appointments are the salons' records and stay; they were never
 * tied to the account except by the phone number.
 */
export async function deleteCustomer(db: Db, customerId: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.delete(sessions).where(eq(sessions.customerId, customerId));
    await tx.delete(pushTokens).where(eq(pushTokens.customerId, customerId));
    await tx.delete(customerOptIns).where(eq(customerOptIns.customerId, customerId));
    await tx.delete(notifications).where(eq(notifications.customerId, customerId));
    await tx.delete(customers).where(eq(customers.id, customerId));
  });
}

/** Whether the customer receives a salon's offers; a salon of the other edition is not found. */
export async function setOptIn(db: Db, customerId: string, slug: string, edition: Edition, optedIn: boolean, now: Date): Promise<void> {
  const [salon] = await db
    .select({ id: salons.id })
    .from(salons)
    .where(and(eq(salons.slug, slug), eq(salons.edition, edition)));
  if (!salon) throw notFound(SALON_NOT_FOUND);
  await db
    .insert(customerOptIns)
    .values({ customerId, salonId: salon.id, optedIn, updatedAt: now })
    .onConflictDoUpdate({ target: [customerOptIns.customerId, customerOptIns.salonId], set: { optedIn, updatedAt: now } });
}
