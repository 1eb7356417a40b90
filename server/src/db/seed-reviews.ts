// Demo reviews: the last paid visits of each demo salon rated, one with the salon's answer,
// so "Yorumlar" shows a living list. Runs inside the demo seed's transaction.
import { and, desc, eq, isNotNull } from "drizzle-orm";
import { newToken, sha256 } from "../lib/crypto.js";
import { istDay } from "../lib/time.js";
import type { Tx } from "./client.js";
import * as t from "./schema.js";

/**
 * Row i is paired with the i-th newest paid visit, and the length of the table is also the query
 * limit, so a sixth row here asks for a sixth visit. An empty comment is a rating without words,
 * an empty reply an unanswered review.
 */
const ANSWERS: Array<[rating: number, comment: string, reply: string]> = [
  [5, "Çok memnun kaldım, ellerinize sağlık!", "Teşekkür ederiz, yine bekleriz."],
  [5, "Güler yüzlü ekip, tam saatinde alındım.", ""],
  [4, "Sonuç güzel, biraz beklettiniz.", ""],
  [5, "", ""],
  [3, "İyiydi ama müzik çok yüksekti.", ""],
];

export async function seedReviews(tx: Tx, now: Date): Promise<void> {
  for (const slug of ["nurvela-demo", "tarvano-demo"]) {
    const [salon] = await tx.select({ id: t.salons.id }).from(t.salons).where(eq(t.salons.slug, slug));
    if (!salon) continue;
    // The inner joins drop receipts without an appointment, such as those of the walk-in queue, so
    // each row left has a visit and a service name.
    const visits = await tx
      .select({ r: t.receipts, service: t.services.name })
      .from(t.receipts)
      .innerJoin(t.appointments, eq(t.appointments.id, t.receipts.appointmentId))
      .innerJoin(t.services, eq(t.services.id, t.appointments.serviceId))
      .where(and(eq(t.receipts.salonId, salon.id), isNotNull(t.receipts.clientId), eq(t.receipts.voided, false)))
      .orderBy(desc(t.receipts.paidAt))
      .limit(ANSWERS.length);
    // Drizzle's values() throws on an empty array, so a salon without paid visits is skipped here.
    if (visits.length === 0) continue;
    // Review, visit day and creation all follow the payment time, and repliedAt stays null where
    // the reply is empty. Of the new token the row keeps just the hash.
    await tx.insert(t.reviews).values(
      visits.map(({ r, service }, i) => {
        const [rating, comment, reply] = ANSWERS[i]!;
        return {
          salonId: salon.id,
          clientId: r.clientId,
          appointmentId: r.appointmentId,
          staffMemberId: r.staffMemberId,
          service,
          visitDay: istDay(r.paidAt),
          tokenHash: sha256(newToken()),
          rating,
          comment,
          submittedAt: r.paidAt,
          reply,
          repliedAt: reply ? now : null,
          createdAt: r.paidAt,
        };
      }),
    );
  }
}
