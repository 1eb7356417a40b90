import { eq } from "drizzle-orm";
import type { Db } from "../../db/client.js";
import { customerOptIns, customers, notifications, pushTokens, sessions } from "../../db/schema.js";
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
