// What a review says in words: the thanks that carries its link, stars, the average.

/** A client may answer within this many days of the visit. */
export const REVIEW_DAYS = 30;
export const COMMENT_MAX = 1000;
export const REPLY_MAX = 500;

export const firstNameOf = (name: string) => name.trim().split(/\s+/)[0] ?? "";

export function thanksText(f: { clientName: string; salonName: string; link: string }): string {
  const hello = firstNameOf(f.clientName) ? `Merhaba ${firstNameOf(f.clientName)}, ` : "";
  return `${hello}${f.salonName} ziyaretiniz için teşekkür ederiz. Deneyiminizi değerlendirir misiniz? ${f.link}`;
}

/** "★★★★☆" for 4; the label says it for screen readers. */
export const stars = (rating: number) => "★".repeat(rating) + "☆".repeat(5 - rating);
export const starsLabel = (rating: number) => `5 üzerinden ${rating} puan`;

/** The mean of the ratings to one decimal, Turkish style ("4,5"); null without ratings. */
export function averageText(ratings: number[]): string | null {
  if (ratings.length === 0) return null;
  const mean = ratings.reduce((a, b) => a + b, 0) / ratings.length;
  return (Math.round(mean * 10) / 10).toLocaleString("tr-TR", { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}
