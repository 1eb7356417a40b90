// Demo data of the business screens beyond the day: barcodes, lost regulars and
// coming birthdays for the campaign audiences, campaigns in every status, and
// answered leave for the barber. Runs inside the demo seed's transaction.
import { and, eq, inArray } from "drizzle-orm";
import { addDays, addMinutes, istDay, istInstant } from "../lib/time.js";
import type { Tx } from "./client.js";
import { DEMO } from "./seed.js";
import * as t from "./schema.js";

/**
 * Keys must equal the product names of the seed letter by letter: seedStaff looks products up by
 * name alone, and a name that matches nothing updates no row without an error.
 */
const BARCODES: Record<string, string> = {
  "Onarıcı şampuan 300 ml": "8690000100017",
  "Keratin saç maskesi": "8690000100024",
  "C vitamini serumu": "8690000100031",
  "Mat wax 100 ml": "8690000200014",
  "Sakal yağı": "8690000200021",
};

/**
 * The exclamation mark has no effect at run time: an unknown slug comes back undefined and the
 * caller fails when it reads the id.
 */
async function salonBySlug(tx: Tx, slug: string) {
  const [salon] = await tx.select().from(t.salons).where(eq(t.salons.slug, slug));
  return salon!;
}

/**
 * Regulars who stopped coming (four visits, the last long ago) and clients whose birthday
 * comes within days; each has visits, so the campaign audiences count them.
 */
async function audienceClients(tx: Tx, salonId: string, now: Date, people: Array<[name: string, phone: string, consent: boolean, lastDaysAgo: number, birthdayIn: number | null]>) {
  const today = istDay(now);
  // With sortOrder counted from 0, these two queries give the salon's first service and first team
  // member, who get all the visits below.
  const [service] = await tx.select().from(t.services).where(eq(t.services.salonId, salonId)).orderBy(t.services.sortOrder).limit(1);
  const [staff] = await tx.select().from(t.staffMembers).where(eq(t.staffMembers.salonId, salonId)).orderBy(t.staffMembers.sortOrder).limit(1);
  for (const [name, phone, consent, lastDaysAgo, birthdayIn] of people) {
    // A leap year, so that a birthday on 29 February is a real day.
    const birthday = birthdayIn === null ? null : `1992${addDays(today, birthdayIn).slice(4)}`;
    // The card dates from 400 days back, before its first visit: the longest gap in use is 120
    // days, whose oldest visit lies 120 + 90 = 210 days back.
    const [client] = await tx
      .insert(t.clients)
      .values({ salonId, name, phone, marketingConsent: consent, birthday, createdAt: addMinutes(now, -400 * 24 * 60) })
      .returning();
    // Oldest visit first: lastDaysAgo 95 gives visits 185, 155, 125 and 95 days ago. The lists
    // passed in are spaced so that no two clients of a salon share a day, as they would all meet
    // the same team member at noon.
    for (const back of [lastDaysAgo + 90, lastDaysAgo + 60, lastDaysAgo + 30, lastDaysAgo]) {
      const startAt = istInstant(addDays(today, -back), "12:00");
      // Written straight to the table, not through insertAppointment, so these completed visits
      // have no receipt: they count as visits but add no revenue, and seedReviews does not pick
      // them up.
      await tx.insert(t.appointments).values({
        salonId, clientId: client!.id, staffMemberId: staff!.id, serviceId: service!.id, day: addDays(today, -back),
        startAt, endAt: addMinutes(startAt, service!.durationMin), status: "COMPLETED", price: service!.price,
        source: "PHONE", createdBy: "staff", createdAt: addMinutes(startAt, -3 * 24 * 60),
      });
    }
  }
}

/**
 * Needs the salons, products, teams and memberships that seedBeauty and seedBarber write, so it
 * runs after both and on the same transaction.
 */
export async function seedStaff(tx: Tx, now: Date): Promise<void> {
  const today = istDay(now);
  for (const [name, barcode] of Object.entries(BARCODES)) {
    await tx.update(t.products).set({ barcode }).where(eq(t.products.name, name));
  }

  // seed.ts imports this module and this module imports DEMO from seed.ts. The cycle works because
  // DEMO is read inside the function, when both modules are loaded; a read at the top level could
  // come before DEMO has its value.
  const beauty = await salonBySlug(tx, DEMO.beauty.salon);
  const barber = await salonBySlug(tx, DEMO.barber.salon);
  await audienceClients(tx, beauty.id, now, [
    ["Sibel Karataş", "5321110030", true, 95, null],
    ["Nevin Oktay", "5321110031", false, 120, null],
    ["Arzu Demirel", "5321110032", true, 20, 5],
  ]);
  await audienceClients(tx, barber.id, now, [
    ["Hasan Çakır", "5332220030", true, 80, null],
    ["Selim Aydoğan", "5332220031", true, 10, 3],
  ]);

  // The owner also has a membership in the branch, so the salon filter is what leaves a single
  // row.
  const [owner] = await tx
    .select({ userId: t.memberships.userId })
    .from(t.memberships)
    .where(and(eq(t.memberships.salonId, beauty.id), eq(t.memberships.role, "OWNER")));
  await tx.insert(t.campaigns).values({
    salonId: beauty.id,
    title: "Cilt bakımı haftası",
    body: "Merhaba {ad}, bu hafta cilt bakımında %20 indirim var. Yerinizi uygulamadan ayırtın.",
    audience: "tekrar",
    channels: ["push"],
    status: "sending",
    validUntil: addDays(today, 7),
    createdByUserId: owner!.userId,
  });

  const [barberOwner] = await tx
    .select({ userId: t.memberships.userId })
    .from(t.memberships)
    .where(and(eq(t.memberships.salonId, barber.id), eq(t.memberships.role, "OWNER")));
  // sendOn and scheduledAt must name the same day: the first is the day, the second 10:00 Istanbul
  // time on it. With today 2025-06-10 the first campaign goes out on 06-12 and is valid until
  // 06-15.
  await tx.insert(t.campaigns).values([
    {
      salonId: barber.id,
      title: "Hafta sonu sakal bakımı",
      body: "Merhaba {ad}, cumartesi sabahı sakal bakımı için yeriniz hazır.",
      audience: "hepsi",
      channels: ["push", "sms"],
      status: "scheduled",
      sendOn: addDays(today, 2),
      scheduledAt: istInstant(addDays(today, 2), "10:00"),
      validUntil: addDays(today, 5),
      createdByUserId: barberOwner!.userId,
    },
    {
      salonId: barber.id,
      title: "Okul öncesi çocuk tıraşı",
      body: "Merhaba {ad}, okullar açılmadan çocuk tıraşı ₺150.",
      audience: "hepsi",
      channels: ["sms"],
      status: "cancelled",
      sendOn: addDays(today, 4),
      scheduledAt: istInstant(addDays(today, 4), "10:00"),
      validUntil: addDays(today, 11),
      createdByUserId: barberOwner!.userId,
    },
  ]);

  // The barber's own answered requests beside his pending one.
  const [emre] = await tx
    .select()
    .from(t.memberships)
    .where(and(eq(t.memberships.salonId, barber.id), eq(t.memberships.role, "STAFF")));
  const [manager] = await tx
    .select({ userId: t.memberships.userId })
    .from(t.memberships)
    .where(and(eq(t.memberships.salonId, barber.id), inArray(t.memberships.role, ["MANAGER"])));
  // The times run in order, counted back from now: leave asked for 26 days ago, answered 25 days
  // ago, taken 20 days ago. staffMemberId is present because seedBarber links the STAFF membership
  // to a team member.
  await tx.insert(t.hrRequests).values([
    {
      salonId: barber.id, staffMemberId: emre!.staffMemberId!, userId: emre!.userId, kind: "IZIN", leaveType: "MAZERET",
      startDay: addDays(today, -20), endDay: addDays(today, -20), days: 1, note: "Taşınma", status: "APPROVED",
      reply: "Kolay gelsin.", answeredByUserId: manager!.userId, answeredAt: addMinutes(now, -25 * 24 * 60),
      createdAt: addMinutes(now, -26 * 24 * 60),
    },
    {
      salonId: barber.id, staffMemberId: emre!.staffMemberId!, userId: emre!.userId, kind: "AVANS", amount: 5000,
      status: "REJECTED", reply: "Bu ay kasa dar, gelecek ay konuşalım.", answeredByUserId: manager!.userId,
      answeredAt: addMinutes(now, -6 * 24 * 60), createdAt: addMinutes(now, -7 * 24 * 60),
    },
  ]);
}
