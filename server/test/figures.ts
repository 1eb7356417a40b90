// Reading the figures a panel page draws (`<span class="small">Label</span><b>₺12.350</b>`) back as numbers.

/** "₺12.350" or "−₺500" as the pages write them, back to a number. */
export const amountOf = (text: string) => Number(text.replace(/[₺.\s]/g, "").replace("−", "-"));

export function figureOn(body: string, label: string): number {
  const m = new RegExp(`<span class="small">${label}</span><b>([^<]+)</b>`).exec(body);
  if (!m) throw new Error(`no figure ${label}`);
  return amountOf(m[1]!);
}
