// A small salon of our own for the delivery tests: one specialist, one
// service, a client with a phone, and nothing else queued.
import { eq } from "drizzle-orm";
import type { Db } from "../src/db/client.js";
import * as t from "../src/db/schema.js";
import { addMinutes, istInstant } from "../src/lib/time.js";

/**
 * Seven equal entries, one for each weekday, so no test depends on which day it books.
 */
const OPEN_ALL_WEEK: t.WeekHours = Array.from({ length: 7 }, () => ({ open: "09:00", close: "20:00" }));

/**
 * Writes the rows straight into the tables and returns them with helpers bound to this salon. An
 * smsBalance of 0 is kept, because only a missing value falls back to 10; this lets a test start
 * with no credit.
 */
export async function smallSalon(db: Db, now: Date, opts: { smsBalance?: number; slug?: string } = {}) {
  const [salon] = await db
    .insert(t.salons)
    .values({
      edition: "beauty",
      name: "Lale Güzellik",
      slug: opts.slug ?? "lale",
      phone: "2125550000",
      hours: OPEN_ALL_WEEK,
      smsBalance: opts.smsBalance ?? 10,
    })
    .returning();
  const [staff] = await db.insert(t.staffMembers).values({ salonId: salon!.id, name: "Ayşe Kaya", color: "#d42a64" }).returning();
  const [service] = await db
    .insert(t.services)
    .values({ salonId: salon!.id, category: "Saç", name: "Fön", durationMin: 30, price: 200 })
    .returning();
  const addClient = async (name: string, phone: string, marketingConsent = false) =>
    (await db.insert(t.clients).values({ salonId: salon!.id, name, phone, marketingConsent }).returning())[0]!;

  // Inserts a confirmed appointment directly, with no check for opening hours or overlaps. The end
  // is 30 minutes after the start, matching the service's duration: 10:00 gives 10:30. bookedAt
  // becomes createdAt, so a test can choose when the booking was made.
  const book = async (clientId: string, day: string, time: string, bookedAt: Date) =>
    (
      await db
        .insert(t.appointments)
        .values({
          salonId: salon!.id,
          clientId,
          staffMemberId: staff!.id,
          serviceId: service!.id,
          day,
          startAt: istInstant(day, time),
          endAt: addMinutes(istInstant(day, time), 30),
          status: "CONFIRMED",
          price: 200,
          source: "SALON",
          createdBy: "staff",
          createdAt: bookedAt,
        })
        .returning()
    )[0]!;

  /** A customer account with the app on one device. */
  const withApp = async (phone: string, token: string) => {
    // Nothing here links the account to a salon client; a test that wants them to match must pass
    // the same phone to both.
    const [c] = await db.insert(t.customers).values({ phone, name: "Uygulama Kullanıcısı", onboarded: true }).returning();
    await db.insert(t.pushTokens).values({ token, kind: "customer", platform: "android", customerId: c!.id });
    return c!;
  };

  // Reads the row again on every call, since the returned salon object keeps the balance it had at
  // insert.
  const balance = async () => (await db.select().from(t.salons).where(eq(t.salons.id, salon!.id)))[0]!.smsBalance;

  return { salon: salon!, staff: staff!, service: service!, addClient, book, withApp, balance, now };
}
