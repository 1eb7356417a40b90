/** The salon slug in a pasted booking link (…/s/{slug}…) or a typed name. */
const LINK = /\/s\/([A-Za-z0-9-]+)/i;

export function slugFrom(text: string): string {
  const trimmed = text.trim();
  const found = LINK.exec(trimmed);
  // Language-neutral lower case: İ and I both become i; letters outside a-z are dropped, not transliterated.
  return (found ? found[1] : trimmed).toLowerCase().replace(/[^a-z0-9-]/g, '');
}

/** District and city as one line, the empty ones left out. */
export function placeOf(salon: { district?: string | null; city?: string | null }): string {
  return [salon.district, salon.city].filter(Boolean).join(', ');
}
