// The salon's reviews as its public booking page shows them: the average and the latest
// comments with the salon's answers.
import { html, type Html } from "../../lib/html.js";
import { averageText, stars, starsLabel } from "./reviews.rules.js";
import type { PublicReviews } from "./reviews.service.js";

export const starLine = (rating: number) => html`<span class="stars" role="img" aria-label="${starsLabel(rating)}">${stars(rating)}</span>`;

export function publicReviewsCard(r: PublicReviews): Html | string {
  const average = averageText(r.ratings);
  if (!average) return "";
  return html`<section class="card" aria-labelledby="yorumlar"><h2 id="yorumlar">Yorumlar</h2>
<p><strong>${average}</strong> / 5 · ${r.ratings.length.toLocaleString("tr-TR")} değerlendirme</p>
${r.latest.map(
    (x) => html`<div class="review"><p>${starLine(x.rating)} <strong>${x.name || "Müşteri"}</strong></p><p>${x.comment}</p>
${x.reply ? html`<p class="small muted">Salonun yanıtı: ${x.reply}</p>` : ""}</div>`,
  )}</section>`;
}
