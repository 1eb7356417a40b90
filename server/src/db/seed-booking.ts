// Demo data of online booking and shopping: pictures of the packages and
// products on sale, lead times, and one salon of each edition that confirms
// online bookings itself (the branches), so both kinds of booking can be tried.
import { and, eq, inArray } from "drizzle-orm";
import type { Tx } from "./client.js";
import * as t from "./schema.js";

const PHOTOS: Array<[slug: string, table: "packageOffers" | "products", name: string, file: string]> = [
  ["nurvela-demo", "packageOffers", "6 seans lazer epilasyon", "paket-lazer.png"],
  ["nurvela-demo", "packageOffers", "4 seans cilt bakımı", "paket-cilt.png"],
  ["nurvela-demo", "packageOffers", "10 fön kartı", "paket-fon.png"],
  ["nurvela-demo", "products", "Onarıcı şampuan 300 ml", "urun-sampuan.png"],
  ["nurvela-demo", "products", "Keratin saç maskesi", "urun-maske.png"],
  ["nurvela-demo", "products", "C vitamini serumu", "urun-serum.png"],
  ["tarvano-demo", "packageOffers", "10 tıraş kartı", "paket-tiras.png"],
  ["tarvano-demo", "packageOffers", "5 sakal tıraşı", "paket-sakal.png"],
  ["tarvano-demo", "products", "Mat wax 100 ml", "urun-wax.png"],
  ["tarvano-demo", "products", "Sakal yağı", "urun-sakal-yagi.png"],
];

export async function seedBooking(tx: Tx): Promise<void> {
  const list = await tx.select({ id: t.salons.id, slug: t.salons.slug }).from(t.salons);
  const salonId = (slug: string) => list.find((s) => s.slug === slug)!.id;
  for (const [slug, table, name, file] of PHOTOS) {
    const target = t[table];
    await tx
      .update(target)
      .set({ photoUrl: `/media/${file}` })
      .where(and(eq(target.salonId, salonId(slug)), eq(target.name, name)));
  }
  await tx
    .update(t.salons)
    .set({ confirmOnlineBookings: true })
    .where(inArray(t.salons.slug, ["nurvela-moda", "tarvano-bagdat"]));
  // A walk-in shop can take a booking sooner than a salon.
  await tx.update(t.salons).set({ bookingLeadMin: 30 }).where(eq(t.salons.edition, "barber"));
}
